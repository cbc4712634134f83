/*
 * Exercises `ProgressService` over real HTTP and real files: direct reports, queue flushes, work
 * that overlaps a flush, and the count and notifications of waiting reports. A report goes to the
 * server first and enters the queue file only when its post fails; a flush later reads that file,
 * posts in order and removes what it handled. Several tests build a second service on the same
 * files, since flush order and change notices are shared per queue path, not per instance. The
 * gates hold a post open at the server so that an overlap happens at a known moment.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Session } from '../auth/session';
import { ApiClient } from '../core/apiClient';
import type { JsonObject } from '../core/json';
import { LocalCache } from '../core/localCache';
import { gate, jitter, serveProgress } from '../testing/progressEndpoint';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { ProgressService } from './progressService';

let server: LocalServer;
let root: string;
let platform: NodePlatform;
let api: ApiClient;
let cache: LocalCache;
let progress: ProgressService;
let queueFile: string;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'progress-'));
  platform = createNodePlatform(root);
  api = new ApiClient(`${server.url}/api/v1`, new Session(), platform.createHttpClient());
  cache = new LocalCache(platform.files);
  progress = new ProgressService(api, cache);
  queueFile = path.join(root, 'support', 'api_cache', 'progress_queue.json');
});
// The shared client is closed here; tests that create an offline client dispose of it themselves.
afterEach(async () => {
  api.dispose();
  await fs.rm(root, { recursive: true, force: true, maxRetries: 10 });
});

/**
 * Has the same fields in the same order as the event `record` queues. The racing test compares
 * events as JSON text, so the key order matters there.
 */
const event = (contentId: string, percent: number): JsonObject => ({
  content_id: contentId,
  position_seconds: 0,
  completion_percent: percent,
});

describe('record', () => {
  it('posts position then percent without content_id and leaves the queue alone', async () => {
    const posts = serveProgress(server);
    // An older event of the same content is already waiting. A successful `record` does not remove
    // it, so the next flush would still send the 0.
    await cache.enqueueProgress(event('7', 0));
    await progress.record('7', 100);
    expect(posts.map((p) => [p.contentId, p.body])).toEqual([['7', '{"position_seconds":0,"completion_percent":100}']]);
    expect(await cache.readProgressQueue()).toEqual([event('7', 0)]);
  });

  // `record` catches every failed post alike, so client errors such as 404 and 422 are queued just
  // as a 500 is.
  it.each([401, 404, 422, 500])('queues the event when the service answers %i', async (status) => {
    serveProgress(server, { status: () => status });
    await progress.record('7', 100);
    expect(await cache.readProgressQueue()).toEqual([event('7', 100)]);
  });

  it('offline, the same media opened three times queues one event with the last percent', async () => {
    const offline = new ApiClient('http://127.0.0.1:9/api/v1', new Session(), platform.createHttpClient());
    const service = new ProgressService(offline, cache);
    await service.record('5', 0);
    await service.record('9', 0);
    await service.record('5', 100);
    await service.record('5', 0);
    offline.dispose();
    // Queueing the same content again replaces its event and moves it to the end: `5` goes from
    // before `9` to after it. The last report wins even when lower, so 0 replaces 100.
    expect(await cache.readProgressQueue()).toEqual([event('9', 0), event('5', 0)]);
  });
});

describe('flush', () => {
  // `posted` includes the refused post, because the server records it as well. In the first row
  // `b` is tried and refused, so `c` is never sent and both stay queued.
  it.each<{ name: string; queue: JsonObject[]; failing: string[]; posted: string[]; left: JsonObject[] }>([
    {
      name: '[a, b, c] with b failing sends a and keeps [b, c]',
      queue: [event('a', 10), event('b', 20), event('c', 30)],
      failing: ['b'],
      posted: ['a', 'b'],
      left: [event('b', 20), event('c', 30)],
    },
    {
      name: 'an event without content_id between good ones is skipped and dropped',
      queue: [event('a', 10), { position_seconds: 0, completion_percent: 50 }, event('c', 30)],
      failing: [],
      posted: ['a', 'c'],
      left: [],
    },
    {
      name: 'an empty content_id is skipped like a missing one',
      queue: [{ content_id: '', completion_percent: 5 }, event('c', 30)],
      failing: [],
      posted: ['c'],
      left: [],
    },
    {
      name: 'a first event that keeps failing stops every flush at it',
      queue: [event('a', 10), event('b', 20)],
      failing: ['a'],
      posted: ['a'],
      left: [event('a', 10), event('b', 20)],
    },
  ])('$name', async ({ queue, failing, posted, left }) => {
    const posts = serveProgress(server, { status: (id) => (failing.includes(id) ? 500 : 200) });
    await cache.replaceProgressQueue(queue);
    await progress.flush();
    expect(posts.map((p) => p.contentId)).toEqual(posted);
    expect(await cache.readProgressQueue()).toEqual(left);
  });

  // Fractions are cut towards zero, not rounded: 99.6 becomes 99, -0.5 becomes 0 and the position
  // 3.9 becomes 3. A missing percent is sent as 0.
  it.each([
    [99.6, 99],
    [-0.5, 0],
    [undefined, 0],
  ])('sends completion_percent %p as %p', async (stored, sent) => {
    const posts = serveProgress(server);
    const queued: JsonObject = { content_id: 'a', position_seconds: 3.9 };
    if (stored !== undefined) queued['completion_percent'] = stored;
    await cache.replaceProgressQueue([queued]);
    await progress.flush();
    expect(posts.map((p) => p.body)).toEqual([`{"position_seconds":3,"completion_percent":${sent}}`]);
  });

  it('an empty queue sends nothing and creates no file', async () => {
    const posts = serveProgress(server);
    await progress.flush();
    expect(posts).toEqual([]);
    // With an empty snapshot the flush returns before the queue update, so nothing is written.
    await expect(fs.access(queueFile)).rejects.toThrow();
  });

  it('keeps the queue when the service cannot be reached', async () => {
    await cache.replaceProgressQueue([event('a', 10)]);
    const offline = new ApiClient('http://127.0.0.1:9/api/v1', new Session(), platform.createHttpClient());
    await new ProgressService(offline, cache).flush();
    offline.dispose();
    expect(await cache.readProgressQueue()).toEqual([event('a', 10)]);
  });

  it('passes a storage error of the final write to the caller and keeps the queue', async () => {
    serveProgress(server);
    await cache.replaceProgressQueue([event('a', 10)]);
    const failingFiles = { ...platform.files, rename: () => Promise.reject(new Error('disk full')) };
    // The post of `a` succeeds, but the write that should remove it fails. The event therefore
    // stays queued and a later flush would send it again; unlike a failed post, this error does
    // reach the caller of `flush`.
    await expect(new ProgressService(api, new LocalCache(failingFiles)).flush()).rejects.toThrow('disk full');
    expect(await cache.readProgressQueue()).toEqual([event('a', 10)]);
  });
});

describe('overlapping work', () => {
  it('keeps an event recorded again for the same content while the flush sends the old one', async () => {
    const reached = gate();
    const held = gate();
    serveProgress(server, {
      delay: (id, body) => {
        // Only the flush's old report of `a` is held. The newer one has the same id and must pass
        // at once, because the test awaits `record` before it opens the gate and would otherwise
        // hang.
        if (id !== 'a' || body['completion_percent'] !== 10) return undefined;
        reached.open();
        return held.opened;
      },
      status: (_id, body) => (body['completion_percent'] === 100 ? 503 : 200),
    });
    await cache.replaceProgressQueue([event('a', 10), event('b', 20)]);
    const flushing = progress.flush();
    // Once the server has the post, the flush has already read its snapshot, so the next `record`
    // changes the queue behind its back.
    await reached.opened;
    await progress.record('a', 100);
    held.open();
    await flushing;
    // The queue was [b 20, a 100] when the flush removed its handled events a 10 and b 20. Only b
    // 20 matches in full; a 100 shares the id but not the percent, so it stays.
    expect(await cache.readProgressQueue()).toEqual([event('a', 100)]);
  });

  it('two flushes at once send each event once; a flush asked for during one runs after it', async () => {
    const reached = gate();
    const held = gate();
    const posts = serveProgress(server, {
      delay: (id) => {
        if (id !== 'a') return undefined;
        reached.open();
        return held.opened;
      },
    });
    await cache.replaceProgressQueue([event('a', 10), event('b', 20)]);
    const first = progress.flush();
    // A separate instance on the same path shares the serial queue, so this flush waits for
    // `first` instead of sending `a` and `b` a second time.
    const second = new ProgressService(api, new LocalCache(platform.files)).flush();
    await reached.opened;
    await cache.enqueueProgress(event('c', 30));
    // `first` is already running, so this call queues a new run and `fourth` shares it. `second`
    // runs before them and takes `c`, which leaves them an empty queue.
    const third = progress.flush();
    const fourth = progress.flush();
    held.open();
    await Promise.all([first, second, third, fourth]);
    expect(posts.map((p) => p.contentId).sort()).toEqual(['a', 'b', 'c']);
    expect(await cache.readProgressQueue()).toEqual([]);
  });

  it('many records racing a slow flush lose nothing', async () => {
    const trials = 40;
    const recordsPerTrial = 20;
    let losses = 0;
    let sentButKept = 0;
    for (let trial = 0; trial < trials; trial += 1) {
      const held = gate();
      const posts = serveProgress(server, {
        // Records ("r…") and the re-recorded 77 fail, so they must end in the queue.
        status: (id, body) => (id.startsWith('r') || body['completion_percent'] === 77 ? 503 : 200),
        delay: async (id) => {
          if (id.startsWith('f')) {
            await held.opened;
            await jitter(3);
          }
        },
      });
      const flushed = Array.from({ length: 6 }, (_, k) => event(`f${trial}-${k}`, k));
      await cache.replaceProgressQueue(flushed);
      const flushing = progress.flush();
      const recorded = Array.from({ length: recordsPerTrial }, (_, j) => event(`r${trial}-${j}`, j));
      // The flushed events carry percents 0 to 5, so 77 marks the newer report of one of them.
      // `trial % 6` moves the choice through the queue, from first sent to last.
      const reRecorded = event(`f${trial}-${trial % 6}`, 77);
      let settled = 0;
      // The re-recorded event has an `f` id, so its post waits for the gate too. The gate opens
      // after ten settled records, which the ungated `r` posts reach by themselves.
      const records = [...recorded, reRecorded].map(async (e) => {
        await jitter(8);
        await progress.record(String(e['content_id']), Number(e['completion_percent']));
        settled += 1;
        // Let the flush's posts go once some records are in, so the rest land during its sends and final write.
        if (settled === recordsPerTrial / 2) held.open();
      });
      await Promise.all([flushing, ...records]);

      const queue = await cache.readProgressQueue();
      // Compares the whole event, so the 77 report does not count as its older version still being
      // queued.
      const queued = (e: JsonObject) => queue.some((q) => JSON.stringify(q) === JSON.stringify(e));
      losses += [...recorded, reRecorded].filter((e) => !queued(e)).length;
      const delivered = posts.filter((p) => p.status === 200).map((p) => p.contentId);
      // Counts events the server accepted whose old version is still in the queue, which a later
      // flush would send twice.
      sentButKept += flushed.filter((e) => delivered.includes(String(e['content_id'])) && queued(e)).length;
    }
    // The totals are part of the comparison: 40 trials of 20 new records and one re-recorded event
    // make 840.
    expect({ trials, records: trials * (recordsPerTrial + 1), losses, sentButKept }).toEqual({
      trials: 40,
      records: 840,
      losses: 0,
      sentButKept: 0,
    });
  });
});

describe('what waits to be sent', () => {
  const offlineService = () => {
    const offline = new ApiClient('http://127.0.0.1:9/api/v1', new Session(), platform.createHttpClient());
    return { service: new ProgressService(offline, cache), dispose: () => offline.dispose() };
  };

  it('counts the reports a flush would send, and none while the queue is held for a signed-out student', async () => {
    expect(await progress.pendingCount()).toBe(0);
    // The event with an empty id is stored but not counted, since a flush drops it unsent: three
    // queued, two pending.
    await cache.replaceProgressQueue([event('a', 10), { content_id: '', completion_percent: 5 }, event('b', 20)]);
    expect(await progress.pendingCount()).toBe(2);
    // Nobody owned the queue, so `hold` assigns it to this student and marks them signed out. The
    // claim by the same owner only lifts the hold, and the same two events count again.
    await progress.hold('09123456789');
    expect(await progress.pendingCount()).toBe(0);
    await progress.claim('09123456789');
    expect(await progress.pendingCount()).toBe(2);
  });

  it.each<{ name: string; failing: string[]; left: string[]; message: string | null }>([
    { name: 'resolves once every report was sent', failing: [], left: [], message: null },
    { name: 'rejects with the refusal of the first failed post, keeping it and what follows', failing: ['b'], left: ['b', 'c'], message: 'refused' },
  ])('flushNow $name', async ({ failing, left, message }) => {
    serveProgress(server, { status: (id) => (failing.includes(id) ? 503 : 200) });
    await cache.replaceProgressQueue([event('a', 10), event('b', 20), event('c', 30)]);
    const flushing = progress.flushNow();
    await (message === null ? expect(flushing).resolves.toBeUndefined() : expect(flushing).rejects.toMatchObject({ statusCode: 503, message }));
    // `flushNow` rejects only after the queue update, so `a` is already gone although the call
    // failed.
    expect((await cache.readProgressQueue()).map((e) => e['content_id'])).toEqual(left);
  });

  it('flushNow rejects when the service cannot be reached; flush stays quiet about it', async () => {
    await cache.replaceProgressQueue([event('a', 10)]);
    const { service, dispose } = offlineService();
    // No response arrived, and the client reports that as status code 0.
    await expect(service.flushNow()).rejects.toMatchObject({ statusCode: 0 });
    await expect(service.flush()).resolves.toBeUndefined();
    dispose();
    expect(await progress.pendingCount()).toBe(1);
  });

  it('tells subscribers of a report queued, of reports sent by another service on the same files, and stops when unsubscribed', async () => {
    serveProgress(server);
    const counts: number[] = [];
    // Listeners are called synchronously but counting is asynchronous. Chaining the counts keeps
    // them in order of notification and gives the test one promise to await.
    let heard = Promise.resolve();
    const unsubscribe = progress.subscribe(() => {
      heard = heard.then(async () => {
        counts.push(await progress.pendingCount());
      });
    });
    const { service, dispose } = offlineService();
    await service.record('a', 10);
    await heard;
    // The report came from another service instance; the notice arrives because subscriptions are
    // kept by queue path.
    expect(counts).toEqual([1]);
    // The background sync builds its own service and cache.
    await new ProgressService(api, new LocalCache(platform.files)).flush();
    await heard;
    expect(counts).toEqual([1, 0]);
    unsubscribe();
    await service.record('b', 10);
    dispose();
    await heard;
    expect(counts).toEqual([1, 0]);
    // The report of `b` was queued after unsubscribing, so the queue did change while the recorded
    // counts stayed the same.
    expect(await progress.pendingCount()).toBe(1);
  });
});
