import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tokenStorageKey } from '../auth/tokenKey';
import { ApiException } from '../core/apiClient';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { sendJson, startLocalServer, type LocalServer, type RecordedRequest } from '../testing/localServer';
import { AppController, AppStatus } from './appController';

let server: LocalServer;
let dir: string;
let platform: NodePlatform;
let controller: AppController;
let notifications: AppStatus[];

/** What the service answers to `me`, changed per test. */
let meAnswer: { status: number; body: unknown };

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'controller-'));
  platform = createNodePlatform(dir);
  server.requests.length = 0;
  meAnswer = { status: 200, body: { data: { name: 'سارا', mobile: '09121111111' } } };
  server.setHandler((request: RecordedRequest, res) => {
    const path = request.url.split('?')[0];
    if (path === '/api/v1/me') return sendJson(res, meAnswer.status, meAnswer.body);
    if (path === '/api/v1/auth/otp/verify') {
      const code = (JSON.parse(request.body) as { code: string }).code;
      if (code !== '123456') return sendJson(res, 422, { message: 'کد نادرست است.' });
      return sendJson(res, 200, { data: { token: `token-${code}`, user: { name: 'علی', mobile: '09122222222' } } });
    }
    if (path === '/api/v1/auth/logout-other-devices') return sendJson(res, 200, { data: null });
    if (path?.startsWith('/api/v1/content/')) return sendJson(res, 200, { data: null });
    return sendJson(res, 404, { message: 'یافت نشد' });
  });
  controller = new AppController(`${server.url}/api/v1`, platform);
  notifications = [];
  controller.subscribe(() => notifications.push(controller.status));
});

afterEach(async () => {
  controller.dispose();
  await rm(dir, { recursive: true, force: true });
});

const serviceCalls = () => server.requests.length;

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
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/me', '/api/v1/content/c1/progress']);
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer good');
    await expect(controller.cache.readProgressQueue()).resolves.toEqual([]);
    expect(platform.scheduler.registrations.get('nimora.progress.sync')?.inputData).toEqual({
      base_url: `${server.url}/api/v1/`,
    });
    expect(controller.media.token).toBe('good');
    expect(notifications).toEqual([AppStatus.signedIn]);
  });

  it('a 401 at start-up deletes the token and shows the login screen, not the failure page', async () => {
    await platform.secureStorage.write(tokenStorageKey, 'revoked');
    meAnswer = { status: 401, body: { message: 'نشست نامعتبر است.' } };
    await controller.bootstrap();
    expect(controller.status).toBe(AppStatus.signedOut);
    expect(notifications).not.toContain(AppStatus.failure);
    await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBeNull();
    expect(controller.api.token).toBeNull();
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
      const gone = await startLocalServer();
      await gone.close();
      offline = new AppController(`${gone.url}/api/v1`, platform);
    }
    const subject = offline ?? controller;
    await subject.bootstrap();
    expect(subject.status).toBe(AppStatus.failure);
    await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBe('good');
    offline?.dispose();

    meAnswer = { status: 200, body: { data: { name: 'سارا' } } };
    await controller.bootstrap();
    expect(controller.status).toBe(AppStatus.signedIn);
  });
});

it('three 401 answers at once give one sign-out and one notification', async () => {
  await platform.secureStorage.write(tokenStorageKey, 'good');
  await controller.bootstrap();
  notifications.length = 0;
  meAnswer = { status: 401, body: { message: 'نشست منقضی شد.' } };
  const results = await Promise.allSettled([controller.auth.me(), controller.auth.me(), controller.api.getData('me')]);
  expect(results.every((r) => r.status === 'rejected' && (r.reason as ApiException).statusCode === 401)).toBe(true);
  expect(notifications).toEqual([AppStatus.signedOut]);
  expect(controller.profile).toBeNull();
  await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBeNull();
});

it('signs in, out and in again on the same controller and services', async () => {
  await controller.bootstrap();
  const { api, media, mediaStore, cache, progress } = controller;
  await expect(controller.verifyOtp('09122222222', '000000')).rejects.toMatchObject({ statusCode: 422 });
  expect(controller.status).toBe(AppStatus.signedOut);

  await controller.verifyOtp('09122222222', '123456');
  expect(controller.status).toBe(AppStatus.signedIn);
  expect(controller.profile?.name).toBe('علی');
  expect(controller.media.token).toBe('token-123456');
  expect(platform.scheduler.registrations.has('nimora.progress.sync')).toBe(true);

  await controller.signOut();
  expect(controller.status).toBe(AppStatus.signedOut);
  expect(controller.profile).toBeNull();
  expect(platform.scheduler.registrations.has('nimora.progress.sync')).toBe(false);
  expect(server.requests.some((r) => r.url === '/api/v1/auth/logout-other-devices')).toBe(true);
  await expect(platform.secureStorage.read(tokenStorageKey)).resolves.toBeNull();

  meAnswer = { status: 200, body: { data: { name: 'مریم' } } };
  await controller.verifyOtp('09123333333', '123456');
  expect(controller.profile?.name).toBe('علی');
  expect([controller.api, controller.media, controller.mediaStore, controller.cache, controller.progress]).toEqual([
    api,
    media,
    mediaStore,
    cache,
    progress,
  ]);
  expect(notifications).toEqual([AppStatus.signedOut, AppStatus.signedIn, AppStatus.signedOut, AppStatus.signedIn]);
});

describe('lifecycle', () => {
  const queued = { content_id: 'c9', position_seconds: 0, completion_percent: 100 };
  const flushed = async () => {
    for (let i = 0; i < 50 && (await controller.cache.readProgressQueue()).length > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return (await controller.cache.readProgressQueue()).length === 0;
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
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await controller.cache.readProgressQueue()).toHaveLength(1);
    controller.dispose();
    expect(platform.lifecycle.listenerCount).toBe(0);
  });
});
