import { readAll } from '../bytes';
import * as http from 'node:http';
import * as https from 'node:https';
import { HttpConnectionError, type HttpClient, type HttpRequest, type HttpResponse } from '../types';
import { defaultIdleTimeoutMs, refuseUnsendableHeaders } from './fetchHttpClient';
import { abortError, Arrivals, Exchange, type Step } from './nodeExchange';

export interface NodeHttpClientOptions {
  /**
   * A wait for the answer's head, or for the next chunk of its body, that passes this many
   * milliseconds fails as a broken connection. Time the caller spends between reads does not count.
   */
  idleTimeoutMs?: number;
}

/** As many redirects as fetch follows before it gives up. */
const maxRedirects = 20;

/**
 * An `HttpClient` on `node:http` and `node:https` for the Node platform: fetch's body stream
 * costs a tenth of a large download's speed there. It behaves as the fetch client does:
 * redirects followed as fetch follows them, the same idle limit, the same header checks.
 */
export class NodeHttpClient implements HttpClient {
  private readonly _idleTimeoutMs: number;
  // One pool per client, so closing it ends its kept-alive connections and no one else's.
  private readonly _agents = {
    'http:': new http.Agent({ keepAlive: true, scheduling: 'lifo', timeout: 5_000 }),
    'https:': new https.Agent({ keepAlive: true, scheduling: 'lifo', timeout: 5_000 }),
  };
  private readonly _inFlight = new Set<Exchange>();
  private _closed = false;

  constructor(options: NodeHttpClientOptions = {}) {
    this._idleTimeoutMs = options.idleTimeoutMs ?? defaultIdleTimeoutMs;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new Error('The HTTP client is closed.');
    const headers = request.headers ?? [];
    refuseUnsendableHeaders(headers);
    let step: Step = { method: request.method, url: request.url, headers, body: request.body };
    for (let redirects = 0; ; redirects++) {
      const exchange = await this._exchange(step);
      let next: Step | null;
      try {
        next = exchange.redirect(step);
      } catch (error) {
        exchange.drop();
        throw error;
      }
      if (next === null) return new NodeResponse(exchange);
      exchange.drop();
      if (redirects === maxRedirects) throw new HttpConnectionError('Too many redirects.');
      step = next;
    }
  }

  close(): void {
    this._closed = true;
    for (const exchange of this._inFlight) exchange.abort();
    this._inFlight.clear();
    this._agents['http:'].destroy();
    this._agents['https:'].destroy();
  }

  /** Sends one request and waits for its head, once more on a fresh connection if a kept-alive one had gone stale. */
  private async _exchange(step: Step): Promise<Exchange> {
    let url: URL;
    try {
      url = new URL(step.url);
    } catch (error) {
      throw new HttpConnectionError('Invalid URL.', { cause: error });
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HttpConnectionError(`Cannot fetch a ${url.protocol} URL.`);
    for (let attempt = 0; ; attempt++) {
      // Closed while a redirect was followed.
      if (this._closed) throw abortError();
      const exchange = new Exchange(url, step, this._agents[url.protocol], this._idleTimeoutMs, (done) => this._inFlight.delete(done));
      this._inFlight.add(exchange);
      try {
        await exchange.head;
        return exchange;
      } catch (error) {
        exchange.drop();
        if (attempt === 0 && exchange.failedOnStaleConnection(error)) continue;
        throw error;
      }
    }
  }
}

class NodeResponse implements HttpResponse {
  private _used = false;
  private _reading = false;
  private _headers: Map<string, string> | null = null;
  private readonly _message: http.IncomingMessage;

  constructor(private readonly _exchange: Exchange) {
    this._message = _exchange.message;
  }

  get status(): number {
    return this._message.statusCode ?? 0;
  }

  header(name: string): string | null {
    if (this._headers === null) {
      // Repeated headers joined with ", ", as fetch's `Headers.get` gives them.
      const headers = new Map<string, string>();
      const raw = this._message.rawHeaders;
      for (let index = 0; index + 1 < raw.length; index += 2) {
        const key = (raw[index] ?? '').toLowerCase();
        const value = raw[index + 1] ?? '';
        const before = headers.get(key);
        headers.set(key, before === undefined ? value : `${before}, ${value}`);
      }
      this._headers = headers;
    }
    return this._headers.get(name.toLowerCase()) ?? null;
  }

  async bytes(): Promise<Uint8Array> {
    return readAll(this.body());
  }

  async *body(): AsyncIterable<Uint8Array> {
    this._take();
    this._reading = true;
    const source = this._exchange.source();
    const arrivals = new Arrivals(source);
    let finished = false;
    try {
      for (;;) {
        // What has arrived is handed out at once; only an empty buffer waits, under the idle limit.
        const chunk = source.read() as Buffer | null;
        if (chunk !== null) {
          // A plain view, not a Buffer: a Buffer's `slice` shares memory where Uint8Array's copies.
          yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
          continue;
        }
        if (source.readableEnded) {
          finished = true;
          return;
        }
        try {
          await this._exchange.wait(arrivals.next());
        } catch (error) {
          throw this._exchange.bodyFailure(error);
        }
      }
    } finally {
      this._reading = false;
      // Stopped early (a failure, or a reader that had enough): close the connection, read no more.
      if (finished) this._exchange.finish();
      else this._exchange.drop();
    }
  }

  async cancel(): Promise<void> {
    // A read waiting on a stalled network would hold the connection until the idle limit.
    if (this._reading) this._exchange.drop();
    if (this._used) return;
    this._used = true;
    this._exchange.drop();
  }

  private _take(): void {
    if (this._used) throw new Error('The response body was already read.');
    this._used = true;
  }
}
