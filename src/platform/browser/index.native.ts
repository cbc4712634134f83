import { openURL } from 'expo-linking';
import type { ExternalBrowser } from '../types';

/** Hands the address to the system, which opens it in the default browser. */
export const nativeBrowser = {
  async open(url: string): Promise<boolean> {
    try {
      await openURL(url);
      return true;
    } catch {
      // No app on the device takes this address.
      return false;
    }
  },
} satisfies ExternalBrowser;
