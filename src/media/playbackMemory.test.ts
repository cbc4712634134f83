/*
 * Runs the playback memory against a real temporary directory, fresh for each test, so the
 * assertions cover what goes through the stored document. Changes are queued without being
 * awaited, so a test waits for settled before it opens a second memory on the same directory,
 * which can answer only from what was written.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { LocalCache } from '../core/localCache';
import { createNodeFileSystem } from '../platform/files/node';
import { PlaybackMemory } from './playbackMemory';

let root: string;
let cache: LocalCache;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'playback-memory-'));
  cache = new LocalCache(createNodeFileSystem(root));
});
afterEach(() => fs.rm(root, { recursive: true, force: true, maxRetries: 10 }));

const at = (positionMs: number) => ({ positionMs, durationMs: 600_000 });

// The loop remembers 201 ids, 0 to 200, and remembering 0 again moves it to the end: 1, 2, ...
// 200, 0. Keeping the last 200 drops only 1.
it('keeps the latest position of the 200 assets played last, for another memory on the same files', async () => {
  const memory = new PlaybackMemory(cache);
  for (let asset = 0; asset <= 200; asset += 1) memory.rememberPosition(`${asset}`, at(asset * 1_000));
  // Played again: the latest value wins, and it counts as played last.
  memory.rememberPosition('0', at(7_000));
  await memory.settled();
  // This later write must replace the stored entry for 200; a second entry would push out 2.
  memory.rememberPosition('200', at(9_000));
  await memory.settled();

  const later = new PlaybackMemory(new LocalCache(createNodeFileSystem(root)));
  expect(await later.positionOf('0')).toEqual(at(7_000));
  expect(await later.positionOf('1')).toBeNull();
  expect(await later.positionOf('2')).toEqual(at(2_000));
  expect(await later.positionOf('200')).toEqual(at(9_000));
});

it('reads a speed it does not offer, or a damaged document, as normal speed and no positions', async () => {
  await cache.writeObject('playback_memory', { speed: 3, positions: [{ asset_id: 'a', position_ms: 'x', duration_ms: 1 }] });
  const memory = new PlaybackMemory(cache);
  expect(await memory.speed()).toBe(1);
  expect(await memory.positionOf('a')).toBeNull();

  memory.rememberSpeed(3);
  memory.rememberSpeed(1.25);
  expect(await memory.speed()).toBe(1.25);
  memory.rememberSpeed(0.5);
  expect(await memory.speed()).toBe(1.25);
});

it('forgets every position, also one asked for just before, and keeps the speed', async () => {
  const memory = new PlaybackMemory(cache);
  memory.rememberSpeed(1.5);
  memory.rememberPosition('a', at(60_000));
  await memory.settled();
  // Not awaited, so b may still be queued when the positions are forgotten, while a is already
  // stored; both must go.
  memory.rememberPosition('b', at(30_000));
  await memory.forgetPositions();
  memory.rememberPosition('c', at(40_000));
  await memory.settled();

  const later = new PlaybackMemory(new LocalCache(createNodeFileSystem(root)));
  expect(await later.positionOf('a')).toBeNull();
  expect(await later.positionOf('b')).toBeNull();
  expect(await later.positionOf('c')).toEqual(at(40_000));
  expect(await later.speed()).toBe(1.5);
});
