import type { ExternalBrowser } from '../types';

/**
 * Opens the address in a new tab, cut off from this page (no `window.opener`, no referrer).
 * With `noopener` the browser hands back no window, so a popup blocker cannot be told from
 * success: the answer is true whenever the browser accepted the call.
 */
export const webBrowser = {
  async open(url: string): Promise<boolean> {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
} satisfies ExternalBrowser;
