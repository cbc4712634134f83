/**
 * Child process for the crash test: writes the progress queue in a loop through a real
 * LocalCache and prints the number of each completed write, until it is killed.
 * Usage: node --import tsx src/testing/queueWriter.ts <rootDir>
 */
import { createNodeFileSystem } from '../platform/files/node';
import { LocalCache } from '../core/localCache';
import { queueState } from './queueStates';

async function main(rootDir: string): Promise<void> {
  const cache = new LocalCache(createNodeFileSystem(rootDir));
  for (let n = 1; ; n += 1) {
    await cache.replaceProgressQueue(queueState(n));
    process.stdout.write(`${n}\n`);
  }
}

const rootDir = process.argv[2];
if (rootDir === undefined) throw new Error('Usage: queueWriter.ts <rootDir>');
void main(rootDir);
