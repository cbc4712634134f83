import QuickCrypto from 'react-native-quick-crypto';
import type { Cipher } from '../types';
import { nodeStyleCipher } from './nodeStyleCipher';

/** AES-256-GCM from OpenSSL through react-native-quick-crypto (a JS GCM is far too slow for video). */
export const nativeCipher: Cipher = nodeStyleCipher({
  randomBytes: (length) => QuickCrypto.randomBytes(length),
  createCipheriv: (algorithm, key, nonce) => QuickCrypto.createCipheriv(algorithm, key, nonce),
  createDecipheriv: (algorithm, key, nonce) => {
    const decipher = QuickCrypto.createDecipheriv(algorithm, key, nonce);
    // quick-crypto wants its own Buffer for the tag.
    return {
      update: (chunk: Uint8Array) => decipher.update(chunk),
      final: () => decipher.final(),
      setAuthTag: (tag: Uint8Array) => decipher.setAuthTag(QuickCrypto.Buffer.from(tag)),
    };
  },
});

export { nativeCipher as platformCipher };
