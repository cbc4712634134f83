/*
 * Checks the stored task registrations on a real temporary folder, through the Node file system.
 * Each test gets a fresh root from which the target path is derived, so no file passes between
 * tests. The cases cover overlapping updates, reading from a part file while the target is
 * missing, and malformed entries.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { partName } from '../files/atomicFile';
import { createNodeFileSystem } from '../files/node';
import type { FileSystem } from '../types';
import { readRegistrations, updateRegistrations } from './registrationsFile';

let root: string;
let files: FileSystem;
let target: string;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'registrations-'));
  files = createNodeFileSystem(root);
  target = path.join(files.supportDirectory, 'background_tasks.json');
});
afterEach(() => fs.rm(root, { recursive: true, force: true, maxRetries: 10 }));

const sync = { taskName: 'nimora.progress.sync', inputData: { base_url: 'https://example.test/api/v1/' } };

it('keeps every registration when many updates overlap, in the file the earlier versions wrote', async () => {
  const names = Array.from({ length: 20 }, (_, i) => `task-${i}`);
  // Each update rewrites the whole file from what it has just read, so without the shared queue
  // overlapping updates would drop each other's names.
  await Promise.all(names.map((name) => updateRegistrations(files, (entries) => void (entries[name] = sync))));
  await updateRegistrations(files, (entries) => void delete entries['task-3']);
  const stored = JSON.parse(await fs.readFile(target, 'utf8')) as Record<string, unknown>;
  expect(Object.keys(stored).sort()).toEqual(names.filter((name) => name !== 'task-3').sort());
  expect(await fs.readdir(files.supportDirectory)).toEqual(['background_tasks.json']);
});

// Cutting three characters removes the closing braces of `inputData`, the entry and the outer
// object, so the text is no longer valid JSON.
it.each<[string, string, object]>([
  ['a complete part gives its registrations', JSON.stringify({ sync }), { sync }],
  ['a torn part gives none', JSON.stringify({ sync }).slice(0, -3), {}],
])('without the target file, %s', async (_label, text, expected) => {
  await fs.mkdir(files.supportDirectory, { recursive: true });
  await fs.writeFile(path.join(files.supportDirectory, partName('background_tasks.json', Date.now())), text);
  expect(await readRegistrations(files)).toEqual(expected);
});

it('skips entries of the wrong shape and input values that are not text', async () => {
  await fs.mkdir(files.supportDirectory, { recursive: true });
  // Only `sync` survives, without `retries` because 3 is a number; `noInput` fails because its
  // input is undefined.
  const stored = {
    sync: { taskName: 'nimora.progress.sync', inputData: { base_url: 'u', retries: 3 } },
    noName: { inputData: {} },
    noInput: { taskName: 't' },
    text: 'x',
  };
  await fs.writeFile(target, JSON.stringify(stored));
  expect(await readRegistrations(files)).toEqual({ sync: { taskName: 'nimora.progress.sync', inputData: { base_url: 'u' } } });
});
