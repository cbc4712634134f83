import { decodeJsonOrNull } from '../core/json';
import { AtomicFile } from '../platform/files/atomicFile';
import { serialQueueFor, type SerialQueue } from '../platform/serialQueue';
import type { Cipher, FileSystem, SecureStorage } from '../platform/types';
import { ProgressReports, rechunk, throwIfCancelled, WriteAhead } from './mediaStreams';
import { recordsOf, SecureMediaRecord } from './secureMediaRecord';

export { SecureMediaRecord } from './secureMediaRecord';
export { MediaSaveCancelledError } from './mediaStreams';

/** The secure-storage entry of the media key. */
export const mediaKeyStorageName = 'vywpzz_daedz_nxk_u6';

const _directoryName = 'encrypted_media';
const _indexName = 'downloads.json';
const _nonceLength = 12;
const _tagLength = 16;
const _keyLength = 32;
// Cipher and disk calls of 1 MiB: far above the per-call overhead, still small in memory.
const _chunkSize = 1024 * 1024;
// Room kept free beyond the file itself: the index, its part file and the system's own needs.
const _spaceMarginBytes = 8 * 1024 * 1024;
const _defaultProgressIntervalMs = 100;

/** What a caller may add to a save: the expected size, progress reports and a way to stop it. */
export interface SaveStreamOptions {
  /** The plain size announced by the source (a content length); checked against the free space. */
  expectedSize?: number | null;
  /**
   * Told the plain bytes received so far and `expectedSize` (null when unknown): at most once per
   * `progressIntervalMs` while bytes arrive, and once when the stream has ended.
   */
  onProgress?: (received: number, total: number | null) => void;
  progressIntervalMs?: number;
  /** Stops the save: the part file is removed, nothing is recorded, the save fails with `MediaSaveCancelledError`. */
  signal?: AbortSignal;
}

/** A state failure of the store, meant for developers. */
export class MediaStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaStoreError';
  }
}

/** A save refused before it began because the device has too little free space for it. */
export class InsufficientSpaceError extends Error {
  constructor(
    /** The file's size plus the room kept free. */
    readonly neededBytes: number,
    readonly freeBytes: number,
  ) {
    super(`The media needs ${neededBytes} bytes of free space; ${freeBytes} are free.`);
    this.name = 'InsufficientSpaceError';
  }
}

/**
 * Asset ids become file-name stems, so an id that could name another directory (a
 * separator, "..", NUL) or no file at all is refused.
 */
function _isSafeAssetId(assetId: string): boolean {
  return assetId.length > 0 && !/[/\\\0]/.test(assetId) && !assetId.includes('..');
}

function _checkAssetId(assetId: string): void {
  if (!_isSafeAssetId(assetId)) throw new RangeError('Invalid asset id.');
}

/**
 * Downloaded media, kept only as AES-256-GCM files (nonce, ciphertext, tag) under one
 * per-installation key, with `downloads.json` listing what is stored.
 *
 * Index updates and key creation go through process-wide queues, so downloads that end
 * together, a delete during a download and two first uses of the key lose nothing. Each
 * asset's `.media` file has a queue too: the replacing rename of a save and every read of the
 * file (size, nonce, ciphertext, tag) take turns, so a read sees one whole file, old or new.
 * Files are replaced by rename only, so a crash leaves the old or the new file.
 */
export class SecureMediaStore {
  constructor(
    private readonly _cipher: Cipher,
    private readonly _secureStorage: SecureStorage,
    private readonly _files: FileSystem,
  ) {}

  /**
   * Encrypts the stream into the asset's `.media` file and records it; gives the file's path.
   * With a known `expectedSize`, a save that would not fit in the free space is refused before
   * anything is written.
   */
  async saveStream(
    assetId: string,
    stream: AsyncIterable<Uint8Array>,
    contentId: string | null,
    title: string,
    type: string,
    options: SaveStreamOptions = {},
  ): Promise<string> {
    _checkAssetId(assetId);
    const { signal, onProgress } = options;
    const total = options.expectedSize ?? null;
    const directory = this._directoryPath();
    const target = this._files.join(directory, `${assetId}.media`);
    const part = this._files.join(directory, `${assetId}.media.part`);
    // Two saves of one asset would share the part file: queue them in call order.
    return serialQueueFor(part).run(async () => {
      throwIfCancelled(signal);
      if (total !== null) await this._checkFreeSpace(total);
      await this._directory();
      const writer = await this._files.openWriter(part);
      const writes = new WriteAhead(writer);
      const progress = onProgress === undefined ? null : new ProgressReports(onProgress, total, options.progressIntervalMs ?? _defaultProgressIntervalMs);
      try {
        const nonce = this._cipher.randomBytes(_nonceLength);
        await writer.write(nonce);
        const encryptor = this._cipher.createEncryptor(await this._key(), nonce);
        let size = 0;
        const pieces = rechunk(stream, _chunkSize, {
          ...(progress !== null ? { onPiece: (length: number) => progress.add(length) } : {}),
          ...(signal !== undefined ? { signal } : {}),
        });
        for await (const chunk of pieces) {
          const cipherText = await encryptor.update(chunk);
          size += cipherText.length;
          await writes.push(cipherText);
        }
        await writes.drain();
        // A stop that came as the stream ended still leaves nothing behind.
        throwIfCancelled(signal);
        progress?.finish();
        const tag = await encryptor.final();
        if (tag.length !== _tagLength) throw new MediaStoreError('The media encryption did not finish.');
        await writer.write(tag);
        await writer.close();
        await this._fileQueue(target).run(() =>
          this._updateIndex(directory, async (records) => {
            throwIfCancelled(signal);
            await this._files.rename(part, target);
            const record = new SecureMediaRecord(assetId, title, type, size, new Date(), contentId);
            return [...records.filter((entry) => entry.assetId !== assetId), record];
          }),
        );
        return target;
      } catch (error) {
        await writes.settle();
        await writer.abort();
        await this._files.delete(part).catch(() => undefined);
        throw error;
      }
    });
  }

  /** Refuses a file of `size` plain bytes that would leave less than the margin free; an unknown free space lets it through. */
  private async _checkFreeSpace(size: number): Promise<void> {
    const free = await this._files.freeSpace();
    const needed = size + _nonceLength + _tagLength + _spaceMarginBytes;
    if (free !== null && needed > free) throw new InsufficientSpaceError(needed, free);
  }

  /** The whole decrypted asset (PDFs and images), or null when it is not stored. */
  async read(assetId: string): Promise<Uint8Array | null> {
    _checkAssetId(assetId);
    const file = this._files.join(await this._directory(), `${assetId}.media`);
    const data = await this._fileQueue(file).run(async () =>
      (await this._files.exists(file)) ? this._files.readBytes(file) : null,
    );
    if (data === null) return null;
    if (data.length < _nonceLength + _tagLength) {
      throw new MediaStoreError('The media data is too short for nonce and tag.');
    }
    const decryptor = this._cipher.createDecryptor(
      await this._key(),
      data.subarray(0, _nonceLength),
      data.subarray(data.length - _tagLength),
    );
    const plain = await decryptor.update(data.subarray(_nonceLength, data.length - _tagLength));
    await decryptor.final();
    return plain;
  }

  /**
   * Decrypts the asset file to file for a player and gives the plain copy's path. The copy
   * is written as `.tmp.part` and only becomes `.tmp` after the tag verified.
   */
  async materializeTemporary(assetId: string): Promise<string> {
    _checkAssetId(assetId);
    const source = this._files.join(await this._directory(), `${assetId}.media`);
    const target = this._files.join(this._files.temporaryDirectory, `${assetId}.tmp`);
    const part = this._files.join(this._files.temporaryDirectory, `${assetId}.tmp.part`);
    // Size, nonce, ciphertext and tag come from one file: a save of the same asset waits.
    return this._fileQueue(source).run(async () => {
      if (!(await this._files.exists(source))) throw new MediaStoreError('Media is not downloaded.');
      const length = await this._files.size(source);
      if (length <= _nonceLength + _tagLength) throw new MediaStoreError('The downloaded media is incomplete.');
      const nonce = await this._readRange(source, 0, _nonceLength);
      const tag = await this._readRange(source, length - _tagLength, length);
      await this._files.ensureDirectory(this._files.temporaryDirectory);
      const decryptor = this._cipher.createDecryptor(await this._key(), nonce, tag);
      const writer = await this._files.openWriter(part);
      const writes = new WriteAhead(writer);
      try {
        const cipherText = this._files.openReader(source, {
          start: _nonceLength,
          end: length - _tagLength,
          chunkSize: _chunkSize,
        });
        for await (const chunk of cipherText) await writes.push(await decryptor.update(chunk));
        await writes.drain();
        await decryptor.final();
        await writer.close();
        await this._files.rename(part, target);
        return target;
      } catch (error) {
        await writes.settle();
        await writer.abort();
        await this._files.delete(part).catch(() => undefined);
        throw error;
      }
    });
  }

  /** Deletes a plain copy made by `materializeTemporary`, if it still exists. */
  async deleteTemporary(file: string): Promise<void> {
    await this._files.delete(file);
  }

  /** Whether the asset's encrypted file exists; the index is not consulted. */
  async contains(assetId: string): Promise<boolean> {
    _checkAssetId(assetId);
    return this._files.exists(this._files.join(await this._directory(), `${assetId}.media`));
  }

  /** The stored records, newest first. */
  async list(): Promise<SecureMediaRecord[]> {
    return (await this._records(await this._directory())).reverse();
  }

  /** The bytes still free where the downloads are kept; null when the runtime cannot tell. */
  freeSpace(): Promise<number | null> {
    return this._files.freeSpace();
  }

  /** Removes the asset's encrypted file and its record; a temporary copy is left alone. */
  async delete(assetId: string): Promise<void> {
    _checkAssetId(assetId);
    const directory = await this._directory();
    const file = this._files.join(directory, `${assetId}.media`);
    await this._updateIndex(directory, async (records) => {
      await this._files.delete(file);
      return records.filter((record) => record.assetId !== assetId);
    });
  }

  private _directoryPath(): string {
    return this._files.join(this._files.supportDirectory, _directoryName);
  }

  private async _directory(): Promise<string> {
    const directory = this._directoryPath();
    await this._files.ensureDirectory(directory);
    return directory;
  }

  /**
   * The index in file order, keeping only records whose file exists. A record that cannot be
   * read is skipped; an index that is missing, unreadable or not an array gives none.
   */
  private async _records(directory: string): Promise<SecureMediaRecord[]> {
    try {
      const text = await this._indexFile(directory).read();
      const kept: SecureMediaRecord[] = [];
      for (const record of recordsOf(text === null ? null : decodeJsonOrNull(text))) {
        if (!_isSafeAssetId(record.assetId)) continue;
        if (await this._files.exists(this._files.join(directory, `${record.assetId}.media`))) kept.push(record);
      }
      return kept;
    } catch {
      return [];
    }
  }

  /** Reads, changes and rewrites the index as one step of the directory's queue. */
  private _updateIndex(
    directory: string,
    change: (records: SecureMediaRecord[]) => Promise<SecureMediaRecord[]>,
  ): Promise<void> {
    return serialQueueFor(this._indexFile(directory).path).run(async () => {
      const records = await change(await this._records(directory));
      await this._writeMetadata(directory, records);
    });
  }

  private async _writeMetadata(directory: string, records: readonly SecureMediaRecord[]): Promise<void> {
    await this._indexFile(directory).write(JSON.stringify(records.map((record) => record.toJson())));
  }

  private _indexFile(directory: string): AtomicFile {
    return new AtomicFile(this._files, directory, _indexName);
  }

  /** The queue of one asset's `.media` file: its replacement and its reads. */
  private _fileQueue(mediaFile: string): SerialQueue {
    return serialQueueFor(mediaFile);
  }

  /** Reads the key, creating it on first use; never kept in memory between operations. */
  private _key(): Promise<Uint8Array> {
    return serialQueueFor(`secure-storage:${mediaKeyStorageName}`).run(async () => {
      const stored = await this._secureStorage.read(mediaKeyStorageName);
      if (stored !== null) return _decodeKey(stored);
      const key = this._cipher.randomBytes(_keyLength);
      await this._secureStorage.write(mediaKeyStorageName, _encodeBase64Url(key));
      return key;
    });
  }

  private _readRange(file: string, start: number, end: number): Promise<Uint8Array> {
    return this._files.readBytes(file, start, end);
  }
}

function _encodeBase64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}

function _decodeKey(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    throw new MediaStoreError('The stored media key is not Base64.');
  }
  if (binary.length !== _keyLength) throw new MediaStoreError('The stored media key has the wrong length.');
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}
