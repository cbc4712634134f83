import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';
import type { SecureStorage } from '../types';

/**
 * The device's secure store: the iOS Keychain, and on Android values encrypted with a key
 * held in the Android Keystore. One configuration (the default options) for every entry,
 * the session token and the media key alike, so each is always found where it was written.
 */
export const nativeSecureStorage = {
  read: (key) => getItemAsync(key),
  write: (key, value) => setItemAsync(key, value),
  delete: (key) => deleteItemAsync(key),
} satisfies SecureStorage;
