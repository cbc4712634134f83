// Screens run against real services on the Node platform; only native modules are mocked.
import { configure } from '@testing-library/react-native';
import { runInThisContext } from 'node:vm';

// findBy*/waitFor wait for an element or a state; real HTTP and files on a loaded machine can take
// far longer than the library's one-second default to get there.
configure({ asyncUtilTimeout: 150_000 });

// jest-expo installs expo/fetch, whose native module is a stub here: give screens Node's own fetch,
// so they talk to real local servers.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The device platform (Expo's native modules) is never built in screen tests: they pass the Node platform.
jest.mock('../platform/createPlatform', () => ({
  createPlatform: () => {
    throw new Error('Screen tests give AppController the Node platform.');
  },
}));

// Players and screen capture come from the Node platform. The native PDF view is imported by the
// viewer itself, so it is stood in for here.
jest.mock('react-native-pdf', () => jest.requireActual('./fakePdfModules').fakePdf);
jest.mock('react-native-blob-util', () => jest.requireActual('./fakePdfModules').fakeBlobUtil);
