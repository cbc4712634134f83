import type { FileSystem, FileWriter, ReadStreamOptions } from '../types';

/**
 * Files in the browser: the origin private file system (OPFS), paths like `/support/a/b`
 * walked one directory handle at a time.
 *
 * What the browser protects: the files belong to this origin only (other sites and other
 * apps' pages cannot see them), they are not user-visible, and they survive reloads and
 * restarts. What it does not: they are not encrypted at rest (they sit in the browser
 * profile, readable by anyone with the disk unless the OS encrypts it), any script running
 * on this origin can read and change them, and they go when the user clears site data
 * (or when the browser evicts best-effort storage under pressure).
 */
export function createWebFileSystem(): FileSystem {
  return {
    supportDirectory: '/support',
    temporaryDirectory: '/tmp',
    join: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
    ensureDirectory: async (path) => {
      await directoryAt(segmentsOf(path), true);
    },
    exists: async (path) => {
      try {
        await entryAt(path);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    size: async (path) => (await (await fileAt(path)).getFile()).size,
    readText: async (path) => (await (await fileAt(path)).getFile()).text(),
    readBytes: async (path, start, end) => {
      const file = await (await fileAt(path)).getFile();
      const part = start === undefined && end === undefined ? file : file.slice(start ?? 0, end ?? file.size);
      return new Uint8Array(await part.arrayBuffer());
    },
    // createWritable writes into a swap file and swaps it in on close, so a reader sees the
    // old text or the new, never a torn file. There is no fsync: the browser decides when
    // its storage reaches the disk.
    writeText: async (path, text) => {
      const writer = await openWebWriter(path);
      try {
        await writer.write(new TextEncoder().encode(text));
      } catch (error) {
        await writer.abort();
        throw error;
      }
      await writer.close();
    },
    openWriter: (path) => openWebWriter(path),
    openReader: (path, options) => readChunks(path, options),
    rename,
    delete: async (path) => {
      try {
        const { parent, name } = await locate(path);
        await parent.removeEntry(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    listFiles,
    freeSpace,
  };
}

/**
 * What this origin may still store: the browser's quota less its usage. Not the disk's free space,
 * which no page is told; null where the browser gives no estimate.
 */
async function freeSpace(): Promise<number | null> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined || usage === undefined) return null;
    return Math.max(0, quota - usage);
  } catch {
    return null;
  }
}

const defaultChunkSize = 256 * 1024;

/** `move` is not in every browser's typings nor in every browser. */
interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function canMove(handle: FileSystemFileHandle): handle is FileSystemFileHandle & MovableHandle {
  return typeof (handle as Partial<MovableHandle>).move === 'function';
}

/**
 * `move()` replaces an existing target in one call where the browser allows it (Chromium,
 * Firefox; how it commits that to disk is the browser's own). Where `move()` refuses an
 * existing target (Safari has) or is missing, the file is copied through a writable, which
 * is swapped in whole on close, and the source removed after: the target holds the old or
 * the new content, and a crash between the two steps leaves the source behind as well.
 */
async function rename(from: string, to: string): Promise<void> {
  const source = await fileAt(from);
  const target = await locate(to);
  if (canMove(source)) {
    try {
      await source.move(target.parent, target.name);
      return;
    } catch (error) {
      if (!(await hasFile(target.parent, target.name))) throw error;
    }
  }
  const contents = await source.getFile();
  const destination = await target.parent.getFileHandle(target.name, { create: true });
  // pipeTo closes the writable at the end (swapping it in) and aborts it on failure.
  await contents.stream().pipeTo(await destination.createWritable());
  const origin = await locate(from);
  await origin.parent.removeEntry(origin.name);
}

/** Directory iteration is in every browser with OPFS, but not in the DOM typings this build uses. */
interface IterableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

function isIterable(directory: FileSystemDirectoryHandle): directory is FileSystemDirectoryHandle & IterableDirectory {
  return typeof (directory as Partial<IterableDirectory>).entries === 'function';
}

async function listFiles(path: string): Promise<string[]> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await directoryAt(segmentsOf(path), false);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  if (!isIterable(directory)) throw new TypeError('This browser cannot list a directory.');
  const names: string[] = [];
  for await (const [name, handle] of directory.entries()) if (handle.kind === 'file') names.push(name);
  return names;
}

async function openWebWriter(path: string): Promise<FileWriter> {
  const { parent, name } = await locate(path);
  const handle = await parent.getFileHandle(name, { create: true });
  // Until close the bytes go to a swap file; abort drops it and leaves the file as it was.
  const writable = await handle.createWritable();
  let closed = false;
  return {
    write: async (chunk) => {
      await writable.write(asBufferSource(chunk));
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await writable.close();
    },
    abort: async () => {
      if (closed) return;
      closed = true;
      await writable.abort().catch(() => undefined);
    },
  };
}

async function* readChunks(path: string, options: ReadStreamOptions = {}): AsyncIterable<Uint8Array> {
  const file = await (await fileAt(path)).getFile();
  const end = Math.min(options.end ?? file.size, file.size);
  const chunkSize = options.chunkSize ?? defaultChunkSize;
  for (let offset = options.start ?? 0; offset < end; offset += chunkSize) {
    yield new Uint8Array(await file.slice(offset, Math.min(offset + chunkSize, end)).arrayBuffer());
  }
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

async function directoryAt(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

async function locate(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
  return { parent: await directoryAt(segments, false), name };
}

async function fileAt(path: string): Promise<FileSystemFileHandle> {
  const { parent, name } = await locate(path);
  return parent.getFileHandle(name);
}

async function entryAt(path: string): Promise<FileSystemHandle> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  const parent = await directoryAt(segments, false);
  if (name === undefined) return parent;
  try {
    return await parent.getFileHandle(name);
  } catch (error) {
    if (isDomError(error, 'TypeMismatchError')) return parent.getDirectoryHandle(name);
    throw error;
  }
}

async function hasFile(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await parent.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** A missing entry, or a file where a directory was expected on the way. */
function isMissing(error: unknown): boolean {
  return isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError');
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function asBufferSource(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  return chunk.buffer instanceof ArrayBuffer ? (chunk as Uint8Array<ArrayBuffer>) : new Uint8Array(chunk);
}
