/*
 * Checks which signed media addresses the client accepts, at both points where one passes through
 * it: when the service hands it out and when a download opens. One table of addresses drives both
 * groups, and `outcomeOf` reduces a call to its address or the word "refused". The recording
 * client stands in for the network, so a test can also prove which requests were attempted.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/types';
import { MediaApiClient, MediaApiException, SignedMedia } from './mediaApiClient';

/** No sign-in: these requests carry no token. */
const signedOut = { getToken: () => null };

/** Records every request and answers it itself: nothing leaves the process, whatever the client asks. */
class RecordingHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly _answer: (request: HttpRequest) => string) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const body = new TextEncoder().encode(this._answer(request));
    return {
      status: 200,
      header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null),
      bytes: async () => body,
      body: async function* () {
        yield body;
      },
      cancel: async () => undefined,
    };
  }

  close(): void {}
}

/**
 * Compared whole in `outcomeOf` and in the last test, so a change to the client's wording must be
 * made here too.
 */
const refusedMessage = 'آدرس فایل امن نیست؛ فایل فقط از آدرس HTTPS دریافت می‌شود.';
const farFuture = BigInt(Date.UTC(2100, 0, 1)) * 1000n;

/**
 * Plain HTTP passes for loopback hosts alone. Two refused rows begin with a loopback name but
 * belong to example.org, so a prefix test on the host would wrongly let them through; the ftp row
 * shows that a loopback host does not excuse another scheme.
 */
const addresses: [string, 'refused' | 'allowed'][] = [
  ['http://media.example.org/v.mp4?sig=1', 'refused'],
  ['http://10.0.2.2:8787/v.mp4', 'refused'],
  ['http://192.168.1.5/v.mp4', 'refused'],
  ['http://127.0.0.1.example.org/v.mp4', 'refused'],
  ['http://localhost.example.org/v.mp4', 'refused'],
  ['ftp://127.0.0.1/v.mp4', 'refused'],
  ['https://media.example.org/v.mp4?sig=1', 'allowed'],
  ['http://127.0.0.1:8787/v.mp4', 'allowed'],
  ['http://127.4.5.6/v.mp4', 'allowed'],
  ['http://localhost:8787/v.mp4', 'allowed'],
  ['http://[::1]:8787/v.mp4', 'allowed'],
];

/** What a call gave: the address it resolved or fetched, or "refused" for the insecure-address failure. */
async function outcomeOf(call: () => Promise<string>): Promise<string> {
  try {
    return await call();
  } catch (error) {
    // Status 0 and the exact text must both match. Other errors are rethrown, so an unrelated
    // failure cannot pass for a refusal.
    if (error instanceof MediaApiException && error.statusCode === 0 && error.message === refusedMessage) return 'refused';
    throw error;
  }
}

describe('signed media addresses', () => {
  it.each(addresses)('resolveAsset with %s: %s', async (url, expected) => {
    const http = new RecordingHttpClient(() => JSON.stringify({ data: { url, expires_at: '2100-01-01T00:00:00Z' } }));
    const client = new MediaApiClient('http://127.0.0.1:1/api/v1', signedOut, http);
    const outcome = await outcomeOf(async () => (await client.resolveAsset('a-1')).url);

    expect(outcome).toBe(expected === 'refused' ? 'refused' : new URL(url).toString());
    // The request is there for refused rows too: the address to judge arrives in its answer.
    expect(http.requests.map((request) => request.url)).toEqual(['http://127.0.0.1:1/api/v1/assets/a-1/download-url']);
  });

  it.each(addresses)('openDownload of %s: %s, and a refused one is never sent', async (url, expected) => {
    const http = new RecordingHttpClient(() => 'bytes');
    const client = new MediaApiClient('http://127.0.0.1:1/api/v1', signedOut, http);
    const outcome = await outcomeOf(async () => {
      await client.openDownload(new SignedMedia(url, farFuture));
      return url;
    });

    expect(outcome).toBe(expected === 'refused' ? 'refused' : url);
    // The empty list is the point: a check made after sending would give the same outcome but
    // leave a request here.
    expect(http.requests.map((request) => `${request.method} ${request.url}`)).toEqual(expected === 'refused' ? [] : [`GET ${url}`]);
  });

  it('shows the refusal in the text form a failed download displays', async () => {
    const client = new MediaApiClient('http://127.0.0.1:1/api/v1', signedOut, new RecordingHttpClient(() => ''));
    const failure = await client.openDownload(new SignedMedia('http://media.example.org/v.mp4', farFuture)).catch((error: unknown) => error);
    expect(String(failure)).toBe(`MediaApiException(0): ${refusedMessage}`);
  });
});
