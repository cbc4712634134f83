/*
 * Compares StreamingGhash with noble's one-shot GHASH over the same text, for many ways of cutting
 * that text into absorb calls. streamingGhash derives the hash key and mask that the constructor
 * expects, and can pass in a substitute SubtleCrypto, which the last test uses to record the size
 * of each native call.
 */
import { GHASH } from '@noble/ciphers/_polyval.js';
import { createCipheriv, randomBytes } from 'node:crypto';
import { StreamingGhash } from './webGhash';

/** `hashing` is the WebCrypto the StreamingGhash calls; the key set-up uses the real one. */
async function streamingGhash(key: Uint8Array<ArrayBuffer>, hashing?: SubtleCrypto) {
  const subtle = globalThis.crypto.subtle;
  const gcmKey = await subtle.importKey('raw', key, { name: 'AES-GCM' }, false, ['encrypt']);
  const zeros = Buffer.alloc(16);
  // One zero block through raw AES gives H. Padding is off because it would add a second block and
  // make the key 32 bytes long.
  const block = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
  const hashKey = Buffer.concat([block.update(zeros), block.final()]);
  // With an empty plaintext the output is the 16-byte tag alone, which is the mask to be removed
  // from later tags.
  const hashMask = await subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(12) }, gcmKey, new Uint8Array(0));
  return { hashKey, ghash: new StreamingGhash(hashing ?? subtle, gcmKey, hashKey, new Uint8Array(hashMask)) };
}

/** GHASH of the text padded to whole blocks, then [0]64 || [bits]64, computed in one go by noble. */
function reference(hashKey: Uint8Array, text: Uint8Array): string {
  const lengths = Buffer.alloc(16);
  lengths.writeBigUInt64BE(BigInt(text.length * 8), 8);
  return Buffer.from(new GHASH(hashKey).update(text).update(lengths).digest()).toString('hex');
}

describe('StreamingGhash', () => {
  // The sixth case leaves 5 bytes pending after 600,005, and 6 more make 11, so digest has to pad
  // the last block. The fifth makes 20 native calls where 8 may be in flight.
  it.each([
    ['nothing', 0, [1]],
    ['one short block', 5, [5]],
    ['one block in single bytes', 16, [1]],
    ['unaligned pieces', 100_003, [7, 9, 4096, 1, 33]],
    ['more chunks than may be in flight', 20 * 4096 + 3, [4096]],
    ['one chunk longer than a native call takes', 600_011, [600_005, 6]],
    ['uneven chunk sizes that need fresh powers of H', 300_000, [65_536, 16, 48, 1024 * 3 + 5, 11 * 16]],
  ])('equals a one-shot GHASH for %s', async (_label, size, pattern) => {
    const key = new Uint8Array(randomBytes(32));
    const text = randomBytes(size);
    const { hashKey, ghash } = await streamingGhash(key);
    for (let offset = 0, i = 0; offset < size; i++) {
      const length = pattern[i % pattern.length] ?? 1;
      await ghash.absorb(text.subarray(offset, offset + length));
      offset += length;
    }
    expect(Buffer.from(await ghash.digest()).toString('hex')).toBe(reference(hashKey, text));
  });

  it('hashes a long chunk in native calls of at most 256 KiB', async () => {
    // WebCrypto copies each call's input; Chromium maps fresh memory for copies much larger.
    const hashed: number[] = [];
    const real = globalThis.crypto.subtle;
    const recording = {
      encrypt: (algorithm: AesGcmParams, key: CryptoKey, data: BufferSource) => {
        hashed.push(algorithm.additionalData?.byteLength ?? 0);
        return real.encrypt(algorithm, key, data);
      },
    } as unknown as SubtleCrypto;
    const key = new Uint8Array(randomBytes(32));
    // Cut into four calls of 256 KiB and one of 16 bytes.
    const text = randomBytes(1024 * 1024 + 16);
    const { hashKey, ghash } = await streamingGhash(key, recording);
    await ghash.absorb(text);
    expect(Buffer.from(await ghash.digest()).toString('hex')).toBe(reference(hashKey, text));
    expect(Math.max(...hashed)).toBeLessThanOrEqual(256 * 1024);
    // The text is whole blocks, so nothing stays pending and every byte passes through a native
    // call exactly once.
    expect(hashed.reduce((sum, length) => sum + length, 0)).toBe(text.length);
  });
});
