/*
 * Assembles the browser implementations into one `Platform` object. The file system, secure
 * storage and scheduler are created on each call, while `createHttpClient` is handed over
 * uncalled, for its user to run.
 */
import { webBrowser } from './browser/index.web';
import { webCipher } from './crypto/index.web';
import { createWebFileSystem } from './files/index.web';
import { createWebHttpClient } from './http/index.web';
import { webLifecycle } from './lifecycle/index.web';
import { webPlayer } from './player/index.web';
import { webPush } from './push/index.web';
import { createScheduler } from './scheduler/index.web';
import { webScreenCapture } from './screenCapture/index.web';
import { createWebSecureStorage } from './secureStorage/index.web';
import type { Platform } from './types';

/** The platform in the browser; the app's root builds it once. */
export function createPlatform(): Platform {
  // Held in a variable so that the scheduler and the `files` part share one instance instead of
  // creating two.
  const files = createWebFileSystem();
  return {
    createHttpClient: createWebHttpClient,
    secureStorage: createWebSecureStorage(),
    files,
    cipher: webCipher,
    lifecycle: webLifecycle,
    scheduler: createScheduler(files),
    push: webPush,
    browser: webBrowser,
    player: webPlayer,
    screenCapture: webScreenCapture,
  };
}
