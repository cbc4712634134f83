/*
 * Sends JSON requests to the learning service and turns each answer into a value or an error. The
 * public methods differ in verb, in the shape they insist on and in whether `data` is unwrapped;
 * all of them go through `_request`, which builds the address and headers, sends, decodes and
 * sorts by status. A failure status or a lost connection becomes an `ApiException`, while an
 * answer of the wrong shape is a `FormatError` or `TypeError`. The token is read from the shared
 * source for each request, and a 401 goes through the unauthorized handler before the call fails.
 */
import { FetchHttpClient } from '../platform/http/fetchHttpClient';
import { HttpConnectionError, type HttpClient, type HttpMethod } from '../platform/types';
import { isolateLeftToRight } from './bidi';
import { serviceAddress } from './endpoints';
import { FormatError, decodeJsonOrNull, isJsonObject, objectsOf, type JsonObject, type JsonValue } from './json';
import { requestHeaders, runUnauthorizedHandler, type TokenSource, type UnauthorizedHandler } from './requestHeaders';
import { readAnswerBody } from './responseBody';

const _defaultErrorMessage = 'ارتباط با سرویس انجام نشد.';

/** The failure of every call to the learning service. */
export class ApiException extends Error {
  /**
   * The HTTP status, or 0 when no answer arrived.
   */
  readonly statusCode: number;
  /** The request address; set only when no answer arrived. */
  readonly uri: string | null;
  /**
   * Null when the header was absent or unusable; `userMessage` shows it only for status 429.
   */
  readonly retryAfterSeconds: number | null;

  constructor(
    message: string,
    options: { statusCode: number; uri?: string | null; retryAfterSeconds?: number | null },
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode;
    this.uri = options.uri ?? null;
    this.retryAfterSeconds = options.retryAfterSeconds ?? null;
  }

  /** What screens show: the message, with the wait added to a 429. */
  get userMessage(): string {
    if (this.statusCode === 429 && this.retryAfterSeconds !== null) {
      return `${this.message} (لطفاً ${this.retryAfterSeconds} ثانیه دیگر تلاش کنید.)`;
    }
    return this.message;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.uri ?? 'null'}): ${this.message}`;
  }
}

/** One page of a cursor-paged list; `nextCursor` is null on the last page. */
export interface ApiListPage {
  readonly items: JsonObject[];
  readonly nextCursor: string | null;
}

export type QueryParameters = Readonly<Record<string, string>>;

/** Appends "/" to a base address that lacks it, so relative paths resolve beneath its path. */
export function normalizeBaseUri(baseUri: string): string {
  const parsed = new URL(baseUri).toString();
  return parsed.endsWith('/') ? parsed : new URL(`${parsed}/`).toString();
}

/** The one way the app talks to the learning service's JSON API. */
export class ApiClient {
  readonly baseUri: string;
  /**
   * May be set after construction: it is read when a failed answer is handled, not when the
   * request is sent.
   */
  onUnauthorized: UnauthorizedHandler | null = null;
  private readonly _tokens: TokenSource;
  private readonly _http: HttpClient;

  /** `tokens` is the session the bearer token is read from, for each request. */
  constructor(baseUri: string, tokens: TokenSource, http: HttpClient = new FetchHttpClient()) {
    this.baseUri = normalizeBaseUri(baseUri);
    this._tokens = tokens;
    this._http = http;
  }

  getData(path: string, queryParameters?: QueryParameters): Promise<JsonValue | null> {
    return this._request('GET', path, undefined, queryParameters);
  }

  async getObject(path: string, queryParameters?: QueryParameters): Promise<JsonObject> {
    const value = await this._request('GET', path, undefined, queryParameters);
    if (!isJsonObject(value)) throw new FormatError('Expected an object response.');
    return value;
  }

  async getList(path: string, queryParameters?: QueryParameters): Promise<JsonObject[]> {
    const value = await this._request('GET', path, undefined, queryParameters);
    if (!Array.isArray(value)) throw new FormatError('Expected a list response.');
    // Elements that are not objects are dropped, so the result can be shorter than the list that
    // was sent.
    return objectsOf(value);
  }

  async getListPage(path: string, options: { cursor?: string | null; limit?: number } = {}): Promise<ApiListPage> {
    const query = { limit: String(options.limit ?? 20), cursor: options.cursor ?? '' };
    // Unwrapping is off because `meta`, which holds the cursor, sits beside `data` and would be
    // lost.
    const value = await this._request('GET', path, undefined, query, false);
    if (!isJsonObject(value) || !Array.isArray(value['data'])) {
      throw new FormatError('Expected a paginated list response.');
    }
    const meta = value['meta'];
    let nextCursor: string | null = null;
    if (isJsonObject(meta)) {
      const cursor = meta['next_cursor'];
      // Absent and null both mean the last page; any other type fails rather than ending the list
      // early.
      if (cursor !== undefined && cursor !== null && typeof cursor !== 'string') {
        throw new TypeError('Expected "next_cursor" to be a string or null.');
      }
      nextCursor = cursor ?? null;
    }
    return { items: objectsOf(value['data']), nextCursor };
  }

  postData(path: string, body?: unknown): Promise<JsonValue | null> {
    return this._request('POST', path, body);
  }

  /**
   * Gives the whole answer, for callers that need fields beside `data`.
   */
  async postEnvelope(path: string): Promise<JsonObject> {
    const value = await this._request('POST', path, undefined, undefined, false);
    if (!isJsonObject(value)) throw new FormatError('Expected an object response.');
    return value;
  }

  patchData(path: string, body: unknown): Promise<JsonValue | null> {
    return this._request('PATCH', path, body);
  }

  deleteData(path: string): Promise<JsonValue | null> {
    return this._request('DELETE', path);
  }

  /**
   * Closes the HTTP client, including one passed to the constructor.
   */
  dispose(): void {
    this._http.close();
  }

  private async _request(
    verb: HttpMethod,
    path: string,
    body?: unknown,
    queryParameters?: QueryParameters,
    unwrapData = true,
  ): Promise<JsonValue | null> {
    const address = serviceAddress(this.baseUri, path);
    // Replaces any query already in the address. `{ limit: '50', cursor: 'c/2 x' }` becomes
    // `limit=50&cursor=c%2F2+x`.
    if (queryParameters !== undefined) address.search = new URLSearchParams(queryParameters).toString();
    const uri = address.toString();
    // The 401 check compares this very token with the one current when the answer arrives.
    const token = this._tokens.getToken();
    // Stays outside the `try`: an error thrown here concerns the request and reaches the caller as
    // it is.
    const headers = requestHeaders(token, { contentType: true });

    let status: number;
    let retryAfter: string | null;
    let text: string;
    try {
      const response = await this._http.send({
        method: verb,
        url: uri,
        headers,
        ...(body !== undefined ? { body: new TextEncoder().encode(JSON.stringify(body)) } : {}),
      });
      status = response.status;
      retryAfter = response.header('retry-after');
      // Reading the body inside the `try` means that an `HttpConnectionError` raised there is also
      // reported as status 0.
      text = new TextDecoder().decode(await readAnswerBody(response, status >= 200 && status <= 299));
    } catch (error) {
      if (error instanceof HttpConnectionError) {
        throw new ApiException(`ارتباط با سرور برقرار نشد. آدرس سرویس را بررسی کنید: ${isolateLeftToRight(this.baseUri)}`, {
          statusCode: 0,
          uri,
        });
      }
      // Only connection failures are translated; other errors keep their class and message.
      throw error;
    }
    // Text that is not JSON becomes null, so an HTML error page still ends in an `ApiException`
    // with its status.
    const value = decodeJsonOrNull(text);

    if (status >= 200 && status <= 299) {
      // Tests for the key, not the value: `{ data: null }` gives null, while `{ items: [1] }` is
      // returned whole.
      if (unwrapData && isJsonObject(value) && 'data' in value) return value['data'] ?? null;
      return value;
    }
    // Awaited before the throw, so the handler is done when the caller sees the failure. The token
    // sent goes along because the session may have changed in the meantime.
    await runUnauthorizedHandler(status, token, this._tokens, this.onUnauthorized);
    throw new ApiException(_message(value), { statusCode: status, retryAfterSeconds: _retryAfterSeconds(retryAfter) });
  }
}

/**
 * Takes the first non-empty text: `message`, then the first entry of each field in `errors`, then
 * the default. `{ errors: { a: [], b: [5], c: ['x'] } }` gives `x`.
 */
function _message(value: JsonValue | null): string {
  if (!isJsonObject(value)) return _defaultErrorMessage;
  const message = value['message'];
  if (typeof message === 'string' && message.length > 0) return message;
  const errors = value['errors'];
  if (isJsonObject(errors)) {
    for (const entry of Object.values(errors)) {
      // An empty text is no message: the user is never shown a blank error.
      const first: unknown = Array.isArray(entry) ? entry[0] : undefined;
      if (typeof first === 'string' && first.length > 0) return first;
    }
  }
  return _defaultErrorMessage;
}

/** A wait below zero or over a day is no usable wait: treated as absent. */
const _longestRetryAfterSeconds = 86400;

function _retryAfterSeconds(header: string | null): number | null {
  if (header === null) return null;
  const trimmed = header.trim();
  // `parseInt` alone would read "30abc" as 30. The pattern also refuses HTTP dates and fractions,
  // which then count as no wait.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const seconds = Number.parseInt(trimmed, 10);
  // `+ 0` turns a "-0" header into 0.
  return seconds >= 0 && seconds <= _longestRetryAfterSeconds ? seconds + 0 : null;
}
