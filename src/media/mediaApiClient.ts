import { normalizeBaseUri } from '../core/apiClient';
import { Endpoints, serviceAddress } from '../core/endpoints';
import { FormatError, isJsonObject, optionalText, type JsonValue } from '../core/json';
import { isLoopbackHost } from '../core/loopback';
import { requestHeaders, runUnauthorizedHandler, type TokenSource, type UnauthorizedHandler } from '../core/requestHeaders';
import { readAnswerBody } from '../core/responseBody';
import { FetchHttpClient } from '../platform/http/fetchHttpClient';
import type { HttpClient, HttpResponse } from '../platform/types';
import { microsToDate, nowMicros, parseIsoMicros } from './isoInstant';

const _deniedMessage = 'Media access was denied.';
const _insecureAddressMessage = 'آدرس فایل امن نیست؛ فایل فقط از آدرس HTTPS دریافت می‌شود.';

/** The failure of media access: a refused signed address, an expired one, or a failed download. */
export class MediaApiException extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = 'MediaApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `MediaApiException(${this.statusCode}): ${this.message}`;
  }
}

/** A signed, expiring address of one asset's bytes, with the text to draw over playback. */
export class SignedMedia {
  /** The expiry instant in epoch microseconds (UTC). */
  readonly expiresAtMicros: bigint;

  constructor(
    readonly url: string,
    expiresAtMicros: bigint,
    readonly watermarkText: string | null = null,
  ) {
    this.expiresAtMicros = expiresAtMicros;
  }

  /** The expiry instant, truncated to the millisecond. */
  get expiresAt(): Date {
    return microsToDate(this.expiresAtMicros);
  }

  /** True only once `now` (epoch microseconds) is strictly later than the expiry: no safety margin. */
  isExpired(now: bigint = nowMicros()): boolean {
    return now > this.expiresAtMicros;
  }

  /** Reads the `data` object of a signed-address answer. */
  static fromJson(data: { [key: string]: JsonValue }): SignedMedia {
    const url = data['url'];
    if (typeof url !== 'string') throw new TypeError('Expected "url" to be a string.');
    const expiresAt = data['expires_at'];
    if (typeof expiresAt !== 'string') throw new TypeError('Expected "expires_at" to be a string.');
    const expiresAtMicros = parseIsoMicros(expiresAt);
    if (expiresAtMicros === null) throw new FormatError('Invalid date format.');
    let address: string;
    try {
      address = new URL(url).toString();
    } catch {
      throw new FormatError('Expected an absolute media URL.');
    }
    const watermark = data['watermark'];
    let watermarkText: string | null = null;
    if (watermark !== undefined && watermark !== null) {
      if (!isJsonObject(watermark)) throw new TypeError('Expected "watermark" to be an object or null.');
      watermarkText = optionalText(watermark, 'text');
    }
    return new SignedMedia(address, expiresAtMicros, watermarkText);
  }
}

/** A response read whole: what `_errorMessage` looks at. */
interface _ReadResponse {
  readonly status: number;
  header(name: string): string | null;
  readonly body: Uint8Array;
}

/** Turns asset ids into signed addresses and opens streamed downloads of them. */
export class MediaApiClient {
  readonly baseUri: string;
  onUnauthorized: UnauthorizedHandler | null = null;
  private readonly _tokens: TokenSource;
  private readonly _http: HttpClient;

  /** `tokens` is the session the bearer token is read from, for each resolution. */
  constructor(baseUri: string, tokens: TokenSource, http: HttpClient = new FetchHttpClient()) {
    this.baseUri = normalizeBaseUri(baseUri);
    this._tokens = tokens;
    this._http = http;
  }

  async resolveAsset(assetId: string): Promise<SignedMedia> {
    const url = serviceAddress(this.baseUri, Endpoints.assetDownloadUrl(assetId)).toString();
    const token = this._tokens.getToken();
    const headers = requestHeaders(token, { contentType: false });
    const response = await this._http.send({ method: 'POST', url, headers, body: new Uint8Array(0) });
    const read: _ReadResponse = {
      status: response.status,
      header: (name) => response.header(name),
      body: await readAnswerBody(response, response.status === 200),
    };
    if (read.status === 200) {
      const value = _decodeJson(read.body, _charsetOf(read.header('content-type')) ?? 'utf-8');
      if (!isJsonObject(value)) throw new FormatError('Expected an object response.');
      const data = value['data'];
      if (!isJsonObject(data)) throw new FormatError('Expected a "data" object.');
      const media = SignedMedia.fromJson(data);
      checkMediaAddress(media.url);
      return media;
    }
    await runUnauthorizedHandler(read.status, token, this._tokens, this.onUnauthorized);
    throw new MediaApiException(this._errorMessage(read), read.status);
  }

  /** Opens the signed address with no headers at all: the signature alone grants access. */
  async openDownload(media: SignedMedia): Promise<HttpResponse> {
    if (media.isExpired()) throw new MediaApiException('The media URL has expired.', 401);
    checkMediaAddress(media.url);
    const response = await this._http.send({ method: 'GET', url: media.url });
    if (response.status < 200 || response.status > 299) {
      await response.cancel();
      throw new MediaApiException('The media could not be downloaded.', response.status);
    }
    return response;
  }

  dispose(): void {
    this._http.close();
  }

  private _errorMessage(response: _ReadResponse): string {
    try {
      const value = JSON.parse(_decode(response.body, _charsetOf(response.header('content-type')) ?? 'latin1')) as JsonValue;
      const message = isJsonObject(value) ? value['message'] : undefined;
      // An empty text would leave the student with nothing to read.
      if (typeof message === 'string' && message.length > 0) return message;
    } catch {
      // Undecodable bytes or text that is not JSON: the fixed message below.
    }
    return _deniedMessage;
  }
}

/**
 * The size of a download's body as its content length announces it; null when there is none or
 * the body is content-encoded (the length then counts the compressed bytes, not the ones read).
 */
export function downloadSize(response: HttpResponse): number | null {
  const encoding = response.header('content-encoding')?.trim().toLowerCase() ?? 'identity';
  if (encoding !== 'identity' && encoding !== '') return null;
  const length = response.header('content-length')?.trim() ?? '';
  if (!/^\d{1,15}$/.test(length)) return null;
  return Number(length);
}

/**
 * Refuses a signed address that would carry the media in the clear beyond this machine: the
 * players load it as it is, so it is checked where it is obtained and again where it is fetched.
 */
function checkMediaAddress(url: string): void {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new MediaApiException(_insecureAddressMessage, 0);
  }
  if (address.protocol === 'https:') return;
  if (address.protocol === 'http:' && isLoopbackHost(address.hostname)) return;
  throw new MediaApiException(_insecureAddressMessage, 0);
}

type _Charset = 'utf-8' | 'latin1' | 'ascii';

/** The charset named in a Content-Type header; unknown names read as Latin-1. */
function _charsetOf(contentType: string | null): _Charset | null {
  if (contentType === null) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  const name = match?.[1]?.toLowerCase();
  if (name === undefined) return null;
  if (name === 'utf-8' || name === 'utf8') return 'utf-8';
  if (name === 'us-ascii' || name === 'ascii' || name === 'iso646-us' || name === 'csascii') return 'ascii';
  return 'latin1';
}

function _decodeJson(bytes: Uint8Array, charset: _Charset): JsonValue {
  try {
    return JSON.parse(_decode(bytes, charset)) as JsonValue;
  } catch {
    throw new FormatError('Expected a JSON response.');
  }
}

function _decode(bytes: Uint8Array, charset: _Charset): string {
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // TextDecoder's "latin1" is windows-1252; true ISO-8859-1 maps every byte to its code point.
  let text = '';
  for (let offset = 0; offset < bytes.length; offset += 8192) {
    const slice = bytes.subarray(offset, offset + 8192);
    if (charset === 'ascii' && slice.some((byte) => byte > 0x7f)) throw new RangeError('Not ASCII text.');
    text += String.fromCharCode(...slice);
  }
  return text;
}
