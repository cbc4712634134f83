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

export interface NodePlatformOptions {
  /**
   * The HTTP clients' idle limit. Tests run their servers in their own process, where a busy event
   * loop (a module compiled on first use, a loaded machine) can hold a ready answer for longer than
   * a device would wait for a silent network, so the default here is roomier than the devices' 30 s.
   */
  idleTimeoutMs?: number;
}

/** Files and secure storage under `rootDir`, `node:crypto`, `node:http`, and recording stand-ins. */
export function createNodePlatform(rootDir: string, { idleTimeoutMs = 180_000 }: NodePlatformOptions = {}): NodePlatform {
  const files = createNodeFileSystem(rootDir);
  return {
    createHttpClient: () => new NodeHttpClient({ idleTimeoutMs }),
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
