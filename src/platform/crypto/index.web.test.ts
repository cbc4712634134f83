/*
 * Runs the node and web ciphers through the same checks against node:crypto, then has each decrypt
 * the other's output, and holds the web one to published GCM vectors. encrypt and decrypt drive a
 * Cipher through its update and final calls over the pieces that split cuts, while reference
 * computes a message in one go with node:crypto alone. Outside the vector tests, keys, nonces and
 * plaintexts are random, so expected values are computed for each run and not stored.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Cipher } from '../types';
import { CipherAuthenticationError } from './errors';
import { webCipher } from './index.web';
import { nodeCipher } from './node';

/**
 * As large as one keystream piece of the web cipher, so the sizes below fall just under, on and
 * just over both a 16-byte block and a piece; 3 * chunk + 7 ends 7 bytes into a fourth piece.
 */
const chunk = 256 * 1024;
const sizes = [0, 1, 15, 16, 17, chunk - 1, chunk, chunk + 1, 3 * chunk + 7];
const ciphers: [string, Cipher][] = [
  ['node', nodeCipher],
  ['web', webCipher],
];

/** Splits data into pieces of these lengths, repeating the pattern until it is used up. */
function split(data: Uint8Array, pattern: readonly number[]): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  // The last piece is cut short by subarray: 10 bytes with pattern [4, 3] give 4, 3 and 3. Empty
  // data gives no pieces, so the size 0 cases go straight to final without an update.
  for (let offset = 0, i = 0; offset < data.length; i++) {
    const length = pattern[i % pattern.length] ?? chunk;
    pieces.push(data.subarray(offset, offset + length));
    offset += length;
  }
  return pieces;
}

/**
 * In the second pattern 7 and 4093 bytes put the third piece at offset 4100, 4 bytes into a block.
 * When the data is long enough, its chunk + 3 bytes also cross the piece boundary at 262144, so
 * one update needs two keystream calls.
 */
const splits: [string, number[]][] = [
  ['whole chunks', [chunk]],
  ['unaligned pieces', [7, 4093, chunk + 3, 1]],
];

async function encrypt(cipher: Cipher, key: Uint8Array, nonce: Uint8Array, pieces: Uint8Array[]) {
  const encryptor = cipher.createEncryptor(key, nonce);
  const out: Uint8Array[] = [];
  for (const piece of pieces) {
    const cipherText = await encryptor.update(piece);
    // No bytes may be held back for a later call, not even those of an unfinished block.
    expect(cipherText.length).toBe(piece.length);
    out.push(cipherText);
  }
  return { cipherText: Buffer.concat(out), tag: Buffer.from(await encryptor.final()) };
}

async function decrypt(cipher: Cipher, key: Uint8Array, nonce: Uint8Array, tag: Uint8Array, pieces: Uint8Array[]) {
  const decryptor = cipher.createDecryptor(key, nonce, tag);
  const out: Uint8Array[] = [];
  for (const piece of pieces) out.push(await decryptor.update(piece));
  // Rejects when the tag does not match, so the joined plaintext is returned only once it is
  // authenticated.
  await decryptor.final();
  return Buffer.concat(out);
}

function reference(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array) {
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  // In GCM final adds no bytes, but it has to run before getAuthTag may be called.
  const cipherText = Buffer.concat([cipher.update(plain), cipher.final()]);
  return { cipherText, tag: cipher.getAuthTag() };
}

describe.each(ciphers)('%s cipher', (_name, cipher) => {
  const cases = sizes.flatMap((size) => splits.map(([label, pattern]) => [size, label, pattern] as const));

  it.each(cases)('matches node:crypto byte for byte for %i bytes in %s', async (size, _label, pattern) => {
    const key = randomBytes(32);
    const nonce = randomBytes(12);
    const plain = randomBytes(size);
    const expected = reference(key, nonce, plain);

    const actual = await encrypt(cipher, key, nonce, split(plain, pattern));
    expect(actual.cipherText.equals(expected.cipherText)).toBe(true);
    expect(actual.tag.toString('hex')).toBe(expected.tag.toString('hex'));

    // Takes the ciphertext and tag of node:crypto, so decryption is checked independently of the
    // encryptor above.
    const decrypted = await decrypt(cipher, key, nonce, expected.tag, split(expected.cipherText, pattern));
    expect(decrypted.equals(plain)).toBe(true);
  });

  it.each([
    ['ciphertext', 'data'],
    ['tag', 'tag'],
    ['nonce', 'nonce'],
  ] as const)('rejects a flipped byte in the %s', async (_label, where) => {
    const key = randomBytes(32);
    const nonce = randomBytes(12);
    // The 5 extra bytes form a partial block. The data case flips the first of them, at index
    // chunk, which the web cipher's GHASH holds back until its digest.
    const plain = randomBytes(chunk + 5);
    const { cipherText, tag } = reference(key, nonce, plain);
    const flip = (bytes: Uint8Array, at: number) => {
      const copy = new Uint8Array(bytes);
      copy[at] = (copy[at] ?? 0) ^ 0x01;
      return copy;
    };
    const decryptor = cipher.createDecryptor(
      key,
      where === 'nonce' ? flip(nonce, 11) : nonce,
      where === 'tag' ? flip(tag, 0) : tag,
    );
    // The update has to resolve even for altered input, since the mismatch can show only once the
    // whole message is hashed; final alone is expected to reject.
    await decryptor.update(where === 'data' ? flip(cipherText, chunk) : cipherText);
    await expect(decryptor.final()).rejects.toBeInstanceOf(CipherAuthenticationError);
  });

  it('refuses keys, nonces and tags of the wrong size', () => {
    // The error has to be thrown by the create call itself, not come later as a rejected promise
    // from update or final.
    expect(() => cipher.createEncryptor(randomBytes(16), randomBytes(12))).toThrow(RangeError);
    expect(() => cipher.createEncryptor(randomBytes(32), randomBytes(16))).toThrow(RangeError);
    expect(() => cipher.createDecryptor(randomBytes(32), randomBytes(12), randomBytes(12))).toThrow(RangeError);
  });

  it('gives random bytes of the asked length, more than one WebCrypto call holds', () => {
    const bytes = cipher.randomBytes(70_000);
    expect(bytes.length).toBe(70_000);
    // getRandomValues takes at most 65,536 bytes a call. The 4,464 bytes after that would hold the
    // single value 0 if the second call were left out, while random ones show nearly all 256
    // values.
    expect(new Set(bytes.subarray(65_536)).size).toBeGreaterThan(200);
  });
});

describe('the two ciphers together', () => {
  it.each(sizes)('each decrypts what the other encrypted (%i bytes)', async (size) => {
    const key = randomBytes(32);
    const nonce = randomBytes(12);
    const plain = randomBytes(size);
    const pieces = split(plain, [4093, chunk]);
    const fromWeb = await encrypt(webCipher, key, nonce, pieces);
    const fromNode = await encrypt(nodeCipher, key, nonce, pieces);
    // Decryption is split differently from encryption, as piece borders must not affect the
    // result.
    expect((await decrypt(nodeCipher, key, nonce, fromWeb.tag, split(fromWeb.cipherText, [chunk]))).equals(plain)).toBe(true);
    expect((await decrypt(webCipher, key, nonce, fromNode.tag, split(fromNode.cipherText, [9, chunk]))).equals(plain)).toBe(true);
    // And node:crypto itself, outside the Cipher interface, accepts the browser's tag.
    const check = createDecipheriv('aes-256-gcm', key, nonce);
    check.setAuthTag(fromWeb.tag);
    expect(Buffer.concat([check.update(fromWeb.cipherText), check.final()]).equals(plain)).toBe(true);
  });
});

// AES-256 cases with 96-bit IVs and no additional data (test cases 13 to 15) from the
// GCM submission to NIST (McGrew and Viega); case 16 needs additional data, which this
// cipher has no use for.
const vectors = [
  {
    key: '00'.repeat(32),
    iv: '00'.repeat(12),
    plain: '',
    cipherText: '',
    tag: '530f8afbc74536b9a963b4f1c4cb738b',
  },
  {
    key: '00'.repeat(32),
    iv: '00'.repeat(12),
    plain: '00'.repeat(16),
    cipherText: 'cea7403d4d606b6e074ec5d3baf39d18',
    tag: 'd0d1c8a799996bf0265b98b5d48ab919',
  },
  {
    key: 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308',
    iv: 'cafebabefacedbaddecaf888',
    plain:
      'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a72' +
      '1c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255',
    cipherText:
      '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa' +
      '8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad',
    tag: 'b094dac5d93471bdec1a502270e3cc6c',
  },
];

describe('browser cipher against the NIST GCM vectors', () => {
  it.each(vectors.map((vector, index) => [13 + index, vector] as const))('test case %i', async (_case, vector) => {
    const hex = (text: string) => Buffer.from(text, 'hex');
    // Pieces of 5, 16 and 3 bytes make blocks straddle updates, while the decryption below takes
    // the ciphertext in one piece.
    const encrypted = await encrypt(webCipher, hex(vector.key), hex(vector.iv), split(hex(vector.plain), [5, 16, 3]));
    expect(encrypted.cipherText.toString('hex')).toBe(vector.cipherText);
    expect(encrypted.tag.toString('hex')).toBe(vector.tag);
    const decrypted = await decrypt(webCipher, hex(vector.key), hex(vector.iv), hex(vector.tag), [hex(vector.cipherText)]);
    expect(decrypted.toString('hex')).toBe(vector.plain);
  });
});
