/*
 * Assembles the device implementations into one `Platform` object. Most parts are ready-made
 * module objects; the file system and the scheduler are built on each call, and the HTTP client is
 * passed as a factory for the caller to run.
 */
import { nativeBrowser } from './browser/index.native';
import { nativeCipher } from './crypto/index.native';
import { createNativeFileSystem } from './files/index.native';
import { createNativeHttpClient } from './http/index.native';
import { nativeLifecycle } from './lifecycle/index.native';
import { nativePlayer } from './player/index.native';
import { nativePush } from './push/index.native';
import { createScheduler } from './scheduler/index.native';
import { nativeScreenCapture } from './screenCapture/index.native';
import { nativeSecureStorage } from './secureStorage/index.native';
import type { Platform } from './types';

/** The platform on Android and iOS; the app's root builds it once. */
export function createPlatform(): Platform {
  // Built before the object because the scheduler takes it too: both must work on the same file
  // system instance.
  const files = createNativeFileSystem();
  return {
    createHttpClient: createNativeHttpClient,
    secureStorage: nativeSecureStorage,
    files,
    cipher: nativeCipher,
    lifecycle: nativeLifecycle,
    scheduler: createScheduler(files),
    push: nativePush,
    browser: nativeBrowser,
    player: nativePlayer,
    screenCapture: nativeScreenCapture,
  };
}
