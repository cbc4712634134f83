import type { BackgroundMessageHandler } from '../types';

/**
 * The browser has no push service set up for this app (web push needs a service worker and a push
 * server of its own), so the web build has no token and registers nothing.
 */
export { unavailablePush as webPush } from './unavailable';

/** Same entry-point hook as on devices; a browser page runs no background message task. */
export function defineBackgroundMessageTask(_handler: BackgroundMessageHandler): void {
  // Nothing runs while the page is closed.
}
