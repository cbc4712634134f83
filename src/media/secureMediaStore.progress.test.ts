/*
 * Saves streams through the store, some from a local HTTP server and some from memory, and checks
 * the progress reports, the stopping of a save and the free-space refusal. The setup gives each
 * test a new fixture, server, client and empty report list. The HTTP tests run in lockstep:
 * `onProgress` records a report and wakes the waiters, and `sendInStep` writes its next piece only
 * once woken, so buffering cannot merge two pieces into one report.
 */
import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { Session } from '../auth/session';
import type { FileSystem } from '../platform/types';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { chunksOf, createStoreFixture, randomData, type StoreFixture } from '../testing/storeFixture';
import { downloadSize, MediaApiClient, SignedMedia } from './mediaApiClient';
import { InsufficientSpaceError, MediaSaveCancelledError, mediaKeyStorageName, SecureMediaStore } from './secureMediaStore';

const MiB = 1024 * 1024;
const piece = 256 * 1024;
const pieces = 6;
/**
 * The extra 123 bytes make 1,572,987 in all, a multiple neither of the piece size nor of the
 * store's 1 MiB chunk, so the last piece and the last chunk are both partial.
 */
const data = randomData(piece * pieces + 123);

let fixture: StoreFixture;
let server: LocalServer;
let client: MediaApiClient;
let reports: [number, number | null][];
/** Resolves each waiter once the store has reported at least its byte count. */
let waiters: { bytes: number; resolve: () => void }[];

beforeEach(async () => {
  fixture = await createStoreFixture();
  server = await startLocalServer();
  client = new MediaApiClient(`${server.url}/api/v1`, new Session(), fixture.platform.createHttpClient());
  reports = [];
  waiters = [];
});
afterEach(async () => {
  client.dispose();
  await server.close();
  await fixture.remove();
});

/**
 * A waiter is looked at only when a report arrives, so one added after its count was reported
 * resolves at the next report, or not at all if none follows. Waiters stay in the list; resolving
 * one again does nothing.
 */
function onProgress(received: number, total: number | null): void {
  reports.push([received, total]);
  for (const waiter of waiters.filter((entry) => received >= entry.bytes)) waiter.resolve();
}

const reported = (bytes: number) => new Promise<void>((resolve) => waiters.push({ bytes, resolve }));

/** Sends the data a piece at a time, each only once the store has reported the one before. */
async function sendInStep(response: ServerResponse, withLength: boolean, stopAfter = Infinity): Promise<void> {
  response.writeHead(200, withLength ? { 'content-length': String(data.length) } : {});
  for (let offset = 0, sent = 0; offset < data.length; offset += piece, sent += 1) {
    // Returns with the response still open: with `stopAfter` 2, the first 524,288 bytes are sent
    // and reported, then the client is left waiting for more.
    if (sent === stopAfter) return;
    const end = Math.min(data.length, offset + piece);
    response.write(data.subarray(offset, end));
    // The waiter is added in the same synchronous run as the write, so the report of these bytes
    // cannot come before it.
    await reported(end);
  }
  response.end();
}

async function download(options: { signal?: AbortSignal } = {}): Promise<string> {
  const response = await client.openDownload(new SignedMedia(`${server.url}/media`, BigInt(Date.now() + 60_000) * 1000n));
  return fixture.store.saveStream('lesson', response.body(), 'content', 'درس', 'video', {
    expectedSize: downloadSize(response),
    onProgress,
    progressIntervalMs: 0,
    ...options,
  });
}

/**
 * The directory may not exist when a save was refused early, and that counts as no files.
 */
const mediaNames = () => fs.readdir(fixture.mediaDirectory).catch(() => [] as string[]);

it.each([
  ['with a content length', true, data.length],
  ['without one', false, null],
])('reports the bytes received %s in order, ending with all of them', async (_name, withLength, total) => {
  server.setHandler((_request, response) => sendInStep(response, withLength));
  const file = await download();

  expect(reports.length).toBeGreaterThanOrEqual(pieces);
  expect(reports.every(([, reportedTotal]) => reportedTotal === total)).toBe(true);
  const received = reports.map(([bytes]) => bytes);
  expect(received).toEqual([...received].sort((a, b) => a - b));
  // Sorted order alone would allow repeats; this also rules out a final report that repeats the
  // last count.
  expect(new Set(received).size).toBe(received.length);
  expect(reports.at(-1)).toEqual([data.length, total]);
  expect((await fixture.decryptFile(file)).equals(data)).toBe(true);
});

it('stops a download while it waits for the network, leaving no part file and no record', async () => {
  let closed: () => void = () => undefined;
  const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
  let sendMore: () => void = () => undefined;
  const more = new Promise<void>((resolve) => (sendMore = resolve));
  server.setHandler(async (_request, response) => {
    response.on('close', closed);
    await sendInStep(response, true, 2);
    // One more piece once the test allows it, and then the server holds the connection open.
    await more;
    response.write(data.subarray(2 * piece, 3 * piece));
  });
  const abort = new AbortController();
  const saving = download({ signal: abort.signal });
  // Two pieces are in and the server sends no more: the store is waiting on the network.
  await reported(2 * piece);
  abort.abort();
  await expect(saving).rejects.toBeInstanceOf(MediaSaveCancelledError);
  expect(await mediaNames()).toEqual([]);
  expect(await fixture.store.list()).toEqual([]);
  // The stalled read ends with the next bytes, and the connection is dropped rather than read on.
  sendMore();
  await connectionClosed;
  expect(reports.at(-1)).toEqual([2 * piece, data.length]);
});

it('leaves nothing behind when the stop comes while the file is being finished', async () => {
  const abort = new AbortController();
  // The stop lands while the part file is flushed, after the last byte was read.
  const files: FileSystem = {
    ...fixture.platform.files,
    openWriter: async (path) => {
      const writer = await fixture.platform.files.openWriter(path);
      // The stop is raised before the close, so it is already set when the save reaches its last
      // check, inside the index update and just before the rename.
      return { ...writer, close: async () => (abort.abort(), writer.close()) };
    },
  };
  const store = new SecureMediaStore(fixture.platform.cipher, fixture.platform.secureStorage, files);
  const saving = store.saveStream('lesson', chunksOf(data), null, 'درس', 'video', { signal: abort.signal, onProgress });
  await expect(saving).rejects.toBeInstanceOf(MediaSaveCancelledError);
  // All bytes were reported although the save fails: the final report comes before the tag, the
  // close and the rename.
  expect(reports.at(-1)).toEqual([data.length, null]);
  expect(await mediaNames()).toEqual([]);
  expect(await store.list()).toEqual([]);
});

it('reads nothing of a stream whose stop came before the save began', async () => {
  const abort = new AbortController();
  abort.abort();
  let read = false;
  async function* body() {
    // A generator's body runs only when its first item is requested, so `read` shows whether the
    // store touched the stream.
    read = true;
    yield data;
  }
  await expect(fixture.store.saveStream('lesson', body(), null, 'درس', 'video', { signal: abort.signal })).rejects.toBeInstanceOf(
    MediaSaveCancelledError,
  );
  expect(read).toBe(false);
  expect(await mediaNames()).toEqual([]);
  // Even the media key is not created, since the signal is checked before the key is first asked
  // for.
  expect(await fixture.platform.secureStorage.read(mediaKeyStorageName)).toBeNull();
});

it('reports on its clock while pieces arrive, and once more at the end', async () => {
  // 1 KiB pieces, far more than one a minute: the first is reported, then only the end.
  await fixture.store.saveStream('lesson', chunksOf(data, 1024), null, 'درس', 'video', { onProgress, progressIntervalMs: 60_000 });
  expect(reports).toEqual([
    [1024, null],
    [data.length, null],
  ]);
});

describe('free space', () => {
  /** The store on the Node platform's files, told that `free` bytes are left. */
  const storeWithFreeSpace = (free: number | null) =>
    new SecureMediaStore(fixture.platform.cipher, fixture.platform.secureStorage, {
      ...fixture.platform.files,
      freeSpace: async () => free,
    });

  // The store adds 28 bytes for nonce and tag and an 8 MiB margin, so a 6 MiB file needs just over
  // 14 MiB and 10 MiB free is too little.
  it.each<[string, number | null, number | null]>([
    ['less free space than the file', 5 * MiB, 6 * MiB],
    ['room for the file but not the margin', 6 * MiB, 10 * MiB],
  ])('refuses a file with %s before writing anything', async (_name, size, free) => {
    let read = false;
    async function* body() {
      read = true;
      yield data;
    }
    const store = storeWithFreeSpace(free);
    // Turning the rejection into a value lets its fields be checked; a save that succeeded would
    // give a path and fail the next line.
    const failure = await store.saveStream('lesson', body(), null, 'درس', 'video', { expectedSize: size }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InsufficientSpaceError);
    expect(failure).toMatchObject({ freeBytes: free });
    expect((failure as InsufficientSpaceError).neededBytes).toBeGreaterThan(size ?? 0);
    expect(read).toBe(false);
    expect(await mediaNames()).toEqual([]);
  });

  // The first two rows skip the comparison because one side is null, so even 1 free byte lets an
  // unknown size through. The third needs about 9.5 MiB of its 64.
  it.each<[string, number | null, number | null]>([
    ['an unknown size', null, 1],
    ['an unknown free space', data.length, null],
    ['enough room', data.length, 64 * MiB],
  ])('saves a file of %s', async (_name, size, free) => {
    const store = storeWithFreeSpace(free);
    await store.saveStream('lesson', chunksOf(data), null, 'درس', 'video', { expectedSize: size });
    expect((await store.list()).map((record) => record.sizeBytes)).toEqual([data.length]);
  });
});
