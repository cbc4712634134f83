import type { Cipher } from '../types';
import { CipherAuthenticationError, checkGcmParameters } from './errors';

/** The part of Node's cipher API that both `node:crypto` and react-native-quick-crypto offer. */
export interface NodeStyleCrypto {
  randomBytes(length: number): ArrayBufferView;
  createCipheriv(
    algorithm: 'aes-256-gcm',
    key: Uint8Array,
    nonce: Uint8Array,
  ): { update(chunk: Uint8Array): ArrayBufferView; final(): unknown; getAuthTag(): ArrayBufferView };
  createDecipheriv(
    algorithm: 'aes-256-gcm',
    key: Uint8Array,
    nonce: Uint8Array,
  ): { update(chunk: Uint8Array): ArrayBufferView; final(): unknown; setAuthTag(tag: Uint8Array): unknown };
}

const _view = (buffer: ArrayBufferView): Uint8Array => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

/**
 * AES-256-GCM over a Node-style cipher API. Devices and Node share this adapter, so the device
 * path runs the same code the Node tests check.
 */
export function nodeStyleCipher(crypto: NodeStyleCrypto): Cipher {
  return {
    randomBytes: (length) => new Uint8Array(_view(crypto.randomBytes(length))),
    createEncryptor: (key, nonce) => {
      checkGcmParameters(key, nonce);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, nonce);
      return {
        update: async (chunk) => _view(cipher.update(chunk)),
        final: async () => {
          cipher.final();
          return new Uint8Array(_view(cipher.getAuthTag()));
        },
      };
    },
    createDecryptor: (key, nonce, tag) => {
      checkGcmParameters(key, nonce, tag);
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, nonce);
      decipher.setAuthTag(tag);
      return {
        update: async (chunk) => _view(decipher.update(chunk)),
        final: async () => {
          try {
            decipher.final();
          } catch (error) {
            throw new CipherAuthenticationError(undefined, { cause: error });
          }
        },
      };
    },
  };
}
