import { RecordingBrowser } from './browser/recording';
import { nodeCipher } from './crypto/node';
import { createNodeFileSystem } from './files/node';
import { NodeHttpClient } from './http/node';
import { RecordingLifecycle } from './lifecycle/recording';
import { RecordingPlayback } from './player/recording';
import { RecordingPush } from './push/recording';
import { RecordingScheduler } from './scheduler/recording';
import { RecordingScreenCapture } from './screenCapture/recording';
import { createNodeSecureStorage } from './secureStorage/node';
import type { Platform } from './types';

/** The Node platform, with the stand-ins typed concretely so tests can drive them. */
export interface NodePlatform extends Platform {
  readonly lifecycle: RecordingLifecycle;
  readonly scheduler: RecordingScheduler;
  readonly push: RecordingPush;
  readonly browser: RecordingBrowser;
  readonly player: RecordingPlayback;
  readonly screenCapture: RecordingScreenCapture;
}

/** Files and secure storage under `rootDir`, `node:crypto`, `node:http`, and recording stand-ins. */
export function createNodePlatform(rootDir: string): NodePlatform {
  const files = createNodeFileSystem(rootDir);
  return {
    createHttpClient: () => new NodeHttpClient(),
    secureStorage: createNodeSecureStorage(rootDir),
    files,
    cipher: nodeCipher,
    lifecycle: new RecordingLifecycle(),
    scheduler: new RecordingScheduler(),
    push: new RecordingPush(),
    browser: new RecordingBrowser(),
    player: new RecordingPlayback(files),
    screenCapture: new RecordingScreenCapture(),
  };
}
