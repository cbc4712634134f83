/*
 * Drives a real AppController over HTTP against a local server, with a Node platform that keeps
 * its data in a temporary folder. The server is shared by the whole file, while the folder,
 * platform and controller are new for each test. The server's handler reads its answers from
 * module variables at request time, so a test can turn a good session into a refused one halfway
 * through. Tests compare the recorded notifications as exact lists, which catches a doubled or
 * passing status as well as a wrong final one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tokenStorageKey } from '../auth/tokenKey';
import { ApiException } from '../core/apiClient';
import { gate } from '../testing/progressEndpoint';
import { MediaApiException } from '../media/mediaApiClient';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { sendJson, startLocalServer, type LocalServer, type RecordedRequest } from '../testing/localServer';
import { AppController, AppStatus } from './appController';

let server: LocalServer;
let dir: string;
let platform: NodePlatform;
let controller: AppController;
/**
 * The controller's status at the moment of each notification, oldest first.
 */
let notifications: AppStatus[];

/** What the service answers to `me`, changed per test. */
let meAnswer: { status: number; body: unknown };
/** The user a sign-in answers with; each sign-in gets a token of its own. */
let signInName: string;
let tokensIssued: number;
/** The status for `content/{id}/progress` posts. */
let progressStatus: number;
/** Requests to `slow` and to the asset `slow` wait here until a test answers them. */
let slow: { arrived: ReturnType<typeof gate>; answer: (status: number) => void; answered: Promise<number> };

/**
 * Makes a new pair of promises for each test, since a promise settles once and a reused one would
 * answer the next slow request immediately. The Promise callback runs synchronously, so the real
 * resolver has replaced the empty function before it is stored in `slow`.
 */
function holdSlowRequests(): void {
  const arrived = gate();
  let answer: (status: number) => void = () => undefined;
  const answered = new Promise<number>((resolve) => {
    answer = resolve;
  });
  slow = { arrived, answer, answered };
}

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'controller-'));
  platform = createNodePlatform(dir);
  // Empties the shared server's own log in place; requests of the previous test would otherwise be
  // counted in this one.
  server.requests.length = 0;
  meAnswer = { status: 200, body: { data: { name: 'سارا', mobile: '09121111111' } } };
  signInName = 'علی';
  tokensIssued = 0;
  progressStatus = 200;
  holdSlowRequests();
  server.setHandler(async (request: RecordedRequest, res) => {
    const path = request.url.split('?')[0];
    // Must come before the general assets branch below, which would also match the slow asset's
    // path and answer it without waiting.
    if (path === '/api/v1/slow' || path === '/api/v1/assets/slow/download-url') {
      // Opened before the wait, so a test knows that the request, with the token it carries, has
      // arrived before it changes the session.
      slow.arrived.open();
      const status = await slow.answered;
      return sendJson(res, status, { message: 'نشست منقضی شد.' });
    }
    if (path === '/api/v1/me') return sendJson(res, meAnswer.status, meAnswer.body);
    if (path === '/api/v1/auth/otp/verify') {
      const code = (JSON.parse(request.body) as { code: string }).code;
      if (code !== '123456') return sendJson(res, 422, { message: 'کد نادرست است.' });
      // Counted only for a correct code, so the first successful sign-in of a test gets token-1
      // and the second token-2, whatever wrong codes came between.
      tokensIssued += 1;
      return sendJson(res, 200, { data: { token: `token-${tokensIssued}`, user: { name: signInName, mobile: '09122222222' } } });
    }
    if (path === '/api/v1/auth/logout-other-devices') return sendJson(res, 200, { data: null });
    if (path?.startsWith('/api/v1/content/')) return sendJson(res, progressStatus, progressStatus === 200 ? { data: null } : { message: 'رد شد' });
    if (path?.startsWith('/api/v1/assets/')) {
      // A session that `me` refuses is refused here too.
      return sendJson(res, meAnswer.status === 401 ? 401 : 200, { data: { url: `${server.url}/file`, expires_at: '2100-01-01T00:00:00Z' } });
    }
    return sendJson(res, 404, { message: 'یافت نشد' });
  });
  controller = new AppController(`${server.url}/api/v1`, platform);
  notifications = [];
  // Subscribed before any test calls bootstrap, so the notification of the start-up itself is
  // recorded too.
  controller.subscribe(() => notifications.push(controller.status));
});

afterEach(async () => {
  // Disposed before its folder is removed. The retries cover a removal that collides with a file
  // operation still finishing, such as that of a flush nobody awaited.
  controller.dispose();
  await rm(dir, { recursive: true, force: true, maxRetries: 10 });
});

const serviceCalls = () => server.requests.length;

/** The Authorization header of the last request to `path`; null when it had none. */
const sentAuthorization = (path: string): string | null => {
  const request = server.requests.filter((r) => r.url.split('?')[0] === path).at(-1);
  // Throws rather than returning null, so that a request never made cannot pass for one sent
  // without a token.
  if (request === undefined) throw new Error(`no request to ${path}`);
  return request.headers['authorization'] ?? null;
};

/** Both clients send the session's current token (or none). */
async function expectBothClientsSend(authorization: string | null): Promise<void> {
  // The server has no home path and answers 404; the error is dropped because only the header that
  // arrived matters here.
  await controller.api.getData('home').catch(() => undefined);
  await controller.media.resolveAsset('a1').catch(() => undefined);
  expect([sentAuthorization('/api/v1/home'), sentAuthorization('/api/v1/assets/a1/download-url')]).toEqual([authorization, authorization]);
}

describe('bootstrap', () => {
  it.each([
    ['no stored token', null],
    ['an empty token', ''],
  ])('%s: signed out without calling the service', async (_, token) => {
    if (token !== null) await platform.secureStorage.write(tokenStorageKey, token);
    await controller.bootstrap();
    expect(controller.status).toBe(AppStatus.signedOut);
    expect(notifications).toEqual([AppStatus.signedOut]);
    expect(serviceCalls()).toBe(0);
  });

  it('a stored token loads the profile, flushes the queue, registers the task and signs in', async () => {
    await platform.secureStorage.write(tokenStorageKey, 'good');
    await controller.cache.enqueueProgress({ content_id: 'c1', position_seconds: 0, completion_percent: 40 });
    await controller.bootstrap();
    expect(controller.status).toBe(AppStatus.signedIn);
    expect(controller.profile?.name).toBe('سارا');
    // The order is part of the check: the profile is loaded first, and the queue is flushed only
    // after the service has accepted the token.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/me', '/api/v1/content/c1/progress']);
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer good');
    await expect(controller.cache.readProgressQueue()).resolves.toEqual([]);
    // The registered address ends in a slash although the controller was given one without it.
    expect(platform.scheduler.registrations.get('nimora.progress.sync')?.inputData).toEqual({
      base_url: `${server.url}/api/v1/`,
    });
    // One entry only: listeners hear nothing until the start-up has reached its result.
    expect(notifications).toEqual([AppStatus.signedIn]);
    await expectBothClientsSend('Bearer good');
  });

  it('a 401 at start-up deletes the token and shows the login screen, not the failure page', async () => {
    await platform.secureStorage.write(tokenStorageKey, 'revoked');
    meAnswer = { status: 401, body: { message: 'نشست نامعتبر است.' } };
    await controller.bootstrap();
    expect(controller.status).toBe(AppStatus.signedOut);
    expect(notifications).not.toContain(AppStatus.failure);
    await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBeNull();
    await expectBothClientsSend(null);
  });

  it('a 401 to the progress flush at start-up ends signed out, with one notification', async () => {
    await platform.secureStorage.write(tokenStorageKey, 'good');
    await controller.cache.enqueueProgress({ content_id: 'c1', position_seconds: 0, completion_percent: 40 });
    // The profile request still succeeds, so the refusal comes in the middle of the start-up. The
    // signed-in status must not be announced before the flush is over, or the list below would
    // hold two entries.
    progressStatus = 401;
    await controller.bootstrap();
    expect(controller.status).toBe(AppStatus.signedOut);
    expect(notifications).toEqual([AppStatus.signedOut]);
    expect(controller.profile).toBeNull();
    await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBeNull();
    // Not sent: the event waits for the next sign-in.
    expect(await controller.cache.readProgressQueue()).toHaveLength(1);
  });

  it.each([
    ['a 500 answer', 'status'],
    ['an unreachable service', 'unreachable'],
  ])('%s gives the failure page; the retry re-runs the whole start-up', async (_, kind) => {
    await platform.secureStorage.write(tokenStorageKey, 'good');
    let offline: AppController | null = null;
    if (kind === 'status') {
      meAnswer = { status: 500, body: { message: 'خطای سرور' } };
    } else {
      // Starting and closing a server gives an address where nothing listens any more, so the
      // connection fails without an answer.
      const gone = await startLocalServer();
      await gone.close();
      // Shares the platform with the main controller, so both read the same stored token.
      offline = new AppController(`${gone.url}/api/v1`, platform);
    }
    const subject = offline ?? controller;
    await subject.bootstrap();
    expect(subject.status).toBe(AppStatus.failure);
    // A failure says nothing about whether the token is valid, so unlike a 401 it must leave the
    // token in place for the retry.
    await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBe('good');
    offline?.dispose();

    meAnswer = { status: 200, body: { data: { name: 'سارا' } } };
    // The unreachable address stays dead, so in that case the second start-up runs on the
    // controller of the live server, with the token that was kept.
    await controller.bootstrap();
    expect(controller.status).toBe(AppStatus.signedIn);
  });
});

it('three 401 answers at once give one sign-out and one notification', async () => {
  await platform.secureStorage.write(tokenStorageKey, 'good');
  await controller.bootstrap();
  notifications.length = 0;
  meAnswer = { status: 401, body: { message: 'نشست منقضی شد.' } };
  // allSettled waits for all three rejections; Promise.all would go on at the first one, while the
  // others were still being handled.
  const results = await Promise.allSettled([controller.auth.me(), controller.auth.me(), controller.api.getData('me')]);
  expect(results.every((r) => r.status === 'rejected' && (r.reason as ApiException).statusCode === 401)).toBe(true);
  expect(notifications).toEqual([AppStatus.signedOut]);
  expect(controller.profile).toBeNull();
  await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBeNull();
});

describe('the 401 guard', () => {
  // Runs after the file's own beforeEach, so these tests start signed in and with the start-up's
  // notification already cleared.
  beforeEach(async () => {
    await platform.secureStorage.write(tokenStorageKey, 'good');
    await controller.bootstrap();
    notifications.length = 0;
  });

  it('a media 401 and an API 401 at once: the handler runs once, one sign-out, one notification', async () => {
    const handler = controller.api.onUnauthorized;
    // Both clients hold the very same function, which lets one guard cover a 401 from either.
    expect(controller.media.onUnauthorized).toBe(handler);
    let runs = 0;
    const counted = async () => {
      runs += 1;
      await handler?.();
    };
    // The wrapper goes on both clients, so `runs` counts calls from either one. The spy still
    // calls the real clearToken, so the sign-out really happens.
    controller.api.onUnauthorized = counted;
    controller.media.onUnauthorized = counted;
    const clears = jest.spyOn(controller.auth, 'clearToken');
    // The asset path follows this status as well, so both requests below are refused.
    meAnswer = { status: 401, body: { message: 'نشست منقضی شد.' } };
    const [media, api] = await Promise.allSettled([controller.media.resolveAsset('a1'), controller.api.getData('me')]);
    expect(media.status === 'rejected' && media.reason instanceof MediaApiException && media.reason.statusCode === 401).toBe(true);
    expect(api.status === 'rejected' && api.reason instanceof ApiException && api.reason.statusCode === 401).toBe(true);
    // Two refusals, one run: the second 401 does not even reach the handler.
    expect([runs, clears.mock.calls.length]).toEqual([1, 1]);
    expect(notifications).toEqual([AppStatus.signedOut]);
  });

  it('the handler called again while it runs returns at once', async () => {
    const clears = jest.spyOn(controller.auth, 'clearToken');
    // Calls the handler directly, without the clients in between. The second call begins before
    // the first has settled, so the handler itself must notice that it is already running.
    await Promise.all([controller.api.onUnauthorized?.(), controller.media.onUnauthorized?.()]);
    expect(clears).toHaveBeenCalledTimes(1);
    expect(notifications).toEqual([AppStatus.signedOut]);
    await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBeNull();
  });
});

describe('a 401 signs out only the session whose token the request carried', () => {
  it.each([
    ['API', 'signed out and in again meanwhile', true],
    ['API', 'still in the same session', false],
    ['media', 'signed out and in again meanwhile', true],
    ['media', 'still in the same session', false],
  ])('%s request, %s', async (client, _label, signedInAgain) => {
    // No token is stored yet, so this ends signed out and the sign-in after it gets token-1.
    await controller.bootstrap();
    await controller.verifyOtp('09122222222', '123456');
    // The catch is attached at once and turns the rejection into a value, so it cannot surface as
    // an unhandled rejection while the test awaits other things.
    const request = (client === 'API' ? controller.api.getData('slow') : controller.media.resolveAsset('slow')).catch((e: unknown) => e);
    // From here on the held request is known to carry token-1. Without this wait, the new sign-in
    // could come first and the request might carry token-2.
    await slow.arrived.opened;
    if (signedInAgain) {
      await controller.signOut();
      await controller.verifyOtp('09122222222', '123456');
    }
    notifications.length = 0;
    slow.answer(401);
    // The caller gets its 401 in both cases; only the effect on the session differs.
    await expect(request).resolves.toMatchObject({ statusCode: 401 });

    if (signedInAgain) {
      expect(controller.status).toBe(AppStatus.signedIn);
      expect(notifications).toEqual([]);
      // The refused request carried token-1 while the session already used token-2, so the late
      // answer must not touch the new token.
      await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBe('token-2');
      await expectBothClientsSend('Bearer token-2');
    } else {
      expect(controller.status).toBe(AppStatus.signedOut);
      expect(notifications).toEqual([AppStatus.signedOut]);
      await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBeNull();
      await expectBothClientsSend(null);
    }
  });
});

it('signs in, out and in again on the same controller and services', async () => {
  await controller.bootstrap();
  // Kept for the comparison after the second sign-in: signing out must not swap the services that
  // other code may already hold.
  const { api, media, mediaStore, cache, progress } = controller;
  // A wrong code reaches the caller as an error and changes neither the status nor the list of
  // notifications checked at the end.
  await expect(controller.verifyOtp('09122222222', '000000')).rejects.toMatchObject({ statusCode: 422 });
  expect(controller.status).toBe(AppStatus.signedOut);

  await controller.verifyOtp('09122222222', '123456');
  expect(controller.status).toBe(AppStatus.signedIn);
  expect(controller.profile?.name).toBe('علی');
  await expectBothClientsSend('Bearer token-1');
  expect(platform.scheduler.registrations.has('nimora.progress.sync')).toBe(true);

  await controller.signOut();
  expect(controller.status).toBe(AppStatus.signedOut);
  expect(controller.profile).toBeNull();
  // The background task goes with the session, so nothing is left scheduled for a student who has
  // signed out.
  expect(platform.scheduler.registrations.has('nimora.progress.sync')).toBe(false);
  expect(server.requests.some((r) => r.url === '/api/v1/auth/logout-other-devices')).toBe(true);
  await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBeNull();
  await expectBothClientsSend(null);

  signInName = 'مریم';
  await controller.verifyOtp('09123333333', '123456');
  expect(controller.profile?.name).toBe('مریم');
  await expectBothClientsSend('Bearer token-2');
  expect([controller.api, controller.media, controller.mediaStore, controller.cache, controller.progress]).toEqual([
    api,
    media,
    mediaStore,
    cache,
    progress,
  ]);
  // Start-up, sign-in, sign-out and sign-in give one entry each; the rejected code adds none.
  expect(notifications).toEqual([AppStatus.signedOut, AppStatus.signedIn, AppStatus.signedOut, AppStatus.signedIn]);
});

describe('lifecycle', () => {
  const queued = { content_id: 'c9', position_seconds: 0, completion_percent: 100 };
  // Waits until the queue is empty: the flush is not awaited by the lifecycle handler.
  const flushed = async () => {
    // Polls every 10 ms. A queue that never empties ends in the test's timeout, not in a false
    // result.
    while ((await controller.cache.readProgressQueue()).length > 0) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return true;
  };

  it('going to the background while signed out still flushes the queue', async () => {
    await controller.bootstrap();
    await controller.cache.enqueueProgress(queued);
    platform.lifecycle.emit('paused');
    await expect(flushed()).resolves.toBe(true);
  });

  it('coming back flushes only while signed in; dispose stops listening', async () => {
    await controller.bootstrap();
    await controller.cache.enqueueProgress(queued);
    platform.lifecycle.emit('resumed');
    // There is nothing to await when no flush should happen, so a short pause gives an unwanted
    // one time to empty the queue.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await controller.cache.readProgressQueue()).toHaveLength(1);
    // afterEach disposes the same controller again, so dispose has to tolerate a second call.
    controller.dispose();
    expect(platform.lifecycle.listenerCount).toBe(0);
  });
});

describe("what the student who leaves had open stays with them", () => {
  it.each([
    ['signing out', () => controller.signOut()],
    [
      'a 401 answer',
      async () => {
        meAnswer = { status: 401, body: { message: 'نشست منقضی شد.' } };
        await controller.auth.me().catch(() => undefined);
      },
    ],
  ])('%s forgets exam drafts and playback positions, and keeps the chosen speed', async (_, leave) => {
    await platform.secureStorage.write(tokenStorageKey, 'good');
    await controller.bootstrap();
    await controller.examDrafts.save({ attemptId: 't1', examId: 'e1', exam: {}, questions: [], openedAt: 0, index: 0, answers: [], texts: {} });
    controller.playbackMemory.rememberPosition('a1', { positionMs: 60_000, durationMs: 600_000 });
    controller.playbackMemory.rememberSpeed(1.5);
    // The two remember calls are not awaited, so this waits for their writes; otherwise leaving
    // could overtake them and the checks below would prove little.
    await controller.playbackMemory.settled();

    await leave();
    expect(controller.status).toBe(AppStatus.signedOut);
    await expect(controller.examDrafts.read('t1')).resolves.toBeNull();
    await expect(controller.playbackMemory.positionOf('a1')).resolves.toBeNull();
    // The speed outlives the session, unlike the draft and the position, so clearing the whole
    // playback memory on sign-out would fail here.
    await expect(controller.playbackMemory.speed()).resolves.toBe(1.5);
  });
});
