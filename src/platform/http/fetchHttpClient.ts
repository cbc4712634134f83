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

/** An `HttpClient` over a `fetch` function: used in the browser, in Node and (with `expo/fetch`) on devices. */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction;
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(fetchFunction?: FetchFunction) {
    this._fetch = fetchFunction ?? (globalThis.fetch.bind(globalThis) as unknown as FetchFunction);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new Error('The HTTP client is closed.');
    refuseUnsendableHeaders(request.headers ?? []);
    const abort = new AbortController();
    this._inFlight.add(abort);
    let response: FetchResponseLike;
    try {
      response = await this._fetch(request.url, {
        method: request.method,
        headers: (request.headers ?? []).map(([name, value]) => [name, value]),
        ...(request.body !== undefined ? { body: request.body } : {}),
        signal: abort.signal,
      });
    } catch (error) {
      this._inFlight.delete(abort);
      if (_isFetchNetworkError(error)) throw new HttpConnectionError(error.message, { cause: error });
      throw error;
    }
    return new _FetchResponse(response, () => this._inFlight.delete(abort));
  }

  close(): void {
    this._closed = true;
    for (const abort of this._inFlight) abort.abort();
    this._inFlight.clear();
  }
}

class _FetchResponse implements HttpResponse {
  private _used = false;

  constructor(
    private readonly _response: FetchResponseLike,
    private readonly _done: () => void,
  ) {}

  get status(): number {
    return this._response.status;
  }

  header(name: string): string | null {
    return this._response.headers.get(name);
  }

  async bytes(): Promise<Uint8Array> {
    this._take();
    try {
      return new Uint8Array(await this._response.arrayBuffer());
    } catch (error) {
      if (_isFetchNetworkError(error)) throw new HttpConnectionError(error.message, { cause: error });
      throw error;
    } finally {
      this._done();
    }
  }

  async *body(): AsyncIterable<Uint8Array> {
    this._take();
    const stream = this._response.body;
    if (stream === null) {
      this._done();
      return;
    }
    const reader = stream.getReader();
    try {
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await reader.read();
        } catch (error) {
          if (_isFetchNetworkError(error)) throw new HttpConnectionError(error.message, { cause: error });
          throw error;
        }
        if (next.done) return;
        yield next.value;
      }
    } finally {
      reader.releaseLock();
      this._done();
    }
  }

  async cancel(): Promise<void> {
    if (this._used) return;
    this._used = true;
    this._done();
    await this._response.body?.cancel().catch(() => undefined);
  }

  private _take(): void {
    if (this._used) throw new Error('The response body was already read.');
    this._used = true;
  }
}

/** fetch reports network failures as a TypeError, possibly from another realm (test sandboxes). */
function _isFetchNetworkError(error: unknown): error is Error {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError';
}

/**
 * fetch refuses a header value with a line break with a TypeError, which the network check above
 * would take for an unreachable service. It is the caller's fault, so it fails here, before fetch,
 * as a TypeError that names the header but never shows the value (it may be a token). Same rule as
 * fetch: surrounding whitespace is trimmed, then NUL, CR, LF and characters above U+00FF are refused.
 */
function refuseUnsendableHeaders(headers: ReadonlyArray<readonly [string, string]>): void {
  for (const [name, value] of headers) {
    const trimmed = value.replace(/^[\t\n\r ]+|[\t\n\r ]+$/g, '');
    if (/[\0\r\n]|[^\0-\u00ff]/.test(trimmed)) throw new TypeError(`The value of the "${name}" header cannot be sent.`);
  }
}
