import { openWebSecureStorage } from './index.web';

// Imported first by the entry: the database opens while the rest of the bundle loads, so the
// stored token is known by the time the first page has rendered. A failure here is met again,
// and reported, by the first read.
if (typeof indexedDB !== 'undefined') openWebSecureStorage().catch(() => undefined);
