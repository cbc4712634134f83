/*
 * Implements the file system interface on Node's `fs`, with ordinary disk paths. Creating it
 * touches nothing on disk, so a directory must be ensured before a file is written into it.
 * Whole-text writes and streamed writers sync before they close, so a rename that follows moves
 * flushed content. Byte ranges include their start and exclude their end, for single reads and
 * streams alike.
 */
import { promises as fs, createReadStream } from 'node:fs';
import * as path from 'node:path';
import type { FileSystem, FileWriter, ReadStreamOptions } from '../types';

/** Files under a root folder: `support/` and `tmp/` stand in for the app's directories. */
export function createNodeFileSystem(rootDir: string): FileSystem {
  const supportDirectory = path.join(rootDir, 'support');
  const temporaryDirectory = path.join(rootDir, 'tmp');
  return {
    supportDirectory,
    temporaryDirectory,
    join: (directory, name) => path.join(directory, name),
    ensureDirectory: async (dir) => {
      await fs.mkdir(dir, { recursive: true });
    },
    exists: async (file) => {
      try {
        await fs.access(file);
        return true;
      } catch {
        return false;
      }
    },
    size: async (file) => (await fs.stat(file)).size,
    readText: (file) => fs.readFile(file, 'utf8'),
    readBytes: async (file, start, end) => {
      if (start === undefined && end === undefined) return new Uint8Array(await fs.readFile(file));
      const handle = await fs.open(file, 'r');
      try {
        const from = start ?? 0;
        const to = end ?? (await handle.stat()).size;
        // An end before the start gives an empty array; a negative length would throw.
        const buffer = new Uint8Array(Math.max(0, to - from));
        let read = 0;
        // One read may return fewer bytes than asked, so it repeats until the range is full or the
        // file ends. Asking for 0 to 100 of a 60-byte file returns 60 bytes.
        while (read < buffer.length) {
          const { bytesRead } = await handle.read(buffer, read, buffer.length - read, from + read);
          if (bytesRead === 0) break;
          read += bytesRead;
        }
        return buffer.subarray(0, read);
      } finally {
        await handle.close();
      }
    },
    writeText: async (file, text) => {
      const handle = await fs.open(file, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    openWriter: async (file): Promise<FileWriter> => {
      const handle = await fs.open(file, 'w');
      let closed = false;
      return {
        write: async (chunk) => {
          let written = 0;
          while (written < chunk.length) {
            // Without a position each write continues where the last one ended, so a partial write
            // resumes with the remaining bytes.
            const { bytesWritten } = await handle.write(chunk, written, chunk.length - written);
            written += bytesWritten;
          }
        },
        close: async () => {
          if (closed) return;
          // Set before the first await, so a second `close` or an `abort` during the sync does
          // nothing.
          closed = true;
          try {
            await handle.sync();
          } finally {
            await handle.close();
          }
        },
        abort: async () => {
          if (closed) return;
          closed = true;
          // What was already written stays in the file; deleting it is left to the caller.
          await handle.close().catch(() => undefined);
        },
      };
    },
    openReader: (file, options?: ReadStreamOptions) => readChunks(file, options),
    rename: async (from, to) => {
      await fs.rename(from, to);
    },
    delete: async (file) => {
      await fs.rm(file, { force: true });
    },
    listFiles: async (dir) => {
      try {
        const entries = await fs.readdir(dir, { withFileTypes: true });
        return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
      } catch (error) {
        // A file where the directory should be counts as no directory, as in the other runtimes.
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' || code === 'ENOTDIR') return [];
        throw error;
      }
    },
    freeSpace: () => freeSpaceAt(supportDirectory),
  };
}

/** The space left to an unprivileged writer on the disk of `dir`, or of its nearest existing parent. */
async function freeSpaceAt(dir: string): Promise<number | null> {
  // With `support` not yet created, the first pass fails with ENOENT and the second measures the
  // root folder.
  for (let at = dir; ; at = path.dirname(at)) {
    try {
      const stats = await fs.statfs(at);
      return stats.bavail * stats.bsize;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // `dirname` of the topmost directory is itself, which ends the climb.
      if ((code !== 'ENOENT' && code !== 'ENOTDIR') || path.dirname(at) === at) return null;
    }
  }
}

async function* readChunks(file: string, options: ReadStreamOptions = {}): AsyncIterable<Uint8Array> {
  const end = options.end;
  // The stream's own `end` is inclusive, so 0 to 10 is passed as 0 to 9. An empty range such as 5
  // to 5 would become 5 to 4, which the stream rejects, so it returns here.
  if (end !== undefined && end <= (options.start ?? 0)) return;
  const stream = createReadStream(file, {
    start: options.start ?? 0,
    ...(end !== undefined ? { end: end - 1 } : {}),
    highWaterMark: options.chunkSize ?? 256 * 1024,
  });
  for await (const chunk of stream) {
    const buffer = chunk as Buffer;
    // A view without copying; offset and length are needed because the chunk may be part of a
    // larger buffer.
    yield new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
}
