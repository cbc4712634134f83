/*
 * Binds node:crypto to the shared adapter, which checks the parameters and turns a failing final
 * into a CipherAuthenticationError.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Cipher } from '../types';
import { nodeStyleCipher } from './nodeStyleCipher';

/** AES-256-GCM from `node:crypto`. */
export const nodeCipher: Cipher = nodeStyleCipher({
  randomBytes,
  createCipheriv: (algorithm, key, nonce) => createCipheriv(algorithm, key, nonce),
  // With the length fixed at 16, setAuthTag refuses shorter tags.
  createDecipheriv: (algorithm, key, nonce) => createDecipheriv(algorithm, key, nonce, { authTagLength: 16 }),
});
