/**
 * Opens a media store left behind by a killed process, as the next start of the app would,
 * through the public API of SecureMediaStore and the Node platform only.
 */
import { createDecipheriv } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { mediaKeyStorageName, SecureMediaStore } from '../../../src/media/secureMediaStore';
import { createNodePlatform } from '../../../src/platform/node';
import { chunksOf, namesIn, sha256 } from './trials';

export interface ListedAsset {
  assetId: string;
  /** SHA-256 of what the store decrypted; null when it refused. */
  hash: string | null;
  /** The store's read matches a plain node:crypto decryption under the stored key. */
  keyDecrypts: boolean;
  error: string | null;
}

export interface StoreInspection {
  /** The index file: absent, a JSON array, or anything else (torn, not an array). */
  index: 'absent' | 'array' | 'unreadable';
  /** The stored key: absent, 32 bytes of Base64url, or anything else. */
  key: 'absent' | 'valid' | 'invalid';
  listed: ListedAsset[];
  /** `.media` files that no record lists. */
  orphans: string[];
  /** Other files in the media folder (part files of a write that did not finish). */
  leftovers: string[];
  /** A save and a read after the restart work, and the key in use stayed the same. */
  worksAfter: boolean;
  keyKept: boolean;
  afterError: string | null;
}

/** Where the Node platform keeps the store under `root` (the folder is part of the store's format). */
export function mediaFolder(root: string): string {
  const { files } = createNodePlatform(root);
  return files.join(files.supportDirectory, 'encrypted_media');
}

function decryptWith(key: Buffer, data: Buffer): Buffer {
  const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(0, 12));
  decipher.setAuthTag(data.subarray(data.length - 16));
  return Buffer.concat([decipher.update(data.subarray(12, data.length - 16)), decipher.final()]);
}

function decodeKey(text: string | null): Buffer | null {
  if (text === null || !/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return null;
  const key = Buffer.from(text, 'base64url');
  return key.length === 32 ? key : null;
}

export async function inspectStore(root: string): Promise<StoreInspection> {
  const platform = createNodePlatform(root);
  const store = new SecureMediaStore(platform.cipher, platform.secureStorage, platform.files);
  const folder = mediaFolder(root);
  const names = await namesIn(folder);

  let index: StoreInspection['index'] = 'absent';
  if (names.includes('downloads.json')) {
    try {
      index = Array.isArray(JSON.parse(await fs.readFile(path.join(folder, 'downloads.json'), 'utf8'))) ? 'array' : 'unreadable';
    } catch {
      index = 'unreadable';
    }
  }

  let storedKey: string | null = null;
  let keyReadable = true;
  try {
    storedKey = await platform.secureStorage.read(mediaKeyStorageName);
  } catch {
    keyReadable = false;
  }
  const key = decodeKey(storedKey);
  const keyState: StoreInspection['key'] = !keyReadable ? 'invalid' : storedKey === null ? 'absent' : key === null ? 'invalid' : 'valid';

  const listed: ListedAsset[] = [];
  for (const record of await store.list()) {
    const entry: ListedAsset = { assetId: record.assetId, hash: null, keyDecrypts: false, error: null };
    try {
      const plain = await store.read(record.assetId);
      if (plain === null) throw new Error('listed but not stored');
      entry.hash = sha256(plain);
      if (key !== null) {
        entry.keyDecrypts = sha256(decryptWith(key, await fs.readFile(path.join(folder, `${record.assetId}.media`)))) === entry.hash;
      }
    } catch (error) {
      entry.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
    listed.push(entry);
  }
  const listedNames = new Set(listed.map((entry) => `${entry.assetId}.media`));
  const orphans = names.filter((name) => name.endsWith('.media') && !listedNames.has(name));
  const leftovers = names.filter((name) => !name.endsWith('.media') && name !== 'downloads.json');

  // The next use of the store: a new download and its read, under the same key if there was one.
  let worksAfter = false;
  let keyKept = true;
  let afterError: string | null = null;
  try {
    const probe = Buffer.from(`probe ${root}`);
    await store.saveStream('after-restart', chunksOf(probe), null, 'probe', 'file');
    const back = await store.read('after-restart');
    worksAfter = back !== null && Buffer.from(back).equals(probe);
    keyKept = keyState !== 'valid' || (await platform.secureStorage.read(mediaKeyStorageName)) === storedKey;
  } catch (error) {
    afterError = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  return { index, key: keyState, listed, orphans, leftovers, worksAfter, keyKept, afterError };
}
