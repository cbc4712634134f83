import { AtomicFile } from '../platform/files/atomicFile';
import { serialQueueFor, type SerialQueue } from '../platform/serialQueue';
import type { FileSystem } from '../platform/types';
import { decodeJsonOrNull, idText, isJsonObject, objectsOf, type JsonObject, type JsonValue } from './json';

const _directoryName = 'api_cache';
const _progressQueueKey = 'progress_queue';

/** Rewrites the whole progress queue from its current content. */
export type ProgressQueueUpdate = (events: JsonObject[]) => JsonObject[] | Promise<JsonObject[]>;

/** The queue as its one writer sees it: read and replace, as often as the work needs. */
export interface ProgressQueueAccess {
  read(): Promise<JsonObject[]>;
  replace(events: readonly JsonObject[]): Promise<void>;
}

/**
 * Small JSON documents in files under the support directory: the last home answer and the
 * progress queue. Nothing is kept in memory; every operation goes to the files.
 *
 * Each key is an `AtomicFile`, so a crash leaves the old or the new content. Writes of one
 * file, and every read-modify-write of the queue, run one at a time through a queue shared by
 * all instances on the same files.
 */
export class LocalCache {
  /** The queue file; also the key of its one-writer queue. */
  readonly progressQueuePath: string;
  private readonly _files: FileSystem;
  private readonly _directoryPath: string;

  constructor(files: FileSystem) {
    this._files = files;
    this._directoryPath = files.join(files.supportDirectory, _directoryName);
    this.progressQueuePath = this._fileOf(_progressQueueKey).path;
  }

  /** The stored value if it is a JSON object, otherwise null. */
  async readObject(key: string): Promise<JsonObject | null> {
    const value = await this._read(key);
    return isJsonObject(value) ? value : null;
  }

  async writeObject(key: string, object: JsonObject): Promise<void> {
    await this._writerFor(key).run(() => this._write(key, object));
  }

  /** A new list of the queued event objects; empty when the file is missing, unreadable or not an array. */
  async readProgressQueue(): Promise<JsonObject[]> {
    return objectsOf(await this._read(_progressQueueKey));
  }

  async replaceProgressQueue(events: readonly JsonObject[]): Promise<void> {
    await this._writerFor(_progressQueueKey).run(() => this._write(_progressQueueKey, events));
  }

  /** Adds one event, replacing any queued event of the same content. */
  async enqueueProgress(event: JsonObject): Promise<void> {
    await this.updateProgressQueue((events) => [
      ...events.filter((queued) => !sameContent(queued, event)),
      event,
    ]);
  }

  /**
   * Reads the queue, lets `update` compute the new one and writes it, with no other queue
   * update in between (in this JS context). Answers the list written.
   */
  updateProgressQueue(update: ProgressQueueUpdate): Promise<JsonObject[]> {
    return this._writerFor(_progressQueueKey).run(async () => {
      const next = await update(await this.readProgressQueue());
      await this._write(_progressQueueKey, next);
      return next;
    });
  }

  /**
   * Runs `work` as the queue's writer: it may read and replace the queue several times (and write
   * other keys), with no other queue update in between (in this JS context).
   */
  withProgressQueue<T>(work: (queue: ProgressQueueAccess) => Promise<T>): Promise<T> {
    return this._writerFor(_progressQueueKey).run(() =>
      work({ read: () => this.readProgressQueue(), replace: (events) => this._write(_progressQueueKey, events) }),
    );
  }

  /** The decoded JSON value, or null; a read never fails. */
  private async _read(key: string): Promise<JsonValue | null> {
    try {
      await this._directory();
      const text = await this._fileOf(key).read();
      return text === null ? null : decodeJsonOrNull(text);
    } catch {
      return null;
    }
  }

  /** Callers hold the key's writer. Errors reach the caller. The file creates the directory. */
  private async _write(key: string, value: unknown): Promise<void> {
    await this._fileOf(key).write(JSON.stringify(value));
  }

  private async _directory(): Promise<string> {
    await this._files.ensureDirectory(this._directoryPath);
    return this._directoryPath;
  }

  private _fileOf(key: string): AtomicFile {
    return new AtomicFile(this._files, this._directoryPath, `${key}.json`);
  }

  private _writerFor(key: string): SerialQueue {
    return serialQueueFor(this._fileOf(key).path);
  }
}

/** Same content when the ids match as text; two events without an id count as the same. */
export function sameContent(a: JsonObject, b: JsonObject): boolean {
  return idText(a['content_id']) === idText(b['content_id']);
}
