import type { Cipher, GcmDecryptor, GcmEncryptor } from '../types';
import { CipherAuthenticationError, checkGcmParameters } from './errors';
import { StreamingGhash } from './webGhash';

/**
 * Streaming AES-256-GCM for the browser, where WebCrypto only has one-shot GCM: the
 * keystream comes from WebCrypto's AES-CTR and the tag from a streaming GHASH (see
 * webGhash.ts), both native and off the main thread. The output is byte for byte that of
 * `node:crypto`.
 */

const _block = 16;
// Keystream requests per piece: big enough to amortise a WebCrypto call, small enough for
// Chromium to recycle its buffers (see _piece in webGhash.ts).
const _piece = 256 * 1024;
// With a 96-bit nonce the block counter runs from 2 to 2^32 - 1 without wrapping.
const _maxBytes = (2 ** 32 - 2) * _block;
const _randomLimit = 65536;

type _Bytes = Uint8Array<ArrayBuffer>;

function _source(view: Uint8Array): _Bytes {
  return view.buffer instanceof ArrayBuffer ? (view as _Bytes) : new Uint8Array(view);
}

function _subtle(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) throw new Error('WebCrypto is not available (it needs a secure context).');
  return subtle;
}

interface _Keys {
  ctrKey: CryptoKey;
  ghash: StreamingGhash;
  tagMask: Uint8Array;
}

/** One GCM message: the keystream position and the running GHASH. */
class _GcmState {
  private readonly _counter0: _Bytes;
  private readonly _ready: Promise<_Keys>;
  private _length = 0;
  private _tail: Promise<unknown> = Promise.resolve();
  private _finished = false;

  constructor(keyBytes: Uint8Array, nonce: Uint8Array) {
    checkGcmParameters(keyBytes, nonce);
    // J0 = nonce || 0x00000001.
    const j0 = new Uint8Array(_block);
    j0.set(nonce);
    j0[15] = 1;
    this._counter0 = j0;
    const subtle = _subtle();
    const keyCopy = new Uint8Array(keyBytes);
    this._ready = (async () => {
      const ctrKey = await subtle.importKey('raw', keyCopy, { name: 'AES-CTR' }, false, ['encrypt']);
      const gcmKey = await subtle.importKey('raw', keyCopy, { name: 'AES-GCM' }, false, ['encrypt']);
      const zeros = new Uint8Array(_block);
      const hashKey = await subtle.encrypt({ name: 'AES-CTR', counter: zeros, length: 32 }, ctrKey, zeros);
      const tagMask = await subtle.encrypt({ name: 'AES-CTR', counter: j0, length: 32 }, ctrKey, zeros);
      const hashMask = await subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(12), tagLength: 128 }, gcmKey, new Uint8Array(0));
      const ghash = new StreamingGhash(subtle, gcmKey, new Uint8Array(hashKey), new Uint8Array(hashMask));
      return { ctrKey, ghash, tagMask: new Uint8Array(tagMask) };
    })();
    this._ready.catch(() => undefined);
  }

  /** Runs the steps of this message one after another, in call order. */
  serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(work);
    this._tail = result.catch(() => undefined);
    return result;
  }

  /** XORs the chunk with the keystream; GHASH takes the input (decryption) or the output (encryption). */
  async transform(chunk: Uint8Array, hashInput: boolean): Promise<Uint8Array> {
    if (this._finished) throw new Error('The GCM message has already ended.');
    const { ctrKey, ghash } = await this._ready;
    const start = this._length;
    const end = start + chunk.length;
    if (end > _maxBytes) throw new RangeError('An AES-GCM message is limited to 2^32 - 2 blocks.');
    this._length = end;
    if (chunk.length === 0) return new Uint8Array(0);

    const subtle = _subtle();
    const pieces: { offset: number; keystream: Promise<ArrayBuffer>; skip: number }[] = [];
    for (let a = start; a < end; ) {
      const b = Math.min(end, (Math.floor(a / _piece) + 1) * _piece);
      const skip = a % _block;
      const part = chunk.subarray(a - start, b - start);
      let input: _Bytes;
      if (skip === 0) {
        input = _source(part);
      } else {
        // Starts inside a block: pad the front so the keystream lines up.
        input = new Uint8Array(skip + part.length);
        input.set(part, skip);
      }
      const counter = this._counterFor(Math.floor(a / _block));
      const keystream = subtle.encrypt({ name: 'AES-CTR', counter, length: 32 }, ctrKey, input);
      keystream.catch(() => undefined);
      pieces.push({ offset: a - start, skip, keystream });
      a = b;
    }
    if (hashInput) await ghash.absorb(chunk);

    const only = pieces.length === 1 ? pieces[0] : undefined;
    if (only !== undefined) {
      const out = new Uint8Array(await only.keystream, only.skip);
      if (!hashInput) await ghash.absorb(out);
      return out;
    }
    const out = new Uint8Array(chunk.length);
    for (const piece of pieces) out.set(new Uint8Array(await piece.keystream, piece.skip), piece.offset);
    if (!hashInput) await ghash.absorb(out);
    return out;
  }

  /** Ends the message and gives the tag. */
  async tag(): Promise<Uint8Array> {
    if (this._finished) throw new Error('The GCM message has already ended.');
    this._finished = true;
    const { ghash, tagMask } = await this._ready;
    const tag = await ghash.digest();
    for (let i = 0; i < _block; i++) tag[i] = (tag[i] ?? 0) ^ (tagMask[i] ?? 0);
    return tag;
  }

  private _counterFor(blockIndex: number): _Bytes {
    const counter = new Uint8Array(this._counter0);
    // inc32 of J0 is the first data block; the low 32 bits wrap modulo 2^32.
    new DataView(counter.buffer).setUint32(12, (2 + blockIndex) % 2 ** 32);
    return counter;
  }
}

function _equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** AES-256-GCM for the browser; see the note at the top of this file. */
export const webCipher = {
  randomBytes: (length) => {
    const bytes = new Uint8Array(length);
    for (let offset = 0; offset < length; offset += _randomLimit) {
      globalThis.crypto.getRandomValues(bytes.subarray(offset, Math.min(length, offset + _randomLimit)));
    }
    return bytes;
  },
  createEncryptor: (key, nonce): GcmEncryptor => {
    const state = new _GcmState(key, nonce);
    return {
      update: (chunk) => state.serial(() => state.transform(chunk, false)),
      final: () => state.serial(() => state.tag()),
    };
  },
  createDecryptor: (key, nonce, tag): GcmDecryptor => {
    checkGcmParameters(key, nonce, tag);
    const expected = new Uint8Array(tag);
    const state = new _GcmState(key, nonce);
    return {
      update: (chunk) => state.serial(() => state.transform(chunk, true)),
      final: () =>
        state.serial(async () => {
          if (!_equalInConstantTime(await state.tag(), expected)) throw new CipherAuthenticationError();
        }),
    };
  },
} satisfies Cipher;

export { webCipher as platformCipher };
