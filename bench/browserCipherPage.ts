/** The page side of the browser cipher benchmark, bundled by esbuild for Chromium. */
import { webCipher } from '../src/platform/crypto/index.web';

const MiB = 1024 * 1024;

type Bytes = Uint8Array<ArrayBuffer>;

function randomData(size: number): Bytes {
  const data = new Uint8Array(size);
  // getRandomValues refuses more than 65,536 bytes at once, so 64 MiB takes 1,024 calls. subarray
  // clamps its end, so the 12-byte nonce takes one short call.
  for (let offset = 0; offset < size; offset += 65536) crypto.getRandomValues(data.subarray(offset, offset + 65536));
  return data;
}

/** Whether the pieces, one after another, are exactly `whole`. */
function samePieces(pieces: readonly Uint8Array[], whole: Uint8Array): boolean {
  let offset = 0;
  for (const piece of pieces) {
    // Surplus output fails here and missing output at the final length check, so where the pieces
    // are split doesn't matter. Empty pieces are accepted.
    if (offset + piece.length > whole.length) return false;
    const expected = whole.subarray(offset, offset + piece.length);
    for (let i = 0; i < piece.length; i++) if (piece[i] !== expected[i]) return false;
    offset += piece.length;
  }
  return offset === whole.length;
}

/**
 * `key` and `gcmKey` hold the same key, raw for the streaming cipher and imported for WebCrypto.
 * Runs only read the fixture, so all of them work on identical input.
 */
interface Fixture {
  data: Bytes;
  key: Bytes;
  nonce: Bytes;
  chunk: number;
  gcmKey: CryptoKey;
  /** WebCrypto's one-shot ciphertext and tag, the expected output of every encryption. */
  sealed: Bytes;
}

let fixture: Fixture | null = null;

function current(): Fixture {
  if (fixture === null) throw new Error('setup() first');
  return fixture;
}

async function setup(sizeMiB: number, chunkMiB: number): Promise<void> {
  const data = randomData(sizeMiB * MiB);
  const key = randomData(32);
  const nonce = randomData(12);
  const gcmKey = await crypto.subtle.importKey('raw', key, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  // WebCrypto appends the 16-byte tag to the ciphertext, so `sealed` is 16 bytes longer than
  // `data`, and `data.length` is where the tag starts.
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, gcmKey, data));
  // Assigned after the last await, so a failed setup never leaves a half-filled fixture.
  fixture = { data, key, nonce, chunk: chunkMiB * MiB, gcmKey, sealed };
}

/** Milliseconds of the timed part, and whether its output was the expected one (checked afterwards). */
interface Run {
  ms: number;
  correct: boolean;
}

async function nativeEncrypt(): Promise<Run> {
  const { data, nonce, gcmKey, sealed } = current();
  const start = performance.now();
  const out = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, gcmKey, data);
  // The clock stops before the byte-by-byte comparison, which would otherwise swamp the cipher's
  // time.
  const ms = performance.now() - start;
  return { ms, correct: samePieces([new Uint8Array(out)], sealed) };
}

async function nativeDecrypt(): Promise<Run> {
  const { data, nonce, gcmKey, sealed } = current();
  const start = performance.now();
  // Takes ciphertext and tag together. A tag mismatch rejects the call, so it surfaces as an error
  // and not as `correct: false`.
  const out = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, gcmKey, sealed);
  const ms = performance.now() - start;
  return { ms, correct: samePieces([new Uint8Array(out)], data) };
}

async function streamingEncrypt(): Promise<Run> {
  const { data, key, nonce, chunk, sealed } = current();
  // The pieces are kept as they come (no copy into one buffer): the store writes them out as they are.
  const pieces: Uint8Array[] = [];
  const start = performance.now();
  const encryptor = webCipher.createEncryptor(key, nonce);
  // Chunks are views, not copies, and each update is awaited before the next so the pieces stay in
  // stream order.
  for (let offset = 0; offset < data.length; offset += chunk) pieces.push(await encryptor.update(data.subarray(offset, offset + chunk)));
  // The expected bytes end with the tag, so the run is correct only if final() delivers it.
  pieces.push(await encryptor.final());
  const ms = performance.now() - start;
  return { ms, correct: samePieces(pieces, sealed) };
}

async function streamingDecrypt(): Promise<Run> {
  const { data, key, nonce, chunk, sealed } = current();
  const size = data.length;
  const pieces: Uint8Array[] = [];
  const start = performance.now();
  // From `size` on, `sealed` holds just the tag, which the decryptor gets before any ciphertext.
  const decryptor = webCipher.createDecryptor(key, nonce, sealed.subarray(size));
  // Math.min keeps the tag out of the ciphertext when the chunk doesn't divide the size: with 3
  // MiB chunks, the last one would run from 63 to 66 MiB and is cut at 64.
  for (let offset = 0; offset < size; offset += chunk) pieces.push(await decryptor.update(sealed.subarray(offset, Math.min(size, offset + chunk))));
  // Timed too, since it includes the tag check. Its result isn't collected, so the updates alone
  // must yield the whole plaintext.
  await decryptor.final();
  const ms = performance.now() - start;
  return { ms, correct: samePieces(pieces, data) };
}

/** A damaged last byte must fail the streaming decrypt's tag check. */
async function rejectsDamage(): Promise<boolean> {
  const { data, key, nonce, chunk, sealed } = current();
  const size = data.length;
  // A copy, so the damage doesn't reach the fixture that other runs use.
  const damaged = new Uint8Array(sealed);
  // XOR with 1 flips the lowest bit, so the byte always changes (0 becomes 1, 255 becomes 254). It
  // is the last ciphertext byte; the tag stays intact.
  damaged[size - 1] = (damaged[size - 1] ?? 0) ^ 1;
  const decryptor = webCipher.createDecryptor(key, nonce, damaged.subarray(size));
  for (let offset = 0; offset < size; offset += chunk) await decryptor.update(damaged.subarray(offset, Math.min(size, offset + chunk)));
  // Only a rejection by final() counts as a refusal; one from an earlier update propagates to the
  // caller as an error.
  return decryptor.final().then(
    () => false,
    () => true,
  );
}

const bench = { setup, nativeEncrypt, nativeDecrypt, streamingEncrypt, streamingDecrypt, rejectsDamage };
export type CipherBench = typeof bench;
(globalThis as unknown as { cipherBench: CipherBench }).cipherBench = bench;
