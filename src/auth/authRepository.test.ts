/*
 * Drives AuthRepository through a real ApiClient against a local HTTP server, with secure storage
 * in a temporary folder. One server lasts for the whole run, and its list of requests is emptied
 * before each test, so `requests[0]` is the first request that test sent. The client and the
 * repository share one new Session per test, which is how a token the repository stores ends up in
 * the client's headers. `answer` sets what the server replies.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient } from '../core/apiClient';
import { FormatError } from '../core/json';
import { createNodeSecureStorage } from '../platform/secureStorage/node';
import type { SecureStorage } from '../platform/types';
import { sendJson, startLocalServer, type LocalServer } from '../testing/localServer';
import { AuthRepository, UserProfile } from './authRepository';
import { Session } from './session';
import { tokenStorageKey } from './tokenKey';

let server: LocalServer;
let dir: string;
let session: Session;
let api: ApiClient;
let storage: SecureStorage;
let auth: AuthRepository;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  dir = await mkdtemp(join(tmpdir(), 'auth-'));
  session = new Session();
  api = new ApiClient(`${server.url}/api/v1`, session);
  storage = createNodeSecureStorage(dir);
  auth = new AuthRepository(api, storage, session);
});
afterEach(async () => {
  api.dispose();
  await rm(dir, { recursive: true, force: true, maxRetries: 10 });
});

const answer = (status: number, body: unknown) => server.setHandler((_, res) => sendJson(res, status, body));

describe('requestOtp', () => {
  // Absent and null both mean the default of 60, but 0 is a real answer and must stay 0; a plain
  // truthiness check in requestOtp would turn it into 60.
  it.each([
    [{}, 60],
    [{ resend_after_seconds: null }, 60],
    [{ resend_after_seconds: 0 }, 0],
    [{ resend_after_seconds: 45 }, 45],
  ])('answer %j gives %d', async (data, expected) => {
    answer(200, { data });
    await expect(auth.requestOtp('09123456789')).resolves.toBe(expected);
    expect(server.requests[0]?.body).toBe('{"mobile":"09123456789","purpose":"login"}');
  });

  // Nothing is rounded or converted: 1.5 fails the integer check, and '60' fails the type check
  // because it is text.
  it.each([[{ resend_after_seconds: 1.5 }], [{ resend_after_seconds: '60' }]])('refuses %j', async (data) => {
    answer(200, { data });
    await expect(auth.requestOtp('09123456789')).rejects.toThrow(TypeError);
  });
});

describe('verifyOtp', () => {
  it('stores the token, puts it in the session and reads the user', async () => {
    answer(200, { data: { token: 'abc', user: { name: 'سارا', mobile: '09120000000', email: null } } });
    const profile = await auth.verifyOtp('09120000000', '123456');
    expect(server.requests[0]?.body).toBe(
      '{"mobile":"09120000000","purpose":"login","code":"123456","device_name":"android-app"}',
    );
    expect(profile).toEqual(new UserProfile('سارا', '09120000000', null));
    expect(session.getToken()).toBe('abc');
    await expect(storage.read(tokenStorageKey)).resolves.toBe('abc');
    // Called for the request it sends, not for the profile: the bearer header shows that the
    // client reads its token from the session verifyOtp filled.
    await auth.me();
    expect(server.requests[1]?.headers['authorization']).toBe('Bearer abc');
  });

  // The token is checked before either write, so a refused answer leaves both the session and the
  // storage as they were.
  it.each([[{ token: '' }], [{ user: {} }], [{ token: null }]])('without a token (%j) stores nothing', async (data) => {
    answer(200, { data });
    await expect(auth.verifyOtp('09120000000', '123456')).rejects.toThrow(
      new FormatError('The API did not return a token.'),
    );
    expect(session.getToken()).toBeNull();
    await expect(storage.read(tokenStorageKey)).resolves.toBeNull();
  });
});

describe('the stored token', () => {
  it.each([
    ['a stored token', 'abc', 'abc', true],
    ['an empty one', '', null, false],
    ['none', null, null, false],
  ])('%s (%p): restoreToken puts %p in the session; hasStoredToken answers %p and leaves it alone', async (_, stored, inSession, has) => {
    if (stored !== null) await storage.write(tokenStorageKey, stored);
    // Asked first, with the session checked right after it, so the token found there later can
    // only have come from restoreToken.
    await expect(auth.hasStoredToken()).resolves.toBe(has);
    expect(session.getToken()).toBeNull();
    await expect(auth.restoreToken()).resolves.toBe(stored);
    expect(session.getToken()).toBe(inSession);
  });

  it('clearToken empties the session before the storage is deleted', async () => {
    await storage.write(tokenStorageKey, 'abc');
    await auth.restoreToken();
    // Deliberately not awaited yet. An async function runs synchronously up to its first await, so
    // the session is already empty when the promise is returned. Deleting from storage first would
    // leave the token in the session during the delete, where a request could still send it.
    const clearing = auth.clearToken();
    expect(session.getToken()).toBeNull();
    await clearing;
    await expect(storage.read(tokenStorageKey)).resolves.toBeNull();
  });
});

// An absent name takes the default, while a number in its place throws instead of being turned
// into text.
it('reads profile defaults and refuses a mistyped member', () => {
  expect(UserProfile.fromJson({})).toEqual(new UserProfile('کاربر نیمورا', '', null));
  expect(() => UserProfile.fromJson({ name: 5 })).toThrow(TypeError);
});

// A null email leaves the key out of the body altogether; it is not sent as null.
it.each([
  ['', '{"name":"علی"}'],
  [null, '{"name":"علی"}'],
  ['a@b.ir', '{"name":"علی","email":"a@b.ir"}'],
])('updateMe with email %p sends %s', async (email, body) => {
  answer(200, { data: { name: 'علی' } });
  await auth.updateMe('علی', email);
  expect(server.requests[0]?.method).toBe('PATCH');
  expect(server.requests[0]?.body).toBe(body);
});

it('logout while the service is unreachable still deletes the token', async () => {
  // Starting a server and closing it again yields an address where nothing listens any more, so
  // the logout request fails to connect.
  const gone = await startLocalServer();
  await gone.close();
  // A second client is needed because `api` points at the live server. It uses the same session,
  // so the check below sees what this repository clears, and it is disposed here because afterEach
  // handles only `api`.
  const offline = new ApiClient(`${gone.url}/api/v1`, session);
  const repository = new AuthRepository(offline, storage, session);
  await storage.write(tokenStorageKey, 'abc');
  // Fills the session first; without this, finding it null after logout would prove nothing.
  await repository.restoreToken();
  await repository.logout();
  offline.dispose();
  expect(session.getToken()).toBeNull();
  // The session was checked above; reading through restoreToken shows that the stored copy is gone
  // as well.
  await expect(repository.restoreToken()).resolves.toBeNull();
});
