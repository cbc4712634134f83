import type { ExternalBrowser } from '../types';

/**
 * Opens the address in a new tab. The tab is opened blank first, because only a tab opened without
 * `noopener` hands back its window, and that window (null when a popup blocker stopped it) is how a
 * refusal is told from success. The tab is then cut off from this page before it loads the address.
 */
export const webBrowser = {
  async open(url: string): Promise<boolean> {
    let opened: Window | null;
    try {
      opened = window.open('about:blank', '_blank');
    } catch {
      return false;
    }
    if (opened === null) return false;
    try {
      opened.opener = null;
      opened.location.href = url;
      return true;
    } catch {
      opened.close();
      return false;
    }
  },
} satisfies ExternalBrowser;
