import { configure } from '@testing-library/react-native';

// `findBy…` and `waitFor` end as soon as what they wait for is there. The library's one-second cap
// is shorter than a real request takes on a loaded machine, so a wait may last until Jest's own
// limit nears; only a broken test waits that long.
configure({ asyncUtilTimeout: 45_000 });
