import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Cipher } from '../types';

/** AES-256-GCM from `node:crypto`. */
export const nodeCipher: Cipher = {
  randomBytes: (length) => new Uint8Array(randomBytes(length)),
  createEncryptor: (key, nonce) => {
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    return {
      update: async (chunk) => cipher.update(chunk),
      final: async () => {
        cipher.final();
        return new Uint8Array(cipher.getAuthTag());
      },
    };
  },
  createDecryptor: (key, nonce, tag) => {
    const decipher = createDecipheriv('aes-256-gcm', key, nonce);
    decipher.setAuthTag(tag);
    return {
      update: async (chunk) => decipher.update(chunk),
      final: async () => {
        decipher.final();
      },
    };
  },
};
