/*
 * Runs `ApiClient` against a real local HTTP server, so the tests see the bytes, header order and
 * addresses that are truly sent. Tests set the server's handler, call the client, then check the
 * result or the recorded request. The module-level `token` plays the session: the client asks for
 * it through `tokens`, and a handler can change it while a request is under way. Before each test
 * the request log is emptied, the token is cleared and a new client is made, so no callback or
 * sign-in carries over.
 */
import type { ServerResponse } from 'node:http';
import { startLocalServer, sendJson, type LocalServer, type RecordedRequest } from '../testing/localServer';
import { ApiClient, ApiException } from './apiClient';
import { FormatError } from './json';
import type { TokenSource } from './requestHeaders';

let server: LocalServer;
let api: ApiClient;
/** The session's token as the client reads it; tests change it directly. */
let token: string | null;
/**
 * Reads the variable at each call, so an assignment made by a server handler is visible to the 401
 * check that follows.
 */
const tokens: TokenSource = { getToken: () => token };

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  token = null;
  api = new ApiClient(`${server.url}/api/v1`, tokens);
});
afterEach(() => api.dispose());

/**
 * The handler keeps answering until another is set, so a test may call several times after one
 * `answer`.
 */
const answer = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  server.setHandler((_: RecordedRequest, res: ServerResponse) => sendJson(res, status, body, headers));

/**
 * Gives the newest request; failing here names the cause when nothing reached the server.
 */
const lastRequest = (): RecordedRequest => {
  const request = server.requests.at(-1);
  if (request === undefined) throw new Error('no request');
  return request;
};

describe('addresses and headers', () => {
  // The first two rows must agree: without the slash that the client adds to its base, resolving
  // `me` would replace `v1` instead of going beneath it.
  it.each([
    ['/api/v1', 'me', '/api/v1/me'],
    ['/api/v1/', 'me', '/api/v1/me'],
    ['/api/v1', 'catalog/7/children', '/api/v1/catalog/7/children'],
  ])('base %s with path %s asks for %s', async (base, path, expected) => {
    answer(200, { data: {} });
    const client = new ApiClient(`${server.url}${base}`, tokens);
    await client.getData(path);
    // `afterEach` disposes only the shared `api`, so a client made inside a test is closed by the
    // test, before an assertion can end it.
    client.dispose();
    expect(lastRequest().url).toBe(expected);
  });

  it('sends the fixed header set in order, the bearer token and a JSON body', async () => {
    answer(200, { data: { ok: true } });
    token = 'tok-1';
    await api.postData('auth/otp/request', { mobile: '09123456789', purpose: 'login' });
    const request = lastRequest();
    // The HTTP stack adds headers of its own, such as `host`; only the client's are kept, in the
    // order they were sent.
    const appHeaders = request.headerOrder.filter((name) =>
      ['accept', 'content-type', 'x-app-version', 'x-locale', 'x-platform', 'authorization'].includes(name.toLowerCase()),
    );
    expect(appHeaders.map((name) => name.toLowerCase())).toEqual([
      'accept',
      'content-type',
      'x-app-version',
      'x-locale',
      'x-platform',
      'authorization',
    ]);
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-app-version']).toBe('0.1.0');
    expect(request.headers['x-locale']).toBe('fa');
    expect(request.headers['x-platform']).toBe('android');
    expect(request.headers['authorization']).toBe('Bearer tok-1');
    expect(request.body).toBe('{"mobile":"09123456789","purpose":"login"}');
  });

  it('sends no Authorization without a token and no body when none is given', async () => {
    answer(200, { data: null });
    await api.postData('auth/logout-other-devices');
    expect(lastRequest().headers['authorization']).toBeUndefined();
    // The content type is part of the fixed set and goes out even when there is no body.
    expect(lastRequest().headers['content-type']).toBe('application/json');
    expect(lastRequest().body).toBe('');
  });

  // The cursor is sent even when empty, and the limit comes first whatever the order of the
  // options. Form encoding turns `c/2 x` into `c%2F2+x`.
  it.each([
    [undefined, '/api/v1/items?limit=20&cursor='],
    [{ limit: 50 }, '/api/v1/items?limit=50&cursor='],
    [{ cursor: 'c/2 x', limit: 50 }, '/api/v1/items?limit=50&cursor=c%2F2+x'],
  ])('page query for %j', async (options, expected) => {
    answer(200, { data: [], meta: { next_cursor: null } });
    await api.getListPage('items', options);
    expect(lastRequest().url).toBe(expected);
  });
});

describe('answers', () => {
  // The presence of the key decides, not its value: `data: null` gives null, while an object
  // without `data` comes back whole.
  it.each([
    ['data unwrapped', { data: { a: 1 } }, { a: 1 }],
    ['data null', { data: null }, null],
    ['no data key', { items: [1] }, { items: [1] }],
    ['plain array', [1, 2], [1, 2]],
  ])('getData: %s', async (_, body, expected) => {
    answer(200, body);
    await expect(api.getData('x')).resolves.toEqual(expected);
  });

  // Undecodable text becomes null, not an error, on a success status; `getData` passes that on,
  // and `getObject` fails only because null is no object.
  it('gives none for an empty or undecodable success body', async () => {
    server.setHandler((_, res) => res.end('not json'));
    await expect(api.getData('x')).resolves.toBeNull();
    await expect(api.getObject('x')).rejects.toThrow(new FormatError('Expected an object response.'));
  });

  // In the second row there is no `data` to unwrap, so `getList` gets the outer object and refuses
  // it. In the third the envelope is an object, but its `data` is not an array.
  it.each([
    ['getObject on data null', () => api.getObject('x'), { data: null }, 'Expected an object response.'],
    ['getList on an object without data', () => api.getList('x'), { items: [] }, 'Expected a list response.'],
    ['getListPage without data array', () => api.getListPage('x'), { data: {} }, 'Expected a paginated list response.'],
    ['postEnvelope on an array', () => api.postEnvelope('x'), [1], 'Expected an object response.'],
  ])('%s fails with a format error', async (_, call, body, message) => {
    answer(200, body);
    // Turns the rejection into a value so that both class and message can be checked; a call that
    // wrongly succeeds fails the class check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });

  it('getList drops elements that are not objects', async () => {
    // An array such as `[3]` does not count as an object here, so it is dropped with the number,
    // the text and the null.
    answer(200, { data: [{ id: 1 }, 2, 'x', null, [3], { id: 2 }] });
    await expect(api.getList('x')).resolves.toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('reads pages: items, next cursor, the whole envelope', async () => {
    answer(200, { data: [{ id: 'a' }, 5], meta: { next_cursor: 'n2' } });
    await expect(api.getListPage('x')).resolves.toEqual({ items: [{ id: 'a' }], nextCursor: 'n2' });
    // A `meta` that is not an object is treated as absent, which gives the null cursor of a last
    // page.
    answer(200, { data: [], meta: 'odd' });
    await expect(api.getListPage('x')).resolves.toEqual({ items: [], nextCursor: null });
  });

  // Falling back to null would look like the last page and end the list early without a sign, so a
  // wrong type is an error.
  it('fails with a type error for a next_cursor that is not text', async () => {
    answer(200, { data: [], meta: { next_cursor: 7 } });
    await expect(api.getListPage('x')).rejects.toThrow(TypeError);
  });

  it('postEnvelope keeps the envelope', async () => {
    answer(201, { data: { id: 1 }, message: 'ok' });
    await expect(api.postEnvelope('x')).resolves.toEqual({ data: { id: 1 }, message: 'ok' });
  });
});

describe('failures', () => {
  const fallback = 'ارتباط با سرویس انجام نشد.';

  // Only the first entry of each field is considered. In the third row `a` has none and `b` starts
  // with a number, so the search goes on to `c`. When no usable text is found, the default message
  // stands.
  it.each([
    ['message', 422, { message: 'شماره نامعتبر است.' }, 'شماره نامعتبر است.'],
    ['first text of errors', 422, { errors: { mobile: ['شماره موبایل لازم است.', 'دوم'] } }, 'شماره موبایل لازم است.'],
    ['skips empty error lists', 422, { errors: { a: [], b: [5], c: ['سوم'] } }, 'سوم'],
    ['empty message, no errors', 400, { message: '' }, fallback],
    ['every text empty', 422, { message: '', errors: { mobile: [''], code: [] } }, fallback],
    ['an empty first text, then a later one', 422, { errors: { mobile: [''], code: ['کد لازم است.'] } }, 'کد لازم است.'],
    ['a body that is not an object', 500, ['x'], fallback],
  ])('%s', async (_, status, body, message) => {
    answer(status, body);
    const error = (await api.getData('x').catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(message);
    // An answer did arrive, so the address is left out even though the call failed.
    expect(error.uri).toBeNull();
  });

  it('an HTML 502 page gives the default message and status 502', async () => {
    server.setHandler((_, res) => {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html><body>Bad Gateway</body></html>');
    });
    const error = (await api.getData('x').catch((e: unknown) => e)) as ApiException;
    expect([error.statusCode, error.message, error.userMessage]).toEqual([502, fallback, fallback]);
  });

  // 86400 is the last accepted value and 86401 the first refused. The twenty-digit number parses
  // but is far over the limit, and the HTTP date fails the digits-only pattern. A refused wait
  // leaves the message without its suffix.
  it.each([
    ['30', 30, 'صبر کنید. (لطفاً 30 ثانیه دیگر تلاش کنید.)'],
    ['86400', 86400, 'صبر کنید. (لطفاً 86400 ثانیه دیگر تلاش کنید.)'],
    ['86401', null, 'صبر کنید.'],
    ['-5', null, 'صبر کنید.'],
    ['99999999999999999999', null, 'صبر کنید.'],
    [undefined, null, 'صبر کنید.'],
    ['Wed, 21 Oct 2026 07:28:00 GMT', null, 'صبر کنید.'],
  ])('429 with retry-after %s', async (header, seconds, userMessage) => {
    answer(429, { message: 'صبر کنید.' }, header === undefined ? {} : { 'retry-after': header });
    const error = (await api.getData('x').catch((e: unknown) => e)) as ApiException;
    expect(error.retryAfterSeconds).toBe(seconds);
    expect(error.userMessage).toBe(userMessage);
  });

  it('an unreachable host gives status 0, the base address and the request address', async () => {
    // Starting a server and closing it yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = await startLocalServer();
    const base = `${closed.url}/api/v1`;
    await closed.close();
    const client = new ApiClient(base, tokens);
    const error = (await client.getData('me', { q: '1' }).catch((e: unknown) => e)) as ApiException;
    client.dispose();
    expect(error).toBeInstanceOf(ApiException);
    expect(error.statusCode).toBe(0);
    // The address is isolated left to right inside the Persian line.
    expect(error.message).toBe(`ارتباط با سرور برقرار نشد. آدرس سرویس را بررسی کنید: \u2066${base}/\u2069`);
    expect(error.uri).toBe(`${base}/me?q=1`);
    expect(String(error)).toBe(`ApiException(0, ${base}/me?q=1): ${error.message}`);
  });

  // The order matters: by the time the caller sees the failure, the callback has finished. Its own
  // error must not replace the service's message.
  it('401 with a token runs the callback first, then fails; any callback error is ignored', async () => {
    answer(401, { message: 'نشست منقضی شد.' });
    const order: string[] = [];
    token = 't';
    api.onUnauthorized = async () => {
      order.push('callback');
      throw new Error('storage broke');
    };
    const error = (await api.getData('me').catch((e: unknown) => {
      order.push('rejected');
      return e;
    })) as ApiException;
    expect(order).toEqual(['callback', 'rejected']);
    expect([error.statusCode, error.message]).toEqual([401, 'نشست منقضی شد.']);
  });

  it.each([
    ['still current', 't1', 1],
    ['replaced by a new sign-in meanwhile', 't2', 0],
    ['cleared meanwhile', null, 0],
  ])('a 401 to a token %s (now %p) runs the callback %d times', async (_, currentAtAnswer, calls) => {
    // The request leaves with `t1`, and the callback runs only if `t1` is still current when the
    // 401 arrives. Otherwise a late answer to an old token would end a newer sign-in.
    token = 't1';
    // The session changes while the request is at the service, before its answer arrives.
    server.setHandler((_request, res) => {
      token = currentAtAnswer;
      sendJson(res, 401, { message: 'نشست منقضی شد.' });
    });
    const callback = jest.fn(async () => undefined);
    api.onUnauthorized = callback;
    await expect(api.getData('me')).rejects.toMatchObject({ statusCode: 401, message: 'نشست منقضی شد.' });
    // Confirms that the old token was the one sent, so the change happened after the headers were
    // built.
    expect(lastRequest().headers['authorization']).toBe('Bearer t1');
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  // A token that cannot be a header value is no connection failure, so the error must not become
  // the "unreachable" `ApiException`. Its message may name the header but must not reveal the
  // token.
  it.each([
    ['a line break', 'abc\r\ndef'],
    ['a character outside Latin-1', 'abcتوکن'],
  ])('a token with %s fails as the TypeError it is, without its value, and sends nothing', async (_, bad) => {
    answer(200, { data: null });
    token = bad;
    const error = (await api.getData('me').catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toContain('Authorization');
    expect(error.message).not.toContain('abc');
    expect(server.requests).toHaveLength(0);
  });

  // `beforeEach` left the token null, so no session was refused: a wrong sign-in code also answers
  // 401 and must not trigger the callback.
  it('401 without a token does not run the callback', async () => {
    answer(401, { message: 'کد نادرست' });
    const callback = jest.fn(async () => undefined);
    api.onUnauthorized = callback;
    await expect(api.postData('auth/otp/verify', {})).rejects.toMatchObject({ statusCode: 401 });
    expect(callback).not.toHaveBeenCalled();
  });
});
