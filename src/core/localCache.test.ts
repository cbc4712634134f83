/*
 * Runs `LocalCache` on real files in a temporary directory that is new for each test, often
 * planting file contents by hand to imitate damage or an interrupted write. It covers single
 * objects, the progress queue, a support directory that cannot be created, and writers killed in
 * the middle of their work. The crash trials start separate processes, each on its own directory,
 * then read what is left through a new cache and compare it with the states from `queueState`.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { partName } from '../platform/files/atomicFile';
import { createNodeFileSystem } from '../platform/files/node';
import type { FileSystem } from '../platform/types';
import { LocalCache } from './localCache';
import { queueState } from '../testing/queueStates';

let root: string;
let files: FileSystem;
let cache: LocalCache;
let cacheDir: string;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'local-cache-'));
  files = createNodeFileSystem(root);
  cache = new LocalCache(files);
  cacheDir = path.join(root, 'support', 'api_cache');
});
afterEach(() => fs.rm(root, { recursive: true, force: true, maxRetries: 10 }));

/**
 * Takes the id as text or number because the queue compares ids in their text form.
 */
const event = (contentId: string | number, percent: number) => ({
  content_id: contentId,
  position_seconds: 0,
  completion_percent: percent,
});

describe('objects', () => {
  it('writing "home" twice leaves one file with the second value and no .part file', async () => {
    await cache.writeObject('home', { banners: [1] });
    await cache.writeObject('home', { banners: [2] });
    // Comparing the whole directory listing also catches a leftover part file under whatever name.
    expect(await fs.readdir(cacheDir)).toEqual(['home.json']);
    expect(await cache.readObject('home')).toEqual({ banners: [2] });
  });

  it.each([
    ['an array', '[1, 2]'],
    ['a number', '42'],
    ['half-written JSON', '{"banners": [1'],
    ['empty text', ''],
  ])('"home" holding %s reads as null', async (_label, text) => {
    // Nothing has been written through the cache yet, so its directory must be made by hand.
    await fs.mkdir(cacheDir, { recursive: true });
    await fs.writeFile(path.join(cacheDir, 'home.json'), text);
    expect(await cache.readObject('home')).toBeNull();
  });

  // The second name is built with a time 11 minutes in the past, so it counts as stale. A fresh
  // part survives a write, as the crash trials below expect.
  it.each([
    ['of earlier versions', 'home.json.part'],
    ['of a crashed writer', partName('home.json', Date.now() - 11 * 60 * 1000)],
  ])('ignores a leftover .part file %s and removes it with the next write', async (_label, part) => {
    await cache.writeObject('home', { version: 1 });
    await fs.writeFile(path.join(cacheDir, part), '{"version": 9}');
    // While the target exists it wins over the part: version 1 is read, not 9.
    expect(await cache.readObject('home')).toEqual({ version: 1 });
    await cache.writeObject('home', { version: 2 });
    expect(await fs.readdir(cacheDir)).toEqual(['home.json']);
    expect(await cache.readObject('home')).toEqual({ version: 2 });
  });
});

describe('a crash inside a rename that removes the target first', () => {
  it.each([
    ['a complete .part gives its content', '{"version": 2}', { version: 2 }],
    ['a torn .part gives a miss', '{"version": 2', null],
  ])('with no target file, %s', async (_label, partText, expected) => {
    await fs.mkdir(cacheDir, { recursive: true });
    // Only the part exists here, carrying the current time, so the read has to fall back to it. A
    // torn one fails to parse and ends as null, like any other damaged text.
    await fs.writeFile(path.join(cacheDir, partName('home.json', Date.now())), partText);
    expect(await cache.readObject('home')).toEqual(expected);
    await cache.writeObject('home', { version: 3 });
    expect(await cache.readObject('home')).toEqual({ version: 3 });
  });

  it('reads the queue from a complete part', async () => {
    await fs.mkdir(cacheDir, { recursive: true });
    await fs.writeFile(path.join(cacheDir, partName('progress_queue.json', Date.now())), JSON.stringify([event('5', 50)]));
    expect(await cache.readProgressQueue()).toEqual([event('5', 50)]);
  });
});

describe('progress queue', () => {
  it('keeps one event per content, the latest last: 12@40, 7@10, 12@80 gives [7, 12@80]', async () => {
    await cache.enqueueProgress(event('12', 40));
    await cache.enqueueProgress(event('7', 10));
    // The number 12 and the text "12" are the same content. Adding 12@80 filters out 12@40, leaves
    // 7@10 and appends the new event, which gives [7@10, 12@80].
    await cache.enqueueProgress(event(12, 80));
    expect(await cache.readProgressQueue()).toEqual([event('7', 10), event(12, 80)]);
  });

  it('treats two events without content_id as the same content', async () => {
    await cache.enqueueProgress({ completion_percent: 10 });
    // An absent id and a null id both become null in `idText`, so the second event replaces the
    // first.
    await cache.enqueueProgress({ content_id: null, completion_percent: 20 });
    expect(await cache.readProgressQueue()).toEqual([{ content_id: null, completion_percent: 20 }]);
  });

  // An object is valid JSON but not a list, so it gives an empty queue. In the last case only the
  // one object is kept; the nested array [2] is dropped too, since arrays do not count as objects.
  it.each([
    ['an object', '{"content_id": "1"}', []],
    ['corrupt JSON', '[{"content_id": "1"', []],
    ['an array with non-objects', '[1, {"content_id": "1"}, "x", null, [2]]', [{ content_id: '1' }]],
  ])('a queue file holding %s reads as %j', async (_label, text, expected) => {
    await fs.mkdir(cacheDir, { recursive: true });
    await fs.writeFile(path.join(cacheDir, 'progress_queue.json'), text);
    expect(await cache.readProgressQueue()).toEqual(expected);
  });

  it('replaces the whole queue and gives a new list on every read', async () => {
    await cache.enqueueProgress(event('1', 10));
    await cache.replaceProgressQueue([event('2', 20)]);
    const first = await cache.readProgressQueue();
    // Changing the returned list must not reach the next read, which parses the file again.
    first.push(event('3', 30));
    expect(await cache.readProgressQueue()).toEqual([event('2', 20)]);
  });

  it('loses no event when many enqueues from two instances on the same files overlap', async () => {
    const other = new LocalCache(createNodeFileSystem(root));
    const ids = Array.from({ length: 60 }, (_, i) => String(i));
    // Even ids go through one instance and odd ids through the other. They share a writer because
    // it is looked up by file path; with one writer per instance, two updates could read the same
    // list and the later write would drop the other's event.
    await Promise.all(ids.map((id, i) => (i % 2 === 0 ? cache : other).enqueueProgress(event(id, i))));
    const queued = await cache.readProgressQueue();
    // Both sides are sorted as text, since only the presence of all 60 ids matters here, not their
    // order.
    expect(queued.map((e) => e['content_id']).sort()).toEqual([...ids].sort());
  });
});

describe('when the support directory cannot be created', () => {
  beforeEach(async () => {
    // A file where the directory should be makes every mkdir under it fail.
    await fs.writeFile(path.join(root, 'support'), 'not a directory');
  });

  it('reads give a miss, not an error', async () => {
    // The failing directory is caught inside the read, which turns it into null, and for the queue
    // into an empty list.
    expect(await cache.readObject('home')).toBeNull();
    expect(await cache.readProgressQueue()).toEqual([]);
  });

  it('writes fail to the caller', async () => {
    await expect(cache.writeObject('home', {})).rejects.toThrow();
    // The read inside the enqueue still gives an empty list; it is the write after it that
    // rejects.
    await expect(cache.enqueueProgress(event('1', 1))).rejects.toThrow();
  });
});

describe('crash while writing the queue', () => {
  const writer = path.join(__dirname, '..', 'testing', 'queueWriter.ts');
  const trials = 48;
  const parallel = 8;

  /** Starts a writer, kills it with SIGKILL a random moment after its first completed write. */
  async function crashOnce(): Promise<{ lastCompleted: number; dir: string }> {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'queue-crash-'));
    // A separate process is needed because SIGKILL would end the test run itself. Node is started
    // directly, with no shell between, so the signal hits the writer.
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dir], {
      cwd: path.join(__dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    let killTimer: NodeJS.Timeout | null = null;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      // The countdown of 0 to 60 ms starts with the first output, so at least one write has
      // completed by then. `killTimer` stays set, so later chunks do not start another.
      if (killTimer === null) killTimer = setTimeout(() => child.kill('SIGKILL'), Math.random() * 60);
    });
    // "close" comes after the output streams have ended, so `output` holds everything the writer
    // printed; "exit" may come earlier.
    const signal = await new Promise<NodeJS.Signals | null>((resolve) => child.on('close', (_code, sig) => resolve(sig)));
    if (signal !== 'SIGKILL') throw new Error(`The writer ended without being killed: ${output.slice(-200)}`);
    const completed = output.split('\n').filter((line) => line.length > 0).map(Number);
    return { lastCompleted: completed.at(-1) ?? 0, dir };
  }

  it('always leaves the last completed queue or the one being written, never a miss', async () => {
    let losses = 0;
    let partLeft = 0;
    let newer = 0;
    // 48 trials in groups of 8 make 6 rounds, which limits how many writers run at once.
    for (let round = 0; round < trials / parallel; round += 1) {
      const outcomes = await Promise.all(Array.from({ length: parallel }, () => crashOnce()));
      for (const { lastCompleted, dir } of outcomes) {
        expect(lastCompleted).toBeGreaterThan(0);
        const reader = new LocalCache(createNodeFileSystem(dir));
        const queue = await reader.readProgressQueue();
        // The kill can fall after a write has replaced the file but before its number was printed.
        // With 17 as the last number read, the file may therefore hold state 17 or 18; anything
        // else counts as a loss.
        const matches = [lastCompleted, lastCompleted + 1].find(
          (n) => JSON.stringify(queueState(n)) === JSON.stringify(queue),
        );
        if (matches === undefined) losses += 1;
        if (matches === lastCompleted + 1) newer += 1;
        const cacheDir = path.join(dir, 'support', 'api_cache');
        // Listed before the next write, so the check after it can tell the killed writer's part
        // from a new one.
        const partsLeft = (await fs.readdir(cacheDir)).filter((name) => name.endsWith('.part'));
        if (partsLeft.length > 0) partLeft += 1;
        // The next write after a crash succeeds; the killed writer's one part waits until it is stale.
        await reader.replaceProgressQueue(queueState(0));
        expect(await reader.readProgressQueue()).toEqual(queueState(0));
        expect((await fs.readdir(cacheDir)).sort()).toEqual(['progress_queue.json', ...partsLeft].sort());
        await fs.rm(dir, { recursive: true, force: true, maxRetries: 10 });
      }
    }
    // Kills must have hit the middle of a write at least once, or the test proves nothing.
    expect(partLeft + newer).toBeGreaterThan(0);
    expect({ trials, losses }).toEqual({ trials: 48, losses: 0 });
  });
});
