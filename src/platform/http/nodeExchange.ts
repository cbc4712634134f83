/** The wire side of the Node platform's HTTP client: one request, its redirect rule, and the reading of its answer. */
import * as http from 'node:http';
import * as https from 'node:https';
import { pipeline, type Readable, type Transform } from 'node:stream';
import * as zlib from 'node:zlib';
import { HttpConnectionError, type HttpMethod } from '../types';

/** One request as sent on one hop of a redirect chain. */
export interface Step {
  method: HttpMethod;
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body: Uint8Array | undefined;
}

/** Headers that describe a request body, dropped with the body when a redirect turns the request into a GET. */
const bodyHeaders = new Set(['content-encoding', 'content-language', 'content-location', 'content-type']);
/** Credentials that must not follow a redirect to another origin. */
const credentialHeaders = new Set(['authorization', 'proxy-authorization', 'cookie']);
const idempotent = new Set<HttpMethod>(['GET', 'HEAD', 'PUT', 'DELETE']);

/** One request on the wire and its answer, with the idle limit on every wait for the network. */
export class Exchange {
  readonly head: Promise<http.IncomingMessage>;
  readonly method: HttpMethod;
  private readonly _request: http.ClientRequest;
  private _message: http.IncomingMessage | null = null;
  private _aborted: Error | null = null;
  private _failHead: (error: unknown) => void = () => undefined;
  private _timer: NodeJS.Timeout | null = null;
  private _expire: (() => void) | null = null;

  constructor(
    private readonly _url: URL,
    step: Step,
    agent: http.Agent,
    private readonly _idleMs: number,
    private readonly _finished: (exchange: Exchange) => void,
  ) {
    this.method = step.method;
    const transport = _url.protocol === 'https:' ? https : http;
    this._request = transport.request(_url.toString(), { method: step.method, headers: outgoingHeaders(step.headers), agent });
    this._request.on('error', () => undefined);
    const answered = new Promise<http.IncomingMessage>((resolve, reject) => {
      this._failHead = reject;
      this._request.once('response', (message: http.IncomingMessage) => {
        message.on('error', () => undefined);
        this._message = message;
        resolve(message);
      });
      this._request.once('error', (error) => reject(this._failure(error)));
    });
    this.head = this.wait(answered);
    this._request.end(step.body);
  }

  /** The next hop when this answer is a redirect fetch would follow; null otherwise. */
  redirect(step: Step): Step | null {
    const status = this._message?.statusCode ?? 0;
    const location = this._message?.headers.location;
    if (![301, 302, 303, 307, 308].includes(status) || location === undefined) return null;
    let target: URL;
    try {
      target = new URL(location, this._url);
    } catch (error) {
      throw new HttpConnectionError('The redirect address is invalid.', { cause: error });
    }
    let { method, body, headers } = step;
    if (((status === 301 || status === 302) && method === 'POST') || (status === 303 && method !== 'GET' && method !== 'HEAD')) {
      method = 'GET';
      body = undefined;
      headers = headers.filter(([name]) => !bodyHeaders.has(name.toLowerCase()));
    }
    if (target.origin !== this._url.origin) headers = headers.filter(([name]) => !credentialHeaders.has(name.toLowerCase()));
    return { method, url: target.toString(), headers, body };
  }

  /** A kept-alive connection the server had closed: the request never reached it, so one more try is safe. */
  failedOnStaleConnection(error: unknown): boolean {
    const cause = error instanceof HttpConnectionError ? error.cause : undefined;
    const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
    return (
      this._request.reusedSocket && this._aborted === null && (code === 'ECONNRESET' || code === 'EPIPE') && idempotent.has(this._request.method as HttpMethod)
    );
  }

  /** Settles with `step`, or fails as a broken connection when it takes longer than the idle limit. */
  wait<T>(step: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._expire = () => {
        this.drop();
        reject(new HttpConnectionError(`No data arrived for ${this._idleMs} ms.`));
      };
      // One timer for the whole exchange, re-armed for each wait: a download waits thousands of times.
      if (this._timer === null) {
        this._timer = setTimeout(() => this._expire?.(), this._idleMs);
        // Between waits it may still be armed; the connection, not the timer, keeps the process alive.
        this._timer.unref();
      } else {
        this._timer.refresh();
      }
      step.then(
        (value) => {
          this._expire = null;
          resolve(value);
        },
        (error: unknown) => {
          this._expire = null;
          reject(error);
        },
      );
    });
  }

  /** The answer; only once `head` has settled. */
  get message(): http.IncomingMessage {
    if (this._message === null) throw new Error('The answer has not arrived.');
    return this._message;
  }

  /** The body, decoded as fetch decodes it. */
  source(): Readable {
    const message = this.message;
    const decoders = this.method === 'HEAD' || [204, 304].includes(message.statusCode ?? 0) ? [] : decodersFor(message.headers['content-encoding']);
    let decoded: Readable = message;
    // A failure anywhere destroys the whole chain, so the reader sees it.
    for (const decoder of decoders) decoded = pipeline(decoded, decoder, () => undefined);
    return decoded;
  }

  /** A failure while reading the body: ours if we ended the exchange, a broken connection otherwise. */
  bodyFailure(error: unknown): unknown {
    return this._failure(error);
  }

  /** Closes the connection, so nothing more of this answer is read, and leaves the client's in-flight set. */
  drop(): void {
    this._request.destroy();
    this._message?.destroy();
    this.finish();
  }

  /** Ends the exchange as the client closes; waits on it fail as fetch's aborted ones do. */
  abort(): void {
    this._aborted = abortError();
    this._failHead(this._aborted);
    this.drop();
  }

  /** The answer was read to its end: the connection goes back to the pool. */
  finish(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._finished(this);
  }

  private _failure(error: unknown): unknown {
    if (this._aborted !== null) return this._aborted;
    if (error instanceof HttpConnectionError) return error;
    return new HttpConnectionError(error instanceof Error ? error.message : 'The connection broke.', { cause: error });
  }
}

/** Wakes a reader that found the stream empty: one set of listeners for the whole body, not one per chunk. */
export class Arrivals {
  private _wake: (() => void) | null = null;
  private _failure: unknown = null;

  constructor(source: Readable) {
    const wake = () => {
      const waiting = this._wake;
      this._wake = null;
      waiting?.();
    };
    const fail = (error: unknown) => {
      this._failure ??= error;
      wake();
    };
    source.on('readable', wake).on('end', wake).on('error', fail);
    source.on('close', () => (source.readableEnded ? wake() : fail(new Error('The connection closed.'))));
  }

  /** Settles when the stream has more to read or has ended; fails when it broke. */
  next(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const check = () => (this._failure === null ? resolve() : reject(this._failure));
      if (this._failure !== null) check();
      else this._wake = check;
    });
  }
}

/** What fetch fails with when its request is aborted. */
export function abortError(): Error {
  return new DOMException('This operation was aborted', 'AbortError');
}

/** Header pairs as node:http takes them, in the given order; a repeated name is sent once, its values joined as fetch joins them. */
function outgoingHeaders(headers: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  // No prototype: a header may be called `__proto__`.
  const out = Object.create(null) as Record<string, string>;
  const names = new Map<string, string>();
  for (const [name, value] of headers) {
    // fetch trims surrounding whitespace before sending.
    const trimmed = value.replace(/^[\t\n\r ]+|[\t\n\r ]+$/g, '');
    const key = name.toLowerCase();
    const first = names.get(key);
    if (first === undefined) {
      names.set(key, name);
      out[name] = trimmed;
    } else {
      out[first] = `${out[first]}, ${trimmed}`;
    }
  }
  return out;
}

/** The decoders for a Content-Encoding, outermost last; none when one of the codings is unknown, as fetch does. */
function decodersFor(contentEncoding: string | undefined): Transform[] {
  if (contentEncoding === undefined) return [];
  const codings = contentEncoding
    .toLowerCase()
    .split(',')
    .map((coding) => coding.trim())
    .filter((coding) => coding.length > 0);
  const decoders: Transform[] = [];
  for (const coding of codings.reverse()) {
    // Lenient on a cut-off end, as fetch is.
    const flush = { flush: zlib.constants.Z_SYNC_FLUSH, finishFlush: zlib.constants.Z_SYNC_FLUSH };
    if (coding === 'gzip' || coding === 'x-gzip') decoders.push(zlib.createGunzip(flush));
    else if (coding === 'deflate') decoders.push(zlib.createInflate(flush));
    else if (coding === 'br') decoders.push(zlib.createBrotliDecompress());
    else return [];
  }
  return decoders;
}
