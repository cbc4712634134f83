import { readAll } from '../bytes';
import { HttpConnectionError, type HttpClient, type HttpRequest, type HttpResponse } from '../types';

/** The subset of `fetch` this client uses; `expo/fetch` on devices, the global one elsewhere. */
export type FetchFunction = (
  url: string,
  init: { method: string; headers: [string, string][]; body?: Uint8Array; signal: AbortSignal },
) => Promise<FetchResponseLike>;

export interface FetchResponseLike {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** How long a request may wait for its next bytes unless told otherwise. */
export const defaultIdleTimeoutMs = 30_000;

export interface FetchHttpClientOptions {
  /** The fetch to use; the global one by default. */
  fetch?: FetchFunction;
  /**
   * A wait for the answer's head, or for the next chunk of its body, that passes this many
   * milliseconds fails as a broken connection. Time the caller spends between reads does not count.
   */
  idleTimeoutMs?: number;
}

/** An `HttpClient` over a `fetch` function: used in the browser, in Node and (with `expo/fetch`) on devices. */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction;
  private readonly _idleTimeoutMs: number;
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(options: FetchHttpClientOptions = {}) {
    this._fetch = options.fetch ?? (globalThis.fetch.bind(globalThis) as unknown as FetchFunction);
    this._idleTimeoutMs = options.idleTimeoutMs ?? defaultIdleTimeoutMs;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new Error('The HTTP client is closed.');
    refuseUnsendableHeaders(request.headers ?? []);
    const abort = new AbortController();
    this._inFlight.add(abort);
    const finish = () => this._inFlight.delete(abort);
    const idle = new IdleLimit(this._idleTimeoutMs, abort);
    let response: FetchResponseLike;
    try {
      response = await idle.wait(
        this._fetch(request.url, {
          method: request.method,
          headers: (request.headers ?? []).map(([name, value]) => [name, value]),
          ...(request.body !== undefined ? { body: request.body } : {}),
          signal: abort.signal,
        }),
      );
    } catch (error) {
      finish();
      throw asConnectionError(error);
    }
    return new FetchResponse(response, idle, finish);
  }

  close(): void {
    this._closed = true;
    for (const abort of this._inFlight) abort.abort();
    this._inFlight.clear();
  }
}

/** Fails a wait on the network that passes the limit, and drops the connection it waited on. */
class IdleLimit {
  constructor(
    private readonly _ms: number,
    private readonly _abort: AbortController,
  ) {}

  wait<T>(step: Promise<T>): Promise<T> {
    // Settle on our own clock too: a fetch that ignores its abort signal must not keep us waiting.
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._abort.abort();
        reject(new HttpConnectionError(`No data arrived for ${this._ms} ms.`));
      }, this._ms);
      step.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Drops the rest of an answer its reader gave up on. */
  dropConnection(): void {
    this._abort.abort();
  }
}

class FetchResponse implements HttpResponse {
  private _used = false;
  private _reading = false;

  constructor(
    private readonly _response: FetchResponseLike,
    private readonly _idle: IdleLimit,
    private readonly _done: () => void,
  ) {}

  get status(): number {
    return this._response.status;
  }

  header(name: string): string | null {
    return this._response.headers.get(name);
  }

  async bytes(): Promise<Uint8Array> {
    if (this._response.body === null) {
      this._take();
      try {
        return new Uint8Array(await this._idle.wait(this._response.arrayBuffer()));
      } catch (error) {
        throw asConnectionError(error);
      } finally {
        this._done();
      }
    }
    return readAll(this.body());
  }

  async *body(): AsyncIterable<Uint8Array> {
    this._take();
    const stream = this._response.body;
    if (stream === null) {
      this._done();
      return;
    }
    const reader = stream.getReader();
    this._reading = true;
    let finished = false;
    try {
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await this._idle.wait(reader.read());
        } catch (error) {
          throw asConnectionError(error);
        }
        if (next.done) {
          finished = true;
          return;
        }
        yield next.value;
      }
    } finally {
      if (finished) {
        reader.releaseLock();
      } else {
        // Stopped early (a failure, or a reader that had enough): close the connection, read no more.
        void reader.cancel().catch(() => undefined);
        this._idle.dropConnection();
      }
      this._reading = false;
      this._done();
    }
  }

  async cancel(): Promise<void> {
    // A read waiting on a stalled network would hold the connection until the idle limit.
    if (this._reading) this._idle.dropConnection();
    if (this._used) return;
    this._used = true;
    this._done();
    await this._response.body?.cancel().catch(() => undefined);
    this._idle.dropConnection();
  }

  private _take(): void {
    if (this._used) throw new Error('The response body was already read.');
    this._used = true;
  }
}

/** A failed connection as `HttpConnectionError`; any other failure unchanged. */
function asConnectionError(error: unknown): unknown {
  if (error instanceof HttpConnectionError || !isFetchNetworkError(error)) return error;
  return new HttpConnectionError(error.message, { cause: error });
}

/** fetch reports network failures as a TypeError, possibly from another realm (test sandboxes). */
function isFetchNetworkError(error: unknown): error is Error {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError';
}

/**
 * fetch refuses a header value with a line break with a TypeError, which the network check above
 * would take for an unreachable service. It is the caller's fault, so it fails here, before fetch,
 * as a TypeError that names the header but never shows the value (it may be a token). Same rule as
 * fetch: surrounding whitespace is trimmed, then NUL, CR, LF and characters above U+00FF are refused.
 */
export function refuseUnsendableHeaders(headers: ReadonlyArray<readonly [string, string]>): void {
  for (const [name, value] of headers) {
    const trimmed = value.replace(/^[\t\n\r ]+|[\t\n\r ]+$/g, '');
    if (/[\0\r\n]|[^\0-\u00ff]/.test(trimmed)) throw new TypeError(`The value of the "${name}" header cannot be sent.`);
  }
}
