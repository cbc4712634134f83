/*
 * Exercises the Node secure storage on a fresh temporary folder per test: overlapping writes
 * through two instances, then a read served from a part file.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { partName } from '../files/atomicFile';
import { createNodeSecureStorage } from './node';

let root: string;
beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'secure-storage-'));
});
afterEach(() => fs.rm(root, { recursive: true, force: true, maxRetries: 10 }));

it('loses no entry when two instances on one folder write at once', async () => {
  const [a, b] = [createNodeSecureStorage(root), createNodeSecureStorage(root)];
  const keys = Array.from({ length: 30 }, (_, i) => `key-${i}`);
  // Even indexes go through `a` and odd ones through `b`; both rewrite the same file, so they must
  // share one queue.
  await Promise.all(keys.map((key, i) => (i % 2 === 0 ? a : b).write(key, `value-${i}`)));
  await b.delete('key-4');
  const stored = JSON.parse(await fs.readFile(path.join(root, 'secure-storage.json'), 'utf8')) as Record<string, string>;
  expect(Object.keys(stored).sort()).toEqual(keys.filter((key) => key !== 'key-4').sort());
  // `key-7` was written by `b`, so reading it through `a` shows that an instance keeps no stale
  // copy of its own.
  expect(await a.read('key-7')).toBe('value-7');
  expect(await fs.readdir(root)).toEqual(['secure-storage.json']);
});

it('reads its entries from a complete part when the file is missing', async () => {
  await fs.writeFile(path.join(root, partName('secure-storage.json', Date.now())), JSON.stringify({ token: 't' }));
  expect(await createNodeSecureStorage(root).read('token')).toBe('t');
});
