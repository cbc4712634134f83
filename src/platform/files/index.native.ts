import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';
import { moveAsync } from 'expo-file-system/legacy';
import { Platform } from 'react-native';
import type { FileSystem, FileWriter, ReadStreamOptions } from '../types';

/** Streamed reads and writes cross to native code in pieces of this size. */
const chunkSize = 256 * 1024;

/**
 * Files on the device through expo-file-system; paths are `file://` URIs.
 *
 * Support directory: Android `Paths.document` (Context.getFilesDir(): private to the app,
 * kept until uninstall, never shown to the user); iOS `Library/Application Support` beside
 * `Paths.document` (Documents can be exposed in the Files app by Info.plist flags, Application
 * Support never is). Temporary directory: `Paths.cache` (the system may empty it).
 *
 * No call in the module reaches fsync: `writeText` and a writer's `close` return once the
 * bytes are with the operating system, which keeps them if the app is killed, but a power
 * loss in the next moments may still lose them.
 */
export function createNativeFileSystem(): FileSystem {
  const supportDirectory =
    Platform.OS === 'ios' ? new Directory(Paths.document.parentDirectory, 'Library', 'Application Support') : Paths.document;
  return {
    supportDirectory: supportDirectory.uri,
    temporaryDirectory: Paths.cache.uri,
    join: (directory, name) => Paths.join(directory, name),
    ensureDirectory: async (path) => {
      new Directory(path).create({ intermediates: true, idempotent: true });
    },
    exists: async (path) => Paths.info(path).exists,
    size: async (path) => existingFile(path).size,
    readText: (path) => existingFile(path).text(),
    readBytes: async (path, start, end) => {
      const file = existingFile(path);
      if (start === undefined && end === undefined) return file.bytes();
      const handle = file.open(FileMode.ReadOnly);
      try {
        const from = start ?? 0;
        return readRange(handle, from, (end ?? handle.size ?? 0) - from);
      } finally {
        handle.close();
      }
    },
    writeText: async (path, text) => {
      new File(path).write(text);
    },
    openWriter: async (path) => {
      const file = new File(path);
      if (!file.exists) file.create();
      return new HandleWriter(file.open(FileMode.Truncate));
    },
    openReader: (path, options) => readChunks(path, options),
    rename,
    delete: async (path) => {
      const file = new File(path);
      if (file.exists) file.delete();
    },
    listFiles: async (path) => {
      const directory = new Directory(path);
      if (!directory.exists) return [];
      return directory.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
    },
    // The internal storage's free bytes (StatFs on Android, the volume's capacity on iOS); the
    // support and temporary directories both live there.
    freeSpace: async () => {
      try {
        const bytes = Paths.availableDiskSpace;
        return Number.isFinite(bytes) && bytes >= 0 ? bytes : null;
      } catch {
        return null;
      }
    },
  };
}

/**
 * Android: the legacy `moveAsync` is a bare `File.renameTo`, one rename(2) that replaces
 * the target atomically; the new `File.move` deletes the target first. iOS has no replacing
 * move in either API (both remove the target, then `moveItem`), so a crash between the two
 * steps leaves no file at `to` while `from` still holds the complete new content.
 */
async function rename(from: string, to: string): Promise<void> {
  if (Platform.OS === 'android') {
    await moveAsync({ from, to });
    return;
  }
  await new File(from).move(new File(to), { overwrite: true });
}

function existingFile(path: string): File {
  const file = new File(path);
  if (!file.exists) throw new Error(`No such file: ${path}`);
  return file;
}

function readRange(handle: FileHandle, from: number, length: number): Uint8Array {
  handle.offset = from;
  const first = handle.readBytes(Math.max(0, length));
  if (first.length >= length || first.length === 0) return first;
  // A short read: keep reading until the range is complete or the file ends.
  const result = new Uint8Array(length);
  result.set(first);
  let filled = first.length;
  while (filled < length) {
    const next = handle.readBytes(length - filled);
    if (next.length === 0) break;
    result.set(next, filled);
    filled += next.length;
  }
  return result.subarray(0, filled);
}

async function* readChunks(path: string, options: ReadStreamOptions = {}): AsyncIterable<Uint8Array> {
  const handle = existingFile(path).open(FileMode.ReadOnly);
  try {
    const end = Math.min(options.end ?? Infinity, handle.size ?? 0);
    const size = options.chunkSize ?? chunkSize;
    for (let offset = options.start ?? 0; offset < end; offset += size) {
      const chunk = readRange(handle, offset, Math.min(size, end - offset));
      if (chunk.length === 0) return;
      yield chunk;
    }
  } finally {
    handle.close();
  }
}

/** Gathers small chunks so each native write carries at least `chunkSize` bytes. */
class HandleWriter implements FileWriter {
  private readonly _buffer = new Uint8Array(chunkSize);
  private _filled = 0;
  private _closed = false;

  constructor(private readonly _handle: FileHandle) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this._closed) throw new Error('The file writer is closed.');
    let offset = 0;
    while (offset < chunk.length) {
      if (this._filled === 0 && chunk.length - offset >= chunkSize) {
        this._handle.writeBytes(chunk.subarray(offset));
        return;
      }
      const taken = Math.min(chunkSize - this._filled, chunk.length - offset);
      this._buffer.set(chunk.subarray(offset, offset + taken), this._filled);
      this._filled += taken;
      offset += taken;
      if (this._filled === chunkSize) this._flush();
    }
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    try {
      this._flush();
    } finally {
      this._handle.close();
    }
  }

  async abort(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._filled = 0;
    try {
      this._handle.close();
    } catch {
      // Already failing: the caller discards the file.
    }
  }

  private _flush(): void {
    if (this._filled === 0) return;
    this._handle.writeBytes(this._buffer.subarray(0, this._filled));
    this._filled = 0;
  }
}
