/*
 * Checks when a device token reaches the service as the user signs in, starts with a stored
 * session, signs out and loses the network. Each test drives a real `AppController` over HTTP to a
 * local server, then compares the requests the server recorded with the counters of the recording
 * push part. `registration` is shared between the tests and the server's handler, so a test
 * changes how registrations are answered by assigning it before the step that sends one.
 */
import type { ServerResponse } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppController, AppStatus } from '../app/appController';
import { tokenStorageKey } from '../auth/tokenKey';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { deferred, type Deferred } from '../testing/deferred';
import { sendJson, startLocalServer, type LocalServer, type RecordedRequest } from '../testing/localServer';

// The controller on the Node platform, whose push part is the recording one, against a small
// service: sign-in, the profile, sign-out and device-token registration.

let server: LocalServer;
let dir: string;
let platform: NodePlatform;
let controller: AppController;
/** How `device-tokens` answers: a status, a dropped connection, or a hold the test releases. */
let registration: { status: number } | 'drop' | { held: Deferred<void> };
/** Registrations waiting on a hold whose connection is still open. */
let holding: number;

/**
 * A hold ends in a 200: once released, `registration` is read again and, still being a hold, has
 * no `status`.
 */
async function answerRegistration(response: ServerResponse): Promise<void> {
  if (registration === 'drop') {
    // Closing the socket without an answer gives the client a connection failure instead of a
    // status, which a 4xx or 5xx reply would not.
    response.socket?.destroy();
    return;
  }
  if ('held' in registration) {
    holding += 1;
    // `close` fires after a finished answer and also when the client drops the connection, so an
    // aborted request leaves the count as well.
    response.on('close', () => (holding -= 1));
    await registration.held.promise;
  }
  const status = 'status' in registration ? registration.status : 200;
  sendJson(response, status, status === 200 ? { data: { registered: true } } : { message: 'خطای سرویس' });
}

beforeEach(async () => {
  server = await startLocalServer(async (request: RecordedRequest, response) => {
    // The query string is cut off so that only the path picks the answer.
    switch (request.url.split('?')[0]) {
      case '/api/v1/auth/otp/request':
        return sendJson(response, 200, { data: { resend_after_seconds: 60 } });
      case '/api/v1/auth/otp/verify':
        return JSON.parse(request.body).code === '123456'
          ? sendJson(response, 200, { data: { token: 'session-1', user: { name: 'سارا', mobile: '09121111111' } } })
          : sendJson(response, 422, { message: 'کد نادرست است.' });
      case '/api/v1/me':
        return sendJson(response, 200, { data: { name: 'سارا', mobile: '09121111111' } });
      case '/api/v1/auth/logout-other-devices':
        return sendJson(response, 200, { data: null });
      case '/api/v1/device-tokens':
        return answerRegistration(response);
      default:
        return sendJson(response, 404, { message: 'یافت نشد' });
    }
  });
  // A folder of its own for each test keeps a session stored by one from signing in the next.
  dir = await mkdtemp(join(tmpdir(), 'push-'));
  platform = createNodePlatform(dir);
  registration = { status: 200 };
  holding = 0;
  controller = new AppController(`${server.url}/api/v1`, platform);
});
afterEach(async () => {
  // The controller goes first, so that its work ends before the server and the folder it uses
  // disappear.
  controller.dispose();
  await server.close();
  await rm(dir, { recursive: true, force: true, maxRetries: 10 });
});

/** The tokens the service was sent, in order of arrival. */
const registered = () =>
  server.requests.filter((request) => request.url === '/api/v1/device-tokens').map((request) => (JSON.parse(request.body) as { token: string }).token);

async function signIn(code = '123456'): Promise<void> {
  await controller.requestOtp('09121111111');
  await controller.verifyOtp('09121111111', code);
}

// The order of steps inside `FcmService.initialize` is what these cases pin down, seen from the
// outside through the controller.
describe('start-up', () => {
  it.each([
    ['granted', true],
    ['refused', false],
  ])('a sign-in with the permission %s starts push and registers the token, trimmed', async (_, permission) => {
    platform.push.token = '  token-A ';
    platform.push.permission = permission;
    await signIn();
    expect(controller.status).toBe(AppStatus.signedIn);
    // The same counts are expected for both permission answers, since a refusal stops neither the
    // registration nor the refresh subscription.
    expect([platform.push.initialized, platform.push.permissionRequests, platform.push.refreshSubscriptions]).toEqual([1, 1, 1]);
    expect(platform.push.backgroundHandler).not.toBeNull();
    expect(registered()).toEqual(['token-A']);
  });

  it('a signed-in start registers the token before the home screen shows', async () => {
    platform.push.token = 'token-B';
    await platform.secureStorage.write(tokenStorageKey, 'session-1');
    // Takes a snapshot of the registered tokens at each notification that finds the status signed
    // in. The expected `[['token-B']]` therefore demands exactly one such notification, with the
    // token already sent; an empty inner list would mean the status changed first.
    const atSignedIn: string[][] = [];
    controller.subscribe(() => {
      if (controller.status === AppStatus.signedIn) atSignedIn.push(registered());
    });
    await controller.bootstrap();
    expect(atSignedIn).toEqual([['token-B']]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a start without a stored token', () => controller.bootstrap()],
    ['a refused code', () => signIn('000000').catch(() => undefined)],
  ])('the login screen never starts push: %s', async (_, step) => {
    platform.push.token = 'token-C';
    await step();
    expect(controller.status).not.toBe(AppStatus.signedIn);
    expect([platform.push.initialized, platform.push.permissionRequests, platform.push.refreshSubscriptions]).toEqual([0, 0, 0]);
    expect(registered()).toEqual([]);
  });

  it('the background handler only starts the push client', async () => {
    await signIn();
    // Counted after the sign-in, so that only requests caused by the handler could raise it. The
    // expected 2 for `initialized` is one start from the sign-in and one from the handler.
    const before = server.requests.length;
    await platform.push.backgroundHandler?.({ data: { kind: 'news' } });
    expect(platform.push.initialized).toBe(2);
    expect(server.requests.length).toBe(before);
  });
});

describe('without network', () => {
  // The last column is the number of registrations the service sees: 0 when the push client gives
  // no token to send, 1 when the request arrives and is dropped. The 1 also shows that a dropped
  // registration is not sent again.
  it.each<[string, () => void, number]>([
    ['for the push client', () => (platform.push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE')), 0],
    ['for the registration', () => (registration = 'drop'), 1],
  ])('%s: the sign-in completes, nothing is registered and no refresh is followed until the next start', async (_, cutOff, attempts) => {
    platform.push.token = 'token-D';
    cutOff();
    await signIn();
    expect(controller.status).toBe(AppStatus.signedIn);
    // The dropped registration reached the service's door but was never answered.
    expect(registered()).toHaveLength(attempts);
    // Either failure throws inside `initialize` before `_followRefreshes` is reached, so no
    // subscription exists yet.
    expect(platform.push.refreshSubscriptions).toBe(0);
    platform.push.refreshToken('token-unseen');
    // A full round trip gives a stray registration time to arrive before its absence is checked.
    await controller.api.getData('me');
    expect(registered()).not.toContain('token-unseen');

    // Both failures are cleared, whichever one the case had set.
    platform.push.tokenFailure = null;
    registration = { status: 200 };
    await controller.signOut();
    await signIn();
    expect(platform.push.refreshSubscriptions).toBe(1);
    // The second sign-in adds one registration, making 1 or 2 in total. It sends `token-unseen`,
    // because the refresh nobody followed still became the push part's current token.
    expect(registered()).toHaveLength(attempts + 1);
    expect(registered().at(-1)).toBe('token-unseen');
  });
});

describe('token refreshes', () => {
  it('registers each refreshed token at once, without waiting for the one before', async () => {
    await signIn();
    const held = deferred<void>();
    registration = { held };
    platform.push.refreshToken('token-E');
    platform.push.refreshToken(' token-F ');
    // Both arrive while the first is still unanswered and its connection open.
    await waitUntil(() => registered().length === 2);
    expect(registered()).toEqual(['token-E', 'token-F']);
    // Two open holds prove that the second request neither waited for the first nor cancelled it;
    // either would leave 1.
    expect(holding).toBe(2);
    // Lets both requests be answered, so none is left hanging when the server closes.
    held.resolve();
  });

  it('keeps one subscription over two sign-ins, so a new token is registered once', async () => {
    await signIn();
    await controller.signOut();
    await signIn();
    // Signing out leaves the subscription open and the second `initialize` finds it, so the count
    // stays 1 where a second subscriber would make it 2.
    expect(platform.push.refreshSubscriptions).toBe(1);

    platform.push.refreshToken('token-G');
    await waitUntil(() => registered().includes('token-G'));
    // One more round trip: a second subscriber's request would have come with the first.
    await controller.api.getData('me');
    expect(registered().filter((token) => token === 'token-G')).toHaveLength(1);
  });

  it('ends the subscription when the controller is disposed', async () => {
    await signIn();
    // `afterEach` disposes the controller again, so a repeated dispose has to be harmless.
    controller.dispose();
    expect(platform.push.refreshSubscriptions).toBe(0);
  });
});

/** Waits for a state the test server reaches (each request lands on its own turn of the event loop). */
async function waitUntil(done: () => boolean): Promise<void> {
  // `setImmediate` lets the event loop handle network events between checks; awaiting a resolved
  // promise would starve them. There is no time limit here, so a state that never comes ends only
  // with the test runner's timeout.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}
