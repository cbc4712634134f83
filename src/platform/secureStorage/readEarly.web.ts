import { readWebSecureStorageEarly } from './index.web';

/**
 * Starts reading `key` as the bundle loads, so its value is known by the time the first page renders;
 * the page's first read of it takes this one.
 */
export function readSecureEarly(key: string): void {
  if (typeof indexedDB !== 'undefined') readWebSecureStorageEarly(key);
}
