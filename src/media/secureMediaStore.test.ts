/*
 * Exercises the store against real files: the encrypted file layout, the JSON index, refused ids,
 * damaged input and operations that overlap. The helpers work on the shared `fixture`, which each
 * test that uses the store replaces first. The index is seen in two ways: `listedIds` asks the
 * store, which drops records without a file and puts the newest first, while `readIndex` parses
 * `downloads.json` as it stands, oldest first. Some concurrency tests wrap the file system or the
 * secure storage, to slow it down, change its rename or count its writes.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { CipherAuthenticationError } from '../platform/crypto/errors';
import { partName } from '../platform/files/atomicFile';
import { webCipher } from '../platform/crypto/index.web';
import { nodeCipher } from '../platform/crypto/node';
import type { Cipher, FileSystem, SecureStorage } from '../platform/types';
import { mediaKeyStorageName, SecureMediaRecord, SecureMediaStore } from './secureMediaStore';
import { chunksOf, createStoreFixture, gatedStream, randomData, type StoreFixture } from '../testing/storeFixture';

let fixture: StoreFixture;
// The record tests create no fixture, so this may run with none, or a second time on one already
// removed; `remove` has to accept that.
afterEach(async () => fixture?.remove());

const save = (id: string, data: Uint8Array, title = `title ${id}`) =>
  fixture.store.saveStream(id, chunksOf(data), `content-${id}`, title, 'video');
const listedIds = async () => (await fixture.store.list()).map((record) => record.assetId);
const readIndex = async () => JSON.parse(await fs.readFile(path.join(fixture.mediaDirectory, 'downloads.json'), 'utf8'));

describe.each([
  ['node', nodeCipher],
  ['web', webCipher],
] as [string, Cipher][])('with the %s cipher', (_name, cipher) => {
  it('stores nonce, ciphertext and tag, and gives the asset back whole and as a file', async () => {
    fixture = await createStoreFixture(cipher);
    // Seven bytes more than two of the store's 1 MiB chunks, so the last chunk is a partial one.
    const data = randomData(2 * 1024 * 1024 + 7);
    const before = Date.now();
    const file = await save('lesson-1', data);

    expect(file).toBe(fixture.mediaFile('lesson-1'));
    // The extra 28 bytes are the 12-byte nonce in front and the 16-byte tag at the end.
    expect((await fs.stat(file)).size).toBe(data.length + 28);
    expect((await fixture.decryptFile(file)).equals(data)).toBe(true);
    // A 32-byte key in padded Base64 takes 44 characters, 43 and one `=`, with `-` and `_` in
    // place of `+` and `/`.
    expect(await fixture.platform.secureStorage.read(mediaKeyStorageName)).toMatch(/^[A-Za-z0-9_-]{43}=$/);

    expect(Buffer.from((await fixture.store.read('lesson-1')) ?? []).equals(data)).toBe(true);
    const plainFile = await fixture.store.materializeTemporary('lesson-1');
    expect(plainFile).toBe(path.join(fixture.platform.files.temporaryDirectory, 'lesson-1.tmp'));
    expect((await fs.readFile(plainFile)).equals(data)).toBe(true);
    expect(await fixture.temporaryNames()).toEqual(['lesson-1.tmp']);
    await fixture.store.deleteTemporary(plainFile);
    expect(await fixture.temporaryNames()).toEqual([]);

    const [record] = await fixture.store.list();
    expect(record).toMatchObject({ assetId: 'lesson-1', title: 'title lesson-1', type: 'video', sizeBytes: data.length, contentId: 'content-lesson-1' });
    expect(record?.downloadedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(await fs.readdir(fixture.mediaDirectory)).toEqual(['downloads.json', 'lesson-1.media']);
  });
});

describe('index', () => {
  beforeEach(async () => {
    fixture = await createStoreFixture();
  });

  // The order comes from the position in the index, not from the times: a save filters out the
  // asset's old record and appends the new one, and `list` reverses the result.
  it('lists newest first across saves, deletes and a re-save that moves the record', async () => {
    await save('A', randomData(10));
    await save('B', randomData(20));
    await save('C', randomData(30));
    expect(await listedIds()).toEqual(['C', 'B', 'A']);
    await fixture.store.delete('B');
    expect(await listedIds()).toEqual(['C', 'A']);
    expect(await fixture.store.contains('B')).toBe(false);

    const firstTime = (await fixture.store.list())[1]?.downloadedAt.getTime() ?? 0;
    // The times have millisecond resolution; without a pause both saves of A could carry the same
    // one and the strict comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await save('A', randomData(40), 'A again');
    const records = await fixture.store.list();
    expect(records.map((record) => record.assetId)).toEqual(['A', 'C']);
    expect(records[0]).toMatchObject({ title: 'A again', sizeBytes: 40 });
    expect(records[0]?.downloadedAt.getTime()).toBeGreaterThan(firstTime);
  });

  it('writes the records oldest first with their members in order', async () => {
    await save('A', randomData(3));
    // An empty stream is still recorded, and a null content id leaves its member out rather than
    // writing null.
    await fixture.store.saveStream('B', chunksOf(randomData(0)), null, 'B', 'pdf');
    const index = await readIndex();
    expect(index.map((entry: object) => Object.keys(entry))).toEqual([
      ['asset_id', 'title', 'type', 'size_bytes', 'downloaded_at', 'content_id'],
      ['asset_id', 'title', 'type', 'size_bytes', 'downloaded_at'],
    ]);
    expect(index[0].downloaded_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
  });

  // `contains` asks only the file system, while `list` starts from the index. The save of C
  // rewrites the index from what it could read, which is nothing, so A and B keep their files but
  // not their records.
  it('lists nothing without downloads.json while contains still sees the files; the next save starts a new index', async () => {
    await save('A', randomData(5));
    await save('B', randomData(5));
    await fs.rm(path.join(fixture.mediaDirectory, 'downloads.json'));
    expect(await fixture.store.list()).toEqual([]);
    expect(await fixture.store.contains('A')).toBe(true);
    await save('C', randomData(5));
    expect(await listedIds()).toEqual(['C']);
  });

  it.each(['not json', '{"asset_id":"A"}', '[{"asset_id":"A","title":7}]'])('lists nothing for the index %s', async (text) => {
    await save('A', randomData(5));
    await fs.writeFile(path.join(fixture.mediaDirectory, 'downloads.json'), text);
    expect(await fixture.store.list()).toEqual([]);
  });

  it.each<[string, Record<string, unknown> | string]>([
    ['a numeric title', { asset_id: 'X', title: 7 }],
    ['a text size', { asset_id: 'X', size_bytes: '12' }],
    ['a numeric asset id', { asset_id: 12 }],
    ['a numeric download time', { asset_id: 'X', downloaded_at: 1700000000 }],
    ['an object content id', { asset_id: 'X', content_id: { id: 1 } }],
    ['not an object', 'X'],
  ])('skips a record with %s between two good ones, and the next save keeps both good ones', async (_label, bad) => {
    // X gets a file of its own, so a record naming X is skipped for its malformed member and not
    // for a missing file.
    for (const id of ['A', 'X', 'B']) await save(id, randomData(5));
    const good = (await readIndex()) as Record<string, unknown>[];
    await fs.writeFile(path.join(fixture.mediaDirectory, 'downloads.json'), JSON.stringify([good[0], bad, good[2]]));
    expect(await listedIds()).toEqual(['B', 'A']);
    await save('C', randomData(5));
    expect(await listedIds()).toEqual(['C', 'B', 'A']);
    expect((await readIndex()).map((entry: { asset_id: string }) => entry.asset_id)).toEqual(['A', 'B', 'C']);
  });

  it('lists from a complete index part when downloads.json is missing (a rename that removes the target first)', async () => {
    await save('A', randomData(5));
    await save('B', randomData(5));
    const index = path.join(fixture.mediaDirectory, 'downloads.json');
    // Puts the directory in the state between the two steps of such a rename: the target gone, the
    // complete part still there.
    await fs.rename(index, path.join(fixture.mediaDirectory, partName('downloads.json', Date.now())));
    expect(await listedIds()).toEqual(['B', 'A']);
    await save('C', randomData(5));
    expect(await listedIds()).toEqual(['C', 'B', 'A']);
  });

  it('drops records whose file is gone, at the next save or delete', async () => {
    await save('A', randomData(5));
    await save('B', randomData(5));
    await save('C', randomData(5));
    await fs.rm(fixture.mediaFile('B'));
    expect(await listedIds()).toEqual(['C', 'A']);
    // Listing filters in memory and writes nothing. The index shrinks only when the delete writes
    // back the filtered records, which drops B along with C.
    expect(await readIndex()).toHaveLength(3);
    await fixture.store.delete('C');
    expect((await readIndex()).map((entry: { asset_id: string }) => entry.asset_id)).toEqual(['A']);
  });

  // Null or absent members take defaults, unlike the wrong types above, which cost the whole
  // record. Here A stays listed, with 12.9 cut to 12 and an unreadable date turned into the epoch.
  it('skips records with unsafe or empty ids and reads absent members with their defaults', async () => {
    await save('A', randomData(5));
    const index = [
      { asset_id: '../A' },
      { title: 'no id' },
      'not an object',
      { asset_id: 'A', title: null, size_bytes: 12.9, downloaded_at: 'yesterday' },
    ];
    await fs.writeFile(path.join(fixture.mediaDirectory, 'downloads.json'), JSON.stringify(index));
    const records = await fixture.store.list();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ assetId: 'A', title: 'فایل آموزشی', type: 'file', sizeBytes: 12, contentId: null });
    expect(records[0]?.downloadedAt.getTime()).toBe(0);
  });
});

describe('SecureMediaRecord', () => {
  it('round-trips through JSON', () => {
    const record = new SecureMediaRecord('a', 'عنوان', 'audio', 99, new Date('2030-01-02T03:04:05.678Z'), 'c');
    const json = record.toJson();
    expect(JSON.stringify(json)).toBe(
      '{"asset_id":"a","title":"عنوان","type":"audio","size_bytes":99,"downloaded_at":"2030-01-02T03:04:05.678Z","content_id":"c"}',
    );
    expect(SecureMediaRecord.fromJson(json)).toEqual(record);
  });

  // The other members are absent, which is allowed, so the error can come only from the one under
  // test.
  it.each(['asset_id', 'title', 'type', 'downloaded_at', 'content_id'])('refuses a number as %s', (key) => {
    expect(() => SecureMediaRecord.fromJson({ [key]: 1 })).toThrow(TypeError);
  });

  it('refuses text as size_bytes', () => {
    expect(() => SecureMediaRecord.fromJson({ size_bytes: '1' })).toThrow(TypeError);
  });
});

describe('edge cases', () => {
  beforeEach(async () => {
    fixture = await createStoreFixture();
  });

  // `read` rejects lengths below 28, while `materializeTemporary` also rejects 28 itself, so an
  // empty asset can be read as bytes but never becomes a plain file.
  it('keeps an empty asset as 28 bytes: read gives empty bytes, materializeTemporary refuses it', async () => {
    await save('empty', new Uint8Array(0));
    expect((await fs.stat(fixture.mediaFile('empty'))).size).toBe(28);
    expect(await fixture.store.read('empty')).toEqual(new Uint8Array(0));
    await expect(fixture.store.materializeTemporary('empty')).rejects.toThrow('The downloaded media is incomplete.');
    expect(await fixture.temporaryNames()).toEqual([]);
  });

  it('refuses a file shorter than nonce and tag', async () => {
    await fs.mkdir(fixture.mediaDirectory, { recursive: true });
    await fs.writeFile(fixture.mediaFile('short'), randomData(27));
    await expect(fixture.store.read('short')).rejects.toThrow('The media data is too short for nonce and tag.');
    await expect(fixture.store.materializeTemporary('short')).rejects.toThrow('The downloaded media is incomplete.');
  });

  it('answers for an asset that is not stored', async () => {
    expect(await fixture.store.read('none')).toBeNull();
    expect(await fixture.store.contains('none')).toBe(false);
    await expect(fixture.store.materializeTemporary('none')).rejects.toThrow('Media is not downloaded.');
    await expect(fixture.store.delete('none')).resolves.toBeUndefined();
  });

  it('creates a new key after the stored one was cleared; older files then fail authentication but stay listed and deletable', async () => {
    await save('old', randomData(100));
    const firstKey = await fixture.key();
    // The store reads the key from secure storage for each operation and does not cache it, so
    // clearing it takes effect at the next save.
    await fixture.platform.secureStorage.delete(mediaKeyStorageName);
    await save('new', randomData(100));
    expect((await fixture.key()).equals(firstKey)).toBe(false);

    await expect(fixture.store.read('old')).rejects.toBeInstanceOf(CipherAuthenticationError);
    await expect(fixture.store.materializeTemporary('old')).rejects.toBeInstanceOf(CipherAuthenticationError);
    // The tag is checked after the data was decrypted into the part file, so a failed check must
    // also remove that file.
    expect(await fixture.temporaryNames()).toEqual([]);
    expect(await listedIds()).toEqual(['new', 'old']);
    await fixture.store.delete('old');
    expect(await listedIds()).toEqual(['new']);
  });

  it('leaves an earlier file and the index untouched when the stream fails', async () => {
    const earlier = randomData(3000);
    await save('A', earlier);
    const indexBefore = await readIndex();
    async function* broken() {
      // Two chunks' worth of data come before the failure, so the save is well under way. The
      // earlier file survives because the rename comes only after the whole stream and the tag.
      yield randomData(2 * 1024 * 1024);
      throw new Error('connection reset');
    }
    await expect(fixture.store.saveStream('A', broken(), null, 'A', 'video')).rejects.toThrow('connection reset');
    expect((await fixture.decryptFile(fixture.mediaFile('A'))).equals(Buffer.from(earlier))).toBe(true);
    expect(await readIndex()).toEqual(indexBefore);
    expect(await fs.readdir(fixture.mediaDirectory)).toEqual(['A.media', 'downloads.json']);
  });

  // `x..y` would not leave the directory, but an id with two dots in a row is refused wherever
  // they stand. The empty id would give a file named just `.media`.
  const unsafeIds = ['a/b', 'a\\b', '..', 'x..y', '', 'a\0b'];
  it.each(unsafeIds)('refuses the asset id %p in every operation', async (id) => {
    const operations = [
      () => fixture.store.saveStream(id, chunksOf(randomData(1)), null, 't', 'file'),
      () => fixture.store.read(id),
      () => fixture.store.materializeTemporary(id),
      () => fixture.store.contains(id),
      () => fixture.store.delete(id),
    ];
    for (const operation of operations) await expect(operation()).rejects.toThrow('Invalid asset id.');
    // The id is checked before a directory is created, so not even the parent folder appears.
    expect(await fs.readdir(fixture.root)).not.toContain('support');
  });
});

describe('concurrency', () => {
  beforeEach(async () => {
    fixture = await createStoreFixture();
  });

  it('loses no record when many downloads finish together', async () => {
    const ids = Array.from({ length: 12 }, (_, index) => `asset-${index}`);
    // Each save reads the index, appends its record and rewrites the file. Without one queue
    // around those steps, two saves could start from the same list and the later write would erase
    // the other's record.
    await Promise.all(ids.map((id) => save(id, randomData(1000))));
    expect((await listedIds()).sort()).toEqual([...ids].sort());
    expect(await readIndex()).toHaveLength(ids.length);
  });

  it('keeps a download that finishes while another asset is being deleted', async () => {
    await save('A', randomData(10));
    // Slow index reads make the two read-then-write updates overlap.
    const files = fixture.platform.files;
    const slowFiles = {
      ...files,
      readText: async (file: string) => {
        await new Promise((resolve) => setTimeout(resolve, 100));
        return files.readText(file);
      },
    };
    const store = new SecureMediaStore(nodeCipher, fixture.platform.secureStorage, slowFiles);
    const body = randomData(300_000);
    const gated = gatedStream(body);
    const saving = store.saveStream('B', gated.stream, null, 'B', 'audio');
    await gated.started;
    // Not awaited, because the delete has to be in progress when B's stream is let go. Unqueued,
    // both could read [A]; the delete would then write an empty list over [A, B] and lose B.
    const deleting = store.delete('A');
    gated.release();
    await Promise.all([saving, deleting]);
    expect(await listedIds()).toEqual(['B']);
    expect((await fixture.decryptFile(fixture.mediaFile('B'))).equals(Buffer.from(body))).toBe(true);
  });

  it('serialises two saves of one asset so the file is one whole message', async () => {
    const first = randomData(3 * 1024 * 1024);
    const second = randomData(3 * 1024 * 1024);
    // Both calls queue on the shared part path before either awaits anything, so the second runs
    // last and its bytes and title remain.
    await Promise.all([save('A', first, 'first'), save('A', second, 'second')]);
    expect((await fixture.decryptFile(fixture.mediaFile('A'))).equals(Buffer.from(second))).toBe(true);
    expect(await fixture.store.list()).toEqual([expect.objectContaining({ assetId: 'A', title: 'second' })]);
  });

  const replacing = (files: FileSystem) => files;
  // iOS has no replacing rename: the target is removed, then the source moved.
  const deleteThenMove = (files: FileSystem): FileSystem => ({
    ...files,
    // The pause between the two steps gives other work a turn while the target is missing, the
    // moment that the file's queue has to hide from readers.
    rename: async (from, to) => {
      await files.delete(to);
      await new Promise((resolve) => setImmediate(resolve));
      await files.rename(from, to);
    },
  });

  it.each([
    ['a replacing rename', replacing],
    ['a rename that removes the target first (iOS)', deleteThenMove],
  ])('with %s, gives the old or the new plain bytes, never an error, when an asset is read while it is saved again', async (_label, renaming) => {
    const store = new SecureMediaStore(nodeCipher, fixture.platform.secureStorage, renaming(fixture.platform.files));
    const save = (id: string, data: Uint8Array) => store.saveStream(id, chunksOf(data), null, id, 'video');
    // Both versions are longer than one 1 MiB chunk and differ in length by 999 bytes, so a read
    // that mixed the two would fail the tag check or match neither.
    const versions = [randomData(1100 * 1024), randomData(1100 * 1024 + 999)].map((data) => Buffer.from(data));
    await save('A', versions[0] ?? new Uint8Array(0));
    const outcomes = new Map<string, number>();
    const count = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
    const outcomeOf = (bytes: Uint8Array | Buffer | null) => {
      const index = versions.findIndex((version) => bytes !== null && version.equals(bytes));
      return index < 0 ? 'other bytes' : `version ${index}`;
    };
    for (let round = 0; round < 50; round += 1) {
      // Round 0 writes version 1, round 1 writes version 0 and so on, so each save really changes
      // the bytes.
      const next = versions[(round + 1) % 2] ?? new Uint8Array(0);
      // The readers without a delay start before the save, since this array is built first. In
      // round 4 the last reader waits 3 * 4 = 12 turns of the event loop.
      const reads = [0, 1, 2, 3].map(async (delay) => {
        // Start the reads at different moments of the save.
        for (let tick = 0; tick < delay * (round % 5); tick += 1) await new Promise((resolve) => setImmediate(resolve));
        try {
          count(outcomeOf(await fs.readFile(await store.materializeTemporary('A'))));
          count(outcomeOf(await store.read('A')));
        } catch (error) {
          count(`error: ${String(error)}`);
        }
      });
      await Promise.all([save('A', next), ...reads]);
    }
    // Errors and unknown bytes are counted under keys of their own, so this allows only the two
    // versions and requires that both were seen.
    expect([...outcomes.keys()].sort()).toEqual(['version 0', 'version 1']);
  });

  it('creates one key when two stores use it for the first time together', async () => {
    const storage = fixture.platform.secureStorage;
    const writes: string[] = [];
    const counting: SecureStorage = {
      read: (key) => storage.read(key),
      write: async (key, value) => {
        writes.push(key);
        await storage.write(key, value);
      },
      delete: (key) => storage.delete(key),
    };
    const files = fixture.platform.files;
    const stores = [0, 1].map(() => new SecureMediaStore(nodeCipher, counting, files));
    const [a, b] = [randomData(500), randomData(500)];
    // The queue for the key goes by the entry's name across the process, not by store. Unqueued,
    // both stores could find no key and write different ones, leaving one file that can no longer
    // be decrypted.
    await Promise.all([
      stores[0]?.saveStream('A', chunksOf(a), null, 'A', 'file'),
      stores[1]?.saveStream('B', chunksOf(b), null, 'B', 'file'),
    ]);
    expect(writes).toEqual([mediaKeyStorageName]);
    expect(Buffer.from((await fixture.store.read('A')) ?? []).equals(a)).toBe(true);
    expect(Buffer.from((await fixture.store.read('B')) ?? []).equals(b)).toBe(true);
  });
});
