import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Cipher } from '../types';
import { CipherAuthenticationError, checkGcmParameters } from './errors';

const _view = (buffer: Buffer): Uint8Array => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

/** AES-256-GCM from `node:crypto`. */
export const nodeCipher = {
  randomBytes: (length) => new Uint8Array(randomBytes(length)),
  createEncryptor: (key, nonce) => {
    checkGcmParameters(key, nonce);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    return {
      update: async (chunk) => _view(cipher.update(chunk)),
      final: async () => {
        cipher.final();
        return new Uint8Array(cipher.getAuthTag());
      },
    };
  },
  createDecryptor: (key, nonce, tag) => {
    checkGcmParameters(key, nonce, tag);
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: 16 });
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
} satisfies Cipher;
