/*
 * Runs the periodic registration and the worker handler against a local HTTP server and a Node
 * platform rooted in a temporary directory. The server is shared by all tests, while directory,
 * platform and cache are rebuilt before each one, with two events already queued. The handler
 * builds its own cache over the same files, so its work is judged from outside: by its answer, the
 * posts the server saw and what is left in the queue.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { tokenStorageKey } from '../auth/tokenKey';
import { LocalCache } from '../core/localCache';
import { serveProgress } from '../testing/progressEndpoint';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import {
  cancelProgressBackgroundSync,
  initializeProgressBackgroundSync,
  progressSyncTaskName,
  progressWorkerDispatcher,
} from './backgroundProgressSync';

let server: LocalServer;
let root: string;
let platform: NodePlatform;
let cache: LocalCache;
let baseUrl: string;

const queued = [
  { content_id: 'a', position_seconds: 0, completion_percent: 40 },
  { content_id: 'b', position_seconds: 0, completion_percent: 100 },
];

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'progress-sync-'));
  platform = createNodePlatform(root);
  cache = new LocalCache(platform.files);
  baseUrl = `${server.url}/api/v1/`;
  await cache.replaceProgressQueue(queued);
});
afterEach(() => fs.rm(root, { recursive: true, force: true, maxRetries: 10 }));

const queueText = () => fs.readFile(cache.progressQueuePath, 'utf8');

describe('registration', () => {
  it('registers the periodic task with its settings and the base address ending in "/"', async () => {
    // The address goes in without its final slash and is expected with one, which
    // `normalizeBaseUri` adds during scheduling.
    await initializeProgressBackgroundSync(`${server.url}/api/v1`, platform);
    expect([...platform.scheduler.registrations.values()]).toEqual([
      {
        uniqueName: 'nimora.progress.sync',
        taskName: 'nimora.progress.sync',
        frequencySeconds: 1800,
        requiresNetwork: true,
        existingPolicy: 'update',
        inputData: { base_url: baseUrl },
      },
    ]);
  });

  it('updates the one registration on a second start and drops it on cancel', async () => {
    await initializeProgressBackgroundSync('https://old.example/api/v1', platform);
    await initializeProgressBackgroundSync(baseUrl, platform);
    expect([...platform.scheduler.registrations.values()].map((r) => r.inputData)).toEqual([{ base_url: baseUrl }]);
    await cancelProgressBackgroundSync(platform.scheduler);
    expect(platform.scheduler.registrations.size).toBe(0);
    expect(platform.scheduler.cancelled).toEqual([progressSyncTaskName]);
  });
});

describe('the background handler', () => {
  // The table is built before `beforeEach` has set `baseUrl`, so `BASE` stands in for it until the
  // test body runs. The first four rows return before a client exists; the two token rows get as
  // far as `restoreToken`.
  it.each<[string, string, Record<string, string> | null, string | null]>([
    ['another task name', 'other.task', { base_url: 'BASE' }, 'tok'],
    ['no input data', progressSyncTaskName, null, 'tok'],
    ['no base_url', progressSyncTaskName, {}, 'tok'],
    ['an empty base_url', progressSyncTaskName, { base_url: '' }, 'tok'],
    ['no stored token', progressSyncTaskName, { base_url: 'BASE' }, null],
    ['an empty stored token', progressSyncTaskName, { base_url: 'BASE' }, ''],
  ])('with %s answers success without touching the queue', async (_label, taskName, input, token) => {
    const posts = serveProgress(server);
    if (token !== null) await platform.secureStorage.write(tokenStorageKey, token);
    const before = await queueText();
    const data = input === null ? null : Object.fromEntries(Object.entries(input).map(([k, v]) => [k, v.replace('BASE', baseUrl)]));
    await expect(progressWorkerDispatcher(platform)(taskName, data)).resolves.toBe(true);
    expect(posts).toEqual([]);
    expect(await queueText()).toBe(before);
  });

  it('a run through the scheduler flushes the queue with the stored token', async () => {
    const posts = serveProgress(server);
    await platform.secureStorage.write(tokenStorageKey, 'tok-9');
    await initializeProgressBackgroundSync(baseUrl, platform);
    // A handler without a base address would also answer true, so it is the posts below that show
    // the registered `inputData` reached it.
    await expect(platform.scheduler.run(progressSyncTaskName)).resolves.toBe(true);
    expect(posts.map((p) => [p.contentId, p.completionPercent, p.authorization])).toEqual([
      ['a', 40, 'Bearer tok-9'],
      ['b', 100, 'Bearer tok-9'],
    ]);
    expect(await cache.readProgressQueue()).toEqual([]);
  });

  it('a refused post still answers success and keeps the event for the next run', async () => {
    // `a` is accepted and `b` refused, so the flush removes `a` and keeps `b`. `flush` does not
    // throw for a failed post, hence the handler's true.
    serveProgress(server, { status: (id) => (id === 'b' ? 401 : 200) });
    await platform.secureStorage.write(tokenStorageKey, 'tok-9');
    await expect(progressWorkerDispatcher(platform)(progressSyncTaskName, { base_url: baseUrl })).resolves.toBe(true);
    expect(await cache.readProgressQueue()).toEqual([queued[1]]);
  });

  // False needs an error from outside the posts, because `flush` absorbs a failed post. The bad
  // address must therefore fail before the queue is sent, and the second row fails in the queue
  // update after both posts succeeded.
  it.each([
    ['a base_url that is not an address', 'not an address', false],
    ['a queue that cannot be written', 'BASE', true],
  ])('answers failure for %s', async (_label, base, failingWrites) => {
    serveProgress(server);
    await platform.secureStorage.write(tokenStorageKey, 'tok-9');
    // Reads still work; replacing the queue file is what rejects. The token was stored through the
    // untouched platform beforehand.
    const files = failingWrites
      ? { ...platform.files, rename: () => Promise.reject(new Error('disk full')) }
      : platform.files;
    const handler = progressWorkerDispatcher({ ...platform, files });
    await expect(handler(progressSyncTaskName, { base_url: base.replace('BASE', baseUrl) })).resolves.toBe(false);
  });
});
