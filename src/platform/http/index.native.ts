import { fetch as expoFetch } from 'expo/fetch';
import type { HttpClient } from '../types';
import { FetchHttpClient, type FetchFunction, type FetchHttpClientOptions, type FetchResponseLike } from './fetchHttpClient';

/**
 * HTTP on the device over `expo/fetch`, whose response body is a real stream (React
 * Native's own `fetch` buffers the whole body first).
 */
export function createNativeHttpClient(options: Omit<FetchHttpClientOptions, 'fetch'> = {}): HttpClient {
  return new FetchHttpClient({ ...options, fetch: streamingFetch });
}

/**
 * `expo/fetch` reports a failed connection as a plain `Error` (its `FetchError`, or the
 * native message when a body stream breaks), where `FetchHttpClient` expects fetch's
 * `TypeError`: translate, so both cases become an `HttpConnectionError`.
 */
const streamingFetch: FetchFunction = async (url, { body, ...init }) => {
  try {
    return new ExpoResponse(await expoFetch(url, body === undefined ? init : { ...init, body: asBodyInit(body) }));
  } catch (error) {
    throw init.signal.aborted ? error : asTypeError(error);
  }
};

type ExpoFetchResponse = Awaited<ReturnType<typeof expoFetch>>;

class ExpoResponse implements FetchResponseLike {
  private _body: ReadableStream<Uint8Array> | null | undefined;

  constructor(private readonly _response: ExpoFetchResponse) {}

  get status(): number {
    return this._response.status;
  }

  get headers(): { get(name: string): string | null } {
    return this._response.headers;
  }

  // Built on first use: touching `body` must not start streaming before `arrayBuffer` is asked.
  get body(): ReadableStream<Uint8Array> | null {
    if (this._body === undefined) {
      const source = this._response.body;
      this._body = source === null ? null : withTypeErrors(source);
    }
    return this._body;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    try {
      return await this._response.arrayBuffer();
    } catch (error) {
      throw asTypeError(error);
    }
  }
}

function withTypeErrors(source: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>(
    {
      pull: async (controller) => {
        try {
          const next = await reader.read();
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        } catch (error) {
          controller.error(asTypeError(error));
        }
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}

function asBodyInit(body: Uint8Array): Uint8Array<ArrayBuffer> {
  return body.buffer instanceof ArrayBuffer ? (body as Uint8Array<ArrayBuffer>) : new Uint8Array(body);
}

function asTypeError(error: unknown): unknown {
  if (error instanceof TypeError || !(error instanceof Error)) return error;
  return new TypeError(error.message, { cause: error });
}
