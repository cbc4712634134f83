import * as os from 'node:os';
import * as path from 'node:path';
import { createNodePlatform } from './node';
import type { Platform } from './types';

/** Outside the app (tools, Node): the Node platform under a data folder. Metro picks the .native/.web variants. */
export function createPlatform(): Platform {
  return createNodePlatform(process.env['NIMORA_DATA_DIR'] ?? path.join(os.tmpdir(), 'nimora-node'));
}
