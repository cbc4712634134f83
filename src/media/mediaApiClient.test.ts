/*
 * Exercises the media client over real HTTP: a server on the loopback interface serves the whole
 * file, so header order, charsets, compression and chunking are those of an actual connection. A
 * test sets `reply`, calls the client, then inspects the result and what the server noted in
 * `seen`. Both are reset before each test, while the token is shared state that `newClient` sets.
 * The groups follow a media file's path, from asking for a signed address to downloading from it,
 * and end with expiry and base address rules.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { FormatError } from '../core/json';
import { parseIsoMicros } from './isoInstant';
import { downloadSize, MediaApiClient, MediaApiException, SignedMedia } from './mediaApiClient';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * Kept beside `headers` because the order in which names arrived is itself tested.
   */
  headerNames: string[];
  body: string;
}

let server: Server;
let origin: string;
let seen: Seen[];
let reply: (response: ServerResponse, request: Seen) => void;

beforeAll(async () => {
  server = createServer((request, response) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    // Answering waits for the whole request body, and the entry is stored before the reply goes
    // out, so `seen` is complete by the time the client's call settles.
    request.on('end', () => {
      // Node's `rawHeaders` alternates names and values, so the even indexes are the names, in the
      // order they were sent.
      const entry: Seen = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        headerNames: request.rawHeaders.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase()),
        body: Buffer.concat(parts).toString('utf8'),
      };
      seen.push(entry);
      reply(response, entry);
    });
  });
  // Port 0 lets the system pick a free port. The origin is therefore known only once the server
  // listens, and code that needs it must read it inside a test or a function, not while the file
  // loads.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback comes only after open connections have ended, so a response left unfinished by a
  // test could hold this up.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  // A test that forgets to set its reply gets a 500 instead of the previous test's answer.
  reply = (response) => response.writeHead(500).end();
});

/**
 * A string goes out as it stands, which is how the tests send text that is not JSON or an empty
 * body; other values are serialised.
 */
function json(status: number, body: unknown, contentType = 'application/json; charset=utf-8') {
  return (response: ServerResponse) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/**
 * The overrides are spread last, so a test can replace the address or expiry as well as add a
 * watermark.
 */
const signed = (data: Record<string, unknown>) => ({ data: { url: `${origin}/file`, expires_at: '2030-01-01T00:00:00Z', ...data } });

/** The session's token as the client reads it; a test may change it while a request is out. */
let sessionToken: string | null = null;

/**
 * The client gets a function that reads the shared variable, not the token itself, so changing
 * `sessionToken` later changes what this client sees.
 */
function newClient(token: string | null = null): MediaApiClient {
  sessionToken = token;
  return new MediaApiClient(`${origin}/api/v1`, { getToken: () => sessionToken });
}

describe('resolveAsset', () => {
  it('posts to the asset path with the media headers, in order, and no Content-Type', async () => {
    reply = json(200, signed({ watermark: { text: '۰۹۱۲***۶۷۸۹' } }));
    const client = newClient('secret-token');
    const media = await client.resolveAsset('a-42');
    client.dispose();

    expect(media.url).toBe(`${origin}/file`);
    expect(media.watermarkText).toBe('۰۹۱۲***۶۷۸۹');
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/assets/a-42/download-url');
    expect(request?.body).toBe('');
    expect(request?.headers['content-type']).toBeUndefined();
    // The HTTP stack adds headers of its own, such as host; they are filtered out so that the
    // order check covers the app's headers alone.
    const appHeaders = request?.headerNames.filter((name) => name === 'accept' || name.startsWith('x-') || name === 'authorization');
    expect(appHeaders).toEqual(['accept', 'x-app-version', 'x-locale', 'x-platform', 'authorization']);
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'x-app-version': '0.1.0',
      'x-locale': 'fa',
      'x-platform': 'android',
      authorization: 'Bearer secret-token',
    });
  });

  it('sends no Authorization header without a token', async () => {
    reply = json(200, signed({}));
    await newClient().resolveAsset('7');
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['no watermark', {}],
    ['a null watermark', { watermark: null }],
    ['a watermark without text', { watermark: {} }],
    ['a watermark with null text', { watermark: { text: null } }],
  ])('gives no watermark text for %s', async (_label, data) => {
    reply = json(200, signed(data));
    expect((await newClient().resolveAsset('1')).watermarkText).toBeNull();
  });

  it('keeps the expiry to the microsecond, converted to UTC', async () => {
    // 03:30 at an offset of +03:30 is midnight UTC. The bigint keeps all 123456 microseconds,
    // while the `Date` form can hold just the 123 milliseconds.
    reply = json(200, signed({ expires_at: '2030-01-01T03:30:00.123456+03:30' }));
    const media = await newClient().resolveAsset('1');
    expect(media.expiresAtMicros).toBe(BigInt(Date.UTC(2030, 0, 1)) * 1000n + 123_456n);
    expect(media.expiresAt.toISOString()).toBe('2030-01-01T00:00:00.123Z');
  });

  it('refuses 201 even with a valid body', async () => {
    reply = json(201, signed({}));
    await expect(newClient().resolveAsset('1')).rejects.toMatchObject({ statusCode: 201 });
  });

  // Only a non-empty string under `message` is used. In the other rows the fixed text takes its
  // place, and a body that cannot be parsed must not hide the 403 behind a parsing error.
  it.each([
    ['a string message', { message: 'Not yours.' }, 'Not yours.'],
    ['an empty string message', { message: '' }, 'Media access was denied.'],
    ['a numeric message', { message: 42 }, 'Media access was denied.'],
    ['a null message', { message: null }, 'Media access was denied.'],
    ['an array', ['Not yours.'], 'Media access was denied.'],
    ['text that is not JSON', 'Forbidden', 'Media access was denied.'],
    ['an empty body', '', 'Media access was denied.'],
  ])('takes the failure message from %s', async (_label, body, message) => {
    reply = json(403, body);
    const failure = await newClient().resolveAsset('1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MediaApiException);
    expect(failure).toMatchObject({ statusCode: 403, message });
    expect(String(failure)).toBe(`MediaApiException(403): ${message}`);
  });

  // The same byte, 0xE9, is é in Latin-1 but malformed in UTF-8 and outside ASCII, so those two
  // rows fall back to the fixed text. Byte 0x85 in the first row must come out as U+0085: the
  // web's `TextDecoder` treats the latin1 label as windows-1252, which would make it an ellipsis.
  it.each([
    ['no charset (Latin-1)', 'application/json', Buffer.from('{"message":"caf\u00e9 \u0085"}', 'latin1'), 'café \u0085'],
    ['charset=ISO-8859-1', 'application/json; charset=ISO-8859-1', Buffer.from('{"message":"\u00e9"}', 'latin1'), 'é'],
    ['charset=utf-8', 'application/json; charset=utf-8', Buffer.from('{"message":"دسترسی نیست"}', 'utf8'), 'دسترسی نیست'],
    ['bad UTF-8', 'application/json; charset=utf-8', Buffer.from('{"message":"\u00e9"}', 'latin1'), 'Media access was denied.'],
    ['non-ASCII under ascii', 'application/json; charset=us-ascii', Buffer.from('{"message":"\u00e9"}', 'latin1'), 'Media access was denied.'],
  ])('decodes the error body by its charset: %s', async (_label, contentType, bytes, message) => {
    reply = (response) => response.writeHead(400, { 'content-type': contentType }).end(bytes);
    await expect(newClient().resolveAsset('1')).rejects.toMatchObject({ statusCode: 400, message });
  });

  it('runs the 401 reaction before failing when a token was sent, ignoring its failure', async () => {
    reply = json(401, { message: 'Expired token.' });
    const client = newClient('old');
    const calls: string[] = [];
    // The call is noted before the throw, so the test sees both that the reaction ran and that its
    // error did not replace the 401.
    client.onUnauthorized = async () => {
      calls.push('signed out');
      throw new Error('storage broke');
    };
    await expect(client.resolveAsset('1')).rejects.toMatchObject({ statusCode: 401, message: 'Expired token.' });
    expect(calls).toEqual(['signed out']);
  });

  it.each([
    ['still current', 'old', 1],
    ['replaced by a new sign-in meanwhile', 'new', 0],
    ['cleared meanwhile', null, 0],
  ])('a 401 to a token %s (now %p) runs the 401 reaction %d times', async (_label, currentAtAnswer, calls) => {
    const client = newClient('old');
    // The token changes after the request has arrived but before the answer leaves. The client has
    // thus sent "old" and finds another value when it handles the 401; reacting then would end a
    // session the rejected token does not belong to.
    reply = (response) => {
      sessionToken = currentAtAnswer;
      json(401, { message: 'Expired token.' })(response);
    };
    const onUnauthorized = jest.fn(async () => undefined);
    client.onUnauthorized = onUnauthorized;
    await expect(client.resolveAsset('1')).rejects.toMatchObject({ statusCode: 401 });
    expect(seen[0]?.headers.authorization).toBe('Bearer old');
    expect(onUnauthorized).toHaveBeenCalledTimes(calls);
  });

  // Unencoded, "../../evil" would climb out of the assets path and "x?y#z" would cut it short.
  // Encoded, the first becomes "..%2F..%2Fevil" and stays a single segment.
  it.each(['a/b', '../../evil', 'x?y#z', 'a b'])('puts the asset id %p in one path segment', async (id) => {
    reply = json(200, signed({}));
    await newClient().resolveAsset(id);
    expect(seen[0]?.url).toBe(`/api/v1/assets/${encodeURIComponent(id)}/download-url`);
  });

  it('does not sign out on a 401 without a token', async () => {
    reply = json(401, {});
    const client = newClient();
    const onUnauthorized = jest.fn(async () => undefined);
    client.onUnauthorized = onUnauthorized;
    await expect(client.resolveAsset('1')).rejects.toMatchObject({ statusCode: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // A 200 with an unusable body is not a `MediaApiException`. The rows also fix which error comes
  // out: `FormatError` for an unreadable body, shape or date, `TypeError` for a url or watermark
  // that is missing or of the wrong type.
  it.each([
    ['a body that is not JSON', 'oops', FormatError],
    ['an array', [1], FormatError],
    ['no data object', { data: 'x' }, FormatError],
    ['a missing url', { data: { expires_at: '2030-01-01T00:00:00Z' } }, TypeError],
    ['an unparseable expiry', { data: { url: 'https://a.example/f', expires_at: 'soon' } }, FormatError],
    ['a watermark of the wrong type', { data: { url: 'https://a.example/f', expires_at: '2030-01-01T00:00:00Z', watermark: 'x' } }, TypeError],
  ])('fails with a format or type error on 200 with %s', async (_label, body, type) => {
    reply = json(200, body);
    await expect(newClient().resolveAsset('1')).rejects.toBeInstanceOf(type);
  });
});

describe('openDownload', () => {
  // Throws on a mistyped date, so that a null never reaches `SignedMedia` as an expiry.
  const at = (iso: string) => {
    const micros = parseIsoMicros(iso);
    if (micros === null) throw new Error(`bad test date ${iso}`);
    return micros;
  };

  it('GETs the signed address with none of the app headers, even with a token', async () => {
    // Status 206 is used on purpose: a successful download need not be exactly 200, unlike
    // `resolveAsset`, which refuses 201.
    reply = (response) => response.writeHead(206, { 'content-type': 'video/mp4' }).end('bytes');
    const client = newClient('secret-token');
    const response = await client.openDownload(new SignedMedia(`${origin}/file?sig=abc`, at('2100-01-01T00:00:00Z')));
    const parts: Uint8Array[] = [];
    for await (const part of response.body()) parts.push(part);

    expect(response.status).toBe(206);
    expect(Buffer.concat(parts).toString()).toBe('bytes');
    expect(seen[0]?.method).toBe('GET');
    expect(seen[0]?.url).toBe('/file?sig=abc');
    // The signed address may belong to another host, so the session token must not travel with the
    // request.
    for (const name of ['authorization', 'content-type', 'x-app-version', 'x-locale', 'x-platform']) {
      expect(seen[0]?.headerNames).not.toContain(name);
    }
  });

  // 300 is the first status past the successful range. The reply carries a message of its own,
  // "no", which must not show up in the failure.
  it.each([300, 403, 404, 500])('refuses status %i without reading the body', async (status) => {
    reply = (response) => response.writeHead(status).end('{"message":"no"}');
    const media = new SignedMedia(`${origin}/file`, at('2100-01-01T00:00:00Z'));
    await expect(newClient().openDownload(media)).rejects.toMatchObject({
      statusCode: status,
      message: 'The media could not be downloaded.',
    });
  });

  it('uses an address up to its expiry instant and refuses it one microsecond later, sending nothing', async () => {
    reply = (response) => response.writeHead(200).end('ok');
    const now = Date.UTC(2030, 0, 1, 12);
    // The clock is frozen at noon, so the two expiries below lie exactly at the current instant
    // and one microsecond before it. With a running clock the first could expire before it was
    // used.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      const client = newClient('t');
      const onUnauthorized = jest.fn(async () => undefined);
      client.onUnauthorized = onUnauthorized;
      const exact = new SignedMedia(`${origin}/file`, at('2030-01-01T12:00:00.000000Z'));
      const passed = new SignedMedia(`${origin}/file`, at('2030-01-01T11:59:59.999999Z'));
      expect(exact.isExpired()).toBe(false);
      // The body is not needed here, so it is cancelled to release the response.
      await (await client.openDownload(exact)).cancel();
      expect(seen).toHaveLength(1);

      const failure = await client.openDownload(passed).catch((error: unknown) => error);
      expect(failure).toMatchObject({ statusCode: 401, message: 'The media URL has expired.' });
      expect(String(failure)).toBe('MediaApiException(401): The media URL has expired.');
      // Still one request: the expired address was refused before anything was sent. That 401 is
      // made by the client itself and says nothing about the session, so the reaction must stay
      // unrun although a token is set.
      expect(seen).toHaveLength(1);
      expect(onUnauthorized).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, since later tests build expiries from the real
      // clock.
      clock.mockRestore();
    }
  });
});

describe('downloadSize', () => {
  const body = Buffer.from('twelve bytes');
  // A null size means the length is unknown, which differs from the 0 of an empty body. In the
  // chunked row, `writeHead` fixes the headers before the body is known, so Node sends no length.
  it.each<[string, number | null, (response: ServerResponse) => void]>([
    ['a plain body with a length', 12, (response) => response.writeHead(200, { 'content-length': String(body.length) }).end(body)],
    ['an empty body', 0, (response) => response.writeHead(200, { 'content-length': '0' }).end()],
    ['a chunked body', null, (response) => response.writeHead(200).end(body)],
    // The length counts the compressed bytes; the body is read uncompressed.
    [
      'a gzip body',
      null,
      (response) => {
        const packed = gzipSync(body);
        response.writeHead(200, { 'content-encoding': 'gzip', 'content-length': String(packed.length) }).end(packed);
      },
    ],
  ])('gives %s the size %p', async (_name, size, send) => {
    reply = send;
    const response = await newClient().openDownload(new SignedMedia(`${origin}/file`, BigInt(Date.now() + 60_000) * 1000n));
    expect(downloadSize(response)).toBe(size);
    // Reading to the end finishes the response, so it does not keep its connection busy.
    await response.bytes();
  });
});

describe('SignedMedia.isExpired', () => {
  // The extra 500 µs put the expiry in the middle of a millisecond. The three instants below end
  // in 499, 500 and 501 µs, so a comparison in whole milliseconds could not tell them apart.
  const expiry = BigInt(Date.UTC(2030, 0, 1)) * 1000n + 500n;
  it.each([
    [expiry - 1n, false],
    [expiry, false],
    [expiry + 1n, true],
  ])('at %s µs is %s', (now, expired) => {
    expect(new SignedMedia('https://a.example/f', expiry).isExpired(now)).toBe(expired);
  });
});

describe('base address', () => {
  // Both spellings must end in exactly one slash, so callers may configure the address either way.
  it.each([
    ['http://127.0.0.1:1/api/v1', 'http://127.0.0.1:1/api/v1/'],
    ['http://127.0.0.1:1/api/v1/', 'http://127.0.0.1:1/api/v1/'],
  ])('normalises %s', (input, expected) => {
    expect(new MediaApiClient(input, { getToken: () => null }).baseUri).toBe(expected);
  });
});
