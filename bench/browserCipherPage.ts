/** The page side of the browser cipher benchmark, bundled by esbuild for Chromium. */
import { gcm } from '@noble/ciphers/aes.js';
import { webCipher } from '../src/platform/crypto/index.web';

const MiB = 1024 * 1024;

function randomData(size: number): Uint8Array {
  const data = new Uint8Array(size);
  for (let offset = 0; offset < size; offset += 65536) crypto.getRandomValues(data.subarray(offset, offset + 65536));
  return data;
}

const equal = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, index) => byte === b[index]);

async function run(sizeMiB: number, chunkMiB: number) {
  const size = sizeMiB * MiB;
  const chunk = chunkMiB * MiB;
  const data = randomData(size);
  const key = randomData(32);
  const nonce = randomData(12);

  let start = performance.now();
  const encryptor = webCipher.createEncryptor(key, nonce);
  const cipherText = new Uint8Array(size);
  for (let offset = 0; offset < size; offset += chunk) {
    cipherText.set(await encryptor.update(data.subarray(offset, offset + chunk)), offset);
  }
  const tag = await encryptor.final();
  const streamingEncrypt = performance.now() - start;

  start = performance.now();
  const decryptor = webCipher.createDecryptor(key, nonce, tag);
  for (let offset = 0; offset < size; offset += chunk) await decryptor.update(cipherText.subarray(offset, offset + chunk));
  await decryptor.final();
  const streamingDecrypt = performance.now() - start;

  start = performance.now();
  const sealed = gcm(key, nonce).encrypt(data);
  const nobleEncrypt = performance.now() - start;

  start = performance.now();
  gcm(key, nonce).decrypt(sealed);
  const nobleDecrypt = performance.now() - start;

  const same = equal(sealed.subarray(0, size), cipherText) && equal(sealed.subarray(size), tag);
  return { streamingEncrypt, streamingDecrypt, nobleEncrypt, nobleDecrypt, same };
}

(globalThis as unknown as { runCipherBench: typeof run }).runCipherBench = run;
