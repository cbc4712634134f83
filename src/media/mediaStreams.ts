import type { FileWriter } from '../platform/types';

export interface RechunkOptions {
  /** Told each piece's length as it arrives from the source, before it is gathered. */
  onPiece?: (length: number) => void;
  /** Stops the stream with `MediaSaveCancelledError` once it fires, even while a piece is awaited. */
  signal?: AbortSignal;
}

/**
 * Gathers the small chunks a network body arrives in into chunks of `size` bytes (the
 * last one shorter), so the cipher and the disk see few large calls. Chunks that are
 * already large pass through without a copy.
 */
export async function* rechunk(
  source: AsyncIterable<Uint8Array>,
  size: number,
  options: RechunkOptions = {},
): AsyncIterable<Uint8Array> {
  const { onPiece, signal } = options;
  let buffer = new Uint8Array(size);
  let filled = 0;
  for await (const chunk of signal === undefined ? source : abortable(source, signal)) {
    onPiece?.(chunk.length);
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

/** A save stopped by its caller. */
export class MediaSaveCancelledError extends Error {
  constructor() {
    super('The media save was cancelled.');
    this.name = 'AbortError';
  }
}

/** Fails with `MediaSaveCancelledError` once the signal has fired. */
export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted === true) throw new MediaSaveCancelledError();
}

/** Progress of one save: reports on a clock while pieces arrive, and a last one at the end. */
export class ProgressReports {
  private _received = 0;
  private _reportedAt = Number.NEGATIVE_INFINITY;
  private _reported = -1;

  constructor(
    private readonly _report: (received: number, total: number | null) => void,
    private readonly _total: number | null,
    private readonly _intervalMs: number,
  ) {}

  add(length: number): void {
    this._received += length;
    const now = Date.now();
    if (now - this._reportedAt < this._intervalMs) return;
    this._reportedAt = now;
    this._send();
  }

  finish(): void {
    if (this._reported !== this._received) this._send();
  }

  private _send(): void {
    this._reported = this._received;
    this._report(this._received, this._total);
  }
}

/**
 * The source's pieces until the signal fires; then the waiting read fails at once. A stalled
 * network read is not waited for: the source is told to stop and closes when that read returns.
 */
function abortable(source: AsyncIterable<Uint8Array>, signal: AbortSignal): AsyncIterable<Uint8Array> {
  return {
    [Symbol.asyncIterator]() {
      const inner = source[Symbol.asyncIterator]();
      // Only the read under way can be failed; a race against one long-lived promise would pile
      // up a reaction on it for every piece of a long download.
      let failWaiting: ((error: Error) => void) | null = null;
      // A failed `next` does not make for-await call `return`, so the source is closed here.
      const close = () => void inner.return?.()?.catch(() => undefined);
      const onAbort = () => {
        failWaiting?.(new MediaSaveCancelledError());
        close();
      };
      if (signal.aborted) close();
      else signal.addEventListener('abort', onAbort, { once: true });
      const release = () => signal.removeEventListener('abort', onAbort);
      return {
        next() {
          if (signal.aborted) return Promise.reject(new MediaSaveCancelledError());
          return new Promise<IteratorResult<Uint8Array>>((resolve, reject) => {
            failWaiting = reject;
            inner.next().then((result) => {
              failWaiting = null;
              if (result.done === true) release();
              resolve(result);
            }, reject);
          });
        },
        async return() {
          release();
          close();
          return { done: true, value: undefined };
        },
      };
    },
  };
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
