import { createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import type { Cipher } from '../platform/types';
import { mediaKeyStorageName, SecureMediaStore } from '../media/secureMediaStore';

/** A store on real files in a fresh temporary folder, for tests. */
export interface StoreFixture {
  root: string;
  platform: NodePlatform;
  store: SecureMediaStore;
  mediaDirectory: string;
  mediaFile(assetId: string): string;
  /** Names of the files in the temporary directory. */
  temporaryNames(): Promise<string[]>;
  /** The stored key, straight from secure storage. */
  key(): Promise<Buffer>;
  /** Decrypts a `.media` file with node:crypto, independently of the store. */
  decryptFile(file: string): Promise<Buffer>;
  remove(): Promise<void>;
}

export async function createStoreFixture(cipher?: Cipher): Promise<StoreFixture> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'media-store-'));
  const platform = createNodePlatform(root);
  const store = new SecureMediaStore(cipher ?? platform.cipher, platform.secureStorage, platform.files);
  const mediaDirectory = path.join(platform.files.supportDirectory, 'encrypted_media');
  const key = async () => {
    const text = await platform.secureStorage.read(mediaKeyStorageName);
    if (text === null) throw new Error('no media key stored');
    return Buffer.from(text, 'base64url');
  };
  return {
    root,
    platform,
    store,
    mediaDirectory,
    mediaFile: (assetId) => path.join(mediaDirectory, `${assetId}.media`),
    temporaryNames: async () => fs.readdir(platform.files.temporaryDirectory).catch(() => []),
    key,
    decryptFile: async (file) => {
      const data = await fs.readFile(file);
      const decipher = createDecipheriv('aes-256-gcm', await key(), data.subarray(0, 12));
      decipher.setAuthTag(data.subarray(data.length - 16));
      return Buffer.concat([decipher.update(data.subarray(12, data.length - 16)), decipher.final()]);
    },
    remove: () => fs.rm(root, { recursive: true, force: true, maxRetries: 10 }),
  };
}

/** The data as a network body would bring it: many small chunks. */
export async function* chunksOf(data: Uint8Array, size = 64 * 1024): AsyncIterable<Uint8Array> {
  for (let offset = 0; offset < data.length; offset += size) yield data.subarray(offset, offset + size);
}

/** A body that stops until `release` is called, then sends the rest. */
export function gatedStream(data: Uint8Array): { stream: AsyncIterable<Uint8Array>; started: Promise<void>; release: () => void } {
  let release = () => undefined as void;
  let started = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const startedPromise = new Promise<void>((resolve) => (started = resolve));
  async function* stream() {
    yield data.subarray(0, 1);
    started();
    await gate;
    yield data.subarray(1);
  }
  return { stream: stream(), started: startedPromise, release };
}

export const randomData = (size: number): Uint8Array => new Uint8Array(randomBytes(size));
