import QuickCrypto from 'react-native-quick-crypto';
import type { Cipher } from '../types';
import { CipherAuthenticationError, checkGcmParameters } from './errors';

const _view = (buffer: ArrayBufferView): Uint8Array => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

/** AES-256-GCM from OpenSSL through react-native-quick-crypto (a JS GCM is far too slow for video). */
export const nativeCipher = {
  randomBytes: (length) => new Uint8Array(QuickCrypto.randomBytes(length)),
  createEncryptor: (key, nonce) => {
    checkGcmParameters(key, nonce);
    const cipher = QuickCrypto.createCipheriv('aes-256-gcm', key, nonce);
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
    const decipher = QuickCrypto.createDecipheriv('aes-256-gcm', key, nonce);
    decipher.setAuthTag(QuickCrypto.Buffer.from(tag));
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

export { nativeCipher as platformCipher };
