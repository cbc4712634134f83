/*
 * Runs the Node file system against a real temporary directory, checking which names a listing
 * returns and that free space can be told early. Each test gets a fresh root, so no files carry
 * over.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNodeFileSystem } from './node';

let root: string;
beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'node-files-'));
});
afterEach(() => fs.rm(root, { recursive: true, force: true, maxRetries: 10 }));

it('lists the files of a folder, not its folders, and nothing for a missing folder or a file', async () => {
  const files = createNodeFileSystem(root);
  const folder = path.join(root, 'listed');
  // The folder is named like a file, so the listing has to go by entry type.
  await fs.mkdir(path.join(folder, 'inner.tmp'), { recursive: true });
  for (const name of ['a.tmp', 'b.tmp.part', 'keep.txt']) await fs.writeFile(path.join(folder, name), name);
  expect((await files.listFiles(folder)).sort()).toEqual(['a.tmp', 'b.tmp.part', 'keep.txt']);
  expect(await files.listFiles(path.join(folder, 'nowhere'))).toEqual([]);
  expect(await files.listFiles(path.join(folder, 'keep.txt'))).toEqual([]);
});

it('tells the space left on the disk of the support folder, before the folder exists', async () => {
  const files = createNodeFileSystem(root);
  const free = await files.freeSpace();
  const disk = await fs.statfs(root);
  expect(await fs.stat(files.supportDirectory).catch(() => null)).toBeNull();
  expect(free).toBeGreaterThan(0);
  // Free space can change between the two calls, so the disk's total size serves as the upper
  // bound.
  expect(free).toBeLessThanOrEqual(disk.blocks * disk.bsize);
});
