/** The GCM tag did not match: the data was damaged, forged, or encrypted under another key. */
export class CipherAuthenticationError extends Error {
  constructor(message = 'The data could not be authenticated.', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CipherAuthenticationError';
  }
}

export const gcmKeyLength = 32;
export const gcmNonceLength = 12;
export const gcmTagLength = 16;

/** Refuses keys, nonces and tags of the wrong size before any cipher sees them. */
export function checkGcmParameters(key: Uint8Array, nonce: Uint8Array, tag?: Uint8Array): void {
  if (key.length !== gcmKeyLength) throw new RangeError('AES-256-GCM needs a 32-byte key.');
  if (nonce.length !== gcmNonceLength) throw new RangeError('AES-GCM here uses 12-byte nonces.');
  if (tag !== undefined && tag.length !== gcmTagLength) throw new RangeError('AES-GCM tags here are 16 bytes.');
}
