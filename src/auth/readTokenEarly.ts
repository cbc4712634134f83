import { readSecureEarly } from '../platform/secureStorage/readEarly';
import { tokenStorageKey } from './tokenKey';

// Imported first by the entry: the stored token is read while the rest of the bundle loads.
readSecureEarly(tokenStorageKey);
