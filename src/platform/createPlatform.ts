import * as os from 'node:os';
import * as path from 'node:path';
import { createNodePlatform } from './node';
import { nodePush } from './push/node';
import type { Platform } from './types';

/** Outside the app (tools, Node): the Node platform under a data folder. Metro picks the .native/.web variants. */
export function createPlatform(): Platform {
  const platform = createNodePlatform(process.env['NIMORA_DATA_DIR'] ?? path.join(os.tmpdir(), 'nimora-node'));
  // Tests drive the recording push part; a tool gets none, so it never registers a made-up token.
  return { ...platform, push: nodePush };
}
