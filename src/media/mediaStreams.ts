import type { FileWriter } from '../platform/types';

/**
 * Gathers the small chunks a network body arrives in into chunks of `size` bytes (the
 * last one shorter), so the cipher and the disk see few large calls. Chunks that are
 * already large pass through without a copy.
 */
export async function* rechunk(source: AsyncIterable<Uint8Array>, size: number): AsyncIterable<Uint8Array> {
  let buffer = new Uint8Array(size);
  let filled = 0;
  for await (const chunk of source) {
    if (filled === 0 && chunk.length >= size) {
      yield chunk;
      continue;
    }
    let offset = 0;
    while (offset < chunk.length) {
      const take = Math.min(size - filled, chunk.length - offset);
      buffer.set(chunk.subarray(offset, offset + take), filled);
      filled += take;
      offset += take;
      if (filled === size) {
        yield buffer;
        buffer = new Uint8Array(size);
        filled = 0;
      }
    }
  }
  if (filled > 0) yield buffer.subarray(0, filled);
}

/**
 * Keeps one write in flight while the next chunk is being encrypted or decrypted, so
 * the cipher and the disk work at the same time; memory stays at a few chunks.
 */
export class WriteAhead {
  private _inFlight: Promise<void> = Promise.resolve();

  constructor(private readonly _writer: FileWriter) {}

  /** Waits for the previous write, then starts this one. */
  async push(chunk: Uint8Array): Promise<void> {
    await this._inFlight;
    const write = this._writer.write(chunk);
    // Its failure is reported by the next push or by drain.
    write.catch(() => undefined);
    this._inFlight = write;
  }

  /** Waits for the last write; fails with its failure. */
  drain(): Promise<void> {
    return this._inFlight;
  }

  /** Waits for the last write, ignoring its outcome (failure paths). */
  settle(): Promise<void> {
    return this._inFlight.catch(() => undefined);
  }
}
