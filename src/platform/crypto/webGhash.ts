import { GHASH } from '@noble/ciphers/_polyval.js';

/**
 * GHASH (NIST SP 800-38D) over a stream, with the bulk work done natively by WebCrypto.
 *
 * A JS GHASH runs at about 50 MB/s in the browser; WebCrypto has no GHASH, but AES-GCM of
 * an empty plaintext with the chunk as additional data computes one natively:
 *   T_c = E(K, J0') xor ((G_c xor L_c) * H)
 * where G_c is the GHASH of the chunk's blocks from a zero state and L_c the length block
 * [bits(chunk)]64 || [0]64. With the fixed IV 0^96, E(K, J0') is known (`hashMask`), so
 * G_c * H = T_c xor hashMask xor L_c * H. The chunks then chain linearly: for a running
 * state S over earlier blocks, S' = S * H^n xor G_c (n = blocks in the chunk), kept here as
 * S * H so that no inverse of H is needed. Those few field multiplications per chunk are
 * noble's GHASH with a one-block input. The tags of these calls never leave this object.
 */

const _block = 16;
const _zeroIv = new Uint8Array(12);
const _empty = new Uint8Array(0);
// Native hashing calls that may still be running: bounds memory when the hashing falls
// behind the keystream.
const _maxInFlight = 8;
// Each native call hashes at most this many bytes. WebCrypto copies a call's input, and
// Chromium recycles buffers up to about half a MiB but maps (and faults in) fresh memory for
// larger ones: on 1 MiB chunks, hashing in one call made decryption a third slower.
const _piece = 256 * 1024;

type _Bytes = Uint8Array<ArrayBuffer>;

/** a * b in GCM's field: one block through a GHASH keyed by b, from the zero state. */
function _multiply(a: Uint8Array, b: Uint8Array): _Bytes {
  return new GHASH(b).update(a).digest();
}

function _xor(a: Uint8Array, b: Uint8Array): _Bytes {
  const out = new Uint8Array(_block);
  for (let i = 0; i < _block; i++) out[i] = (a[i] ?? 0) ^ (b[i] ?? 0);
  return out;
}

/** [high]64 || [low]64, both bit counts. */
function _lengthBlock(highBits: number, lowBits: number): _Bytes {
  const out = new Uint8Array(_block);
  const view = new DataView(out.buffer);
  view.setUint32(0, Math.floor(highBits / 2 ** 32));
  view.setUint32(4, highBits >>> 0);
  view.setUint32(8, Math.floor(lowBits / 2 ** 32));
  view.setUint32(12, lowBits >>> 0);
  return out;
}

export class StreamingGhash {
  private readonly _powers = new Map<number, _Bytes>();
  private readonly _pending = new Uint8Array(_block);
  private _pendingLength = 0;
  private _length = 0;
  // The state over all whole blocks absorbed so far, times H.
  private _stateTimesH: _Bytes = new Uint8Array(_block);
  private _chain: Promise<void> = Promise.resolve();
  private readonly _inFlight: Promise<void>[] = [];

  /**
   * @param gcmKey the message key imported for AES-GCM
   * @param hashKey H = E(K, 0^128)
   * @param hashMask E(K, 0^96 || 0x00000001), the tag of an empty AES-GCM message with IV 0^96
   */
  constructor(
    private readonly _subtle: SubtleCrypto,
    private readonly _gcmKey: CryptoKey,
    private readonly _hashKey: Uint8Array,
    private readonly _hashMask: Uint8Array,
  ) {}

  /** Adds bytes to the hashed text; partial blocks carry over to the next call. */
  async absorb(data: Uint8Array): Promise<void> {
    this._length += data.length;
    let offset = 0;
    let head: Uint8Array | null = null;
    if (this._pendingLength > 0) {
      offset = Math.min(_block - this._pendingLength, data.length);
      this._pending.set(data.subarray(0, offset), this._pendingLength);
      this._pendingLength += offset;
      if (this._pendingLength < _block) return;
      head = this._pending;
      this._pendingLength = 0;
    }
    const rest = data.length - offset;
    const whole = rest - (rest % _block);
    let blocks: Uint8Array = data.subarray(offset, offset + whole);
    if (head !== null) {
      const joined = new Uint8Array(_block + whole);
      joined.set(head);
      joined.set(blocks, _block);
      blocks = joined;
    }
    if (whole < rest) {
      this._pending.set(data.subarray(offset + whole));
      this._pendingLength = rest - whole;
    }
    for (let from = 0; from < blocks.length; from += _piece) {
      await this._absorbBlocks(blocks.subarray(from, Math.min(blocks.length, from + _piece)));
    }
  }

  /** The GHASH of the whole text with its length block (no additional data). */
  async digest(): Promise<_Bytes> {
    await this._chain;
    const lengths = _lengthBlock(0, this._length * 8);
    if (this._pendingLength === 0) return _xor(this._stateTimesH, _multiply(lengths, this._hashKey));
    const last = new Uint8Array(_block);
    last.set(this._pending.subarray(0, this._pendingLength));
    // Absorbing block X into state S gives (S xor X) * H = S*H xor X*H.
    const state = _xor(this._stateTimesH, _multiply(last, this._hashKey));
    return _multiply(_xor(state, lengths), this._hashKey);
  }

  private async _absorbBlocks(blocks: Uint8Array): Promise<void> {
    while (this._inFlight.length >= _maxInFlight) await this._inFlight.shift();
    const count = blocks.length / _block;
    const tag = this._subtle.encrypt(
      { name: 'AES-GCM', iv: _zeroIv, additionalData: blocks.buffer instanceof ArrayBuffer ? (blocks as _Bytes) : new Uint8Array(blocks), tagLength: 128 },
      this._gcmKey,
      _empty,
    );
    const step = this._chain.then(async () => {
      const chunkTimesH = _xor(_xor(new Uint8Array(await tag), this._hashMask), _multiply(_lengthBlock(count * 128, 0), this._hashKey));
      this._stateTimesH = _xor(_multiply(this._stateTimesH, this._power(count)), chunkTimesH);
    });
    // Failures surface from digest(); until then they are not unhandled.
    step.catch(() => undefined);
    tag.catch(() => undefined);
    this._chain = step;
    this._inFlight.push(step.catch(() => undefined));
  }

  /** H^n by squaring and multiplying; chunks mostly repeat one size, so powers are kept. */
  private _power(n: number): _Bytes {
    const known = this._powers.get(n);
    if (known !== undefined) return known;
    let result: _Bytes | null = null;
    let square: _Bytes = new Uint8Array(this._hashKey);
    for (let rest = n; rest > 0; rest = Math.floor(rest / 2)) {
      if (rest % 2 === 1) result = result === null ? square : _multiply(result, square);
      if (rest > 1) square = _multiply(square, square);
    }
    const power = result ?? new Uint8Array(_block);
    if (this._powers.size > 8) this._powers.clear();
    this._powers.set(n, power);
    return power;
  }
}
