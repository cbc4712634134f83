/*
 * Checks stored media files from the outside: their bytes are damaged on disk, decrypted by a
 * separate Python program, or left behind by a process killed in the middle of a save. Each test
 * builds its own store fixture, saves through the store and then looks at the directory as well as
 * at what the store returns. The Python tests are skipped when its cryptography package cannot be
 * imported, and the kill test runs a second Node process on the same root directory.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { CipherAuthenticationError } from '../platform/crypto/errors';
import { webCipher } from '../platform/crypto/index.web';
import { mediaKeyStorageName } from './secureMediaStore';
import { chunksOf, createStoreFixture, randomData, type StoreFixture } from '../testing/storeFixture';

let fixture: StoreFixture;
// The optional call covers a fixture that was never created, so a failed setup reports its own
// error.
afterEach(async () => fixture?.remove());

/**
 * Two MiB plus 300 bytes, 2,097,452 in all, so there is ciphertext beyond the first MiB to damage
 * and the data does not end on a MiB boundary.
 */
const size = 2 * 1024 * 1024 + 300;

describe('a damaged file', () => {
  type Damage = (data: Buffer) => Buffer;
  // Takes the offset as a function of the file's length so that places near the end can be named
  // too. XOR with 0x80 changes the byte whatever its value, and working on a copy leaves the input
  // as it was.
  const flip = (offset: (length: number) => number): Damage => (data) => {
    const copy = Buffer.from(data);
    const at = offset(copy.length);
    copy[at] = (copy[at] ?? 0) ^ 0x80;
    return copy;
  };
  // The offsets follow the file layout: a 12-byte nonce, the ciphertext, then a 16-byte tag. For
  // this size the file has 12 + 2,097,452 + 16 = 2,097,480 bytes, so length - 17 is the last
  // ciphertext byte and length - 1 the last tag byte.
  const damages: [string, Damage][] = [
    ['a flipped nonce byte', flip(() => 5)],
    ['a flipped first ciphertext byte', flip(() => 12)],
    ['a flipped ciphertext byte past the first chunk', flip(() => 12 + 1024 * 1024 + 3)],
    ['a flipped last ciphertext byte', flip((length) => length - 17)],
    ['a flipped tag byte', flip((length) => length - 1)],
    ['a file cut short by one byte', (data) => data.subarray(0, data.length - 1)],
    ['a file cut inside the ciphertext', (data) => data.subarray(0, 1024 * 1024)],
  ];

  it.each(damages)('with %s is refused, leaving no plain copy', async (_label, damage) => {
    fixture = await createStoreFixture();
    await fixture.store.saveStream('clip', chunksOf(randomData(size)), null, 'clip', 'video');
    const file = fixture.mediaFile('clip');
    await fs.writeFile(file, damage(await fs.readFile(file)));

    await expect(fixture.store.materializeTemporary('clip')).rejects.toBeInstanceOf(CipherAuthenticationError);
    expect(await fixture.temporaryNames()).toEqual([]);
    await expect(fixture.store.read('clip')).rejects.toBeInstanceOf(CipherAuthenticationError);
    // The damaged file and its record stay for the user to delete.
    expect(await fixture.store.contains('clip')).toBe(true);
    expect((await fixture.store.list()).map((record) => record.assetId)).toEqual(['clip']);
  });

  it('leaves an earlier verified copy alone and adds no new one', async () => {
    fixture = await createStoreFixture();
    const data = randomData(size);
    await fixture.store.saveStream('clip', chunksOf(data), null, 'clip', 'video');
    const copy = await fixture.store.materializeTemporary('clip');
    const file = fixture.mediaFile('clip');
    // Offset length - 20 lies in the last few ciphertext bytes, so nearly the whole file precedes
    // the damage.
    await fs.writeFile(file, flip((length) => length - 20)(await fs.readFile(file)));
    await expect(fixture.store.materializeTemporary('clip')).rejects.toBeInstanceOf(CipherAuthenticationError);
    expect(await fixture.temporaryNames()).toEqual(['clip.tmp']);
    expect((await fs.readFile(copy)).equals(Buffer.from(data))).toBe(true);
  });
});

/**
 * Importing the module is the probe: a missing python3 gives a null status and a missing package a
 * non-zero one, and both turn the check off.
 */
const python = spawnSync('python3', ['-c', 'import cryptography.hazmat.primitives.ciphers.aead'], { encoding: 'utf8' });
const hasPythonCryptography = python.status === 0;
if (!hasPythonCryptography) {
  // CI installs python3-cryptography; say loudly why the check did not run here.
  console.warn(`Skipping the Python cross-check: python3 cannot import cryptography (${python.error?.message ?? python.stderr.trim()}).`);
}

/**
 * The key arrives as URL-safe base64. AESGCM expects the tag at the end of the ciphertext, so
 * everything after the nonce is passed as it is, with no associated data; a mismatch raises, which
 * shows up on stderr.
 */
const pythonDecrypt = `
import base64, hashlib, sys
from cryptography.hazmat.primitives.ciphers.aead import AESGCM
key = base64.urlsafe_b64decode(sys.argv[1])
data = open(sys.argv[2], 'rb').read()
plain = AESGCM(key).decrypt(data[:12], data[12:], None)
print(len(plain), hashlib.sha256(plain).hexdigest())
`;

describe('another implementation', () => {
  (hasPythonCryptography ? it.each : it.skip.each)([
    ['node', undefined],
    ['web', webCipher],
  ] as const)('decrypts a file stored with the %s cipher (Python cryptography)', async (_name, cipher) => {
    fixture = await createStoreFixture(cipher);
    const data = randomData(size);
    await fixture.store.saveStream('doc', chunksOf(data, 10_007), null, 'doc', 'pdf');
    const key = await fixture.platform.secureStorage.read(mediaKeyStorageName);
    const result = spawnSync('python3', ['-c', pythonDecrypt, key ?? '', fixture.mediaFile('doc')], { encoding: 'utf8' });
    expect(result.stderr).toBe('');
    expect(result.stdout.trim()).toBe(`${data.length} ${createHash('sha256').update(data).digest('hex')}`);
  });
});

describe('a process killed during a save', () => {
  const repoRoot = path.resolve(__dirname, '..', '..');
  // The body yields 256 KiB pieces and announces itself at 16 MiB, after 64 pieces have been
  // taken. Its 4 GiB limit keeps the save busy until the kill. JSON.stringify quotes and escapes
  // the import paths.
  const childSource = `
import { createNodePlatform } from ${JSON.stringify(path.join(repoRoot, 'src/platform/node'))};
import { SecureMediaStore } from ${JSON.stringify(path.join(repoRoot, 'src/media/secureMediaStore'))};
const platform = createNodePlatform(process.argv[2]);
const store = new SecureMediaStore(platform.cipher, platform.secureStorage, platform.files);
async function* body() {
  const chunk = new Uint8Array(256 * 1024).fill(7);
  for (let sent = 0; sent < 4 * 1024 * 1024 * 1024; sent += chunk.length) {
    if (sent === 16 * 1024 * 1024) process.stdout.write('saving\\n');
    yield chunk;
  }
}
void store.saveStream('A', body(), null, 'replacement', 'video');
`;

  it('keeps the earlier file and the index, and the store still works', async () => {
    fixture = await createStoreFixture();
    const earlier = randomData(100_000);
    await fixture.store.saveStream('A', chunksOf(earlier), 'c1', 'earlier', 'video');
    await fixture.store.saveStream('B', chunksOf(randomData(10)), null, 'B', 'image');
    const script = path.join(fixture.root, 'child.ts');
    await fs.writeFile(script, childSource);

    // The working directory is the repository root so that Node can resolve tsx from there; the
    // script itself lies in the fixture's directory.
    const child = spawn(process.execPath, ['--import', 'tsx', script, fixture.root], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (part: Buffer) => (stderr += part.toString()));
    // Listened for before the kill, so the exit cannot be missed; a killed process has a null code
    // and a signal name.
    const exited = new Promise<NodeJS.Signals | number | null>((resolve) => child.on('exit', (code, signal) => resolve(signal ?? code)));
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (part: Buffer) => {
        if (part.toString().includes('saving')) resolve();
      });
      // Without this an early crash would leave the test waiting until its timeout. After the
      // announcement the promise is settled, so the exit caused by the kill changes nothing here.
      child.on('exit', () => reject(new Error(`the child ended before saving: ${stderr}`)));
    });
    // Measured while the child runs; more than 1 MiB shows that the kill interrupts a save already
    // writing to disk. SIGKILL cannot be handled, so no cleanup code runs in the child.
    const partSize = (await fs.stat(`${fixture.mediaFile('A')}.part`)).size;
    child.kill('SIGKILL');
    expect(await exited).toBe('SIGKILL');
    expect(partSize).toBeGreaterThan(1024 * 1024);

    expect((await fixture.decryptFile(fixture.mediaFile('A'))).equals(Buffer.from(earlier))).toBe(true);
    const records = await fixture.store.list();
    // The title is still "earlier", not "replacement": the index must not change for a save that
    // did not finish.
    expect(records.map((record) => [record.assetId, record.title])).toEqual([
      ['B', 'B'],
      ['A', 'earlier'],
    ]);
    expect(Buffer.from((await fixture.store.read('A')) ?? []).equals(earlier)).toBe(true);

    const next = randomData(5000);
    await fixture.store.saveStream('A', chunksOf(next), null, 'next', 'video');
    expect(Buffer.from((await fixture.store.read('A')) ?? []).equals(next)).toBe(true);
    // The exact listing also proves that the interrupted save's .part file is gone after the next
    // save.
    expect(await fs.readdir(fixture.mediaDirectory)).toEqual(['A.media', 'B.media', 'downloads.json']);
  });
});
