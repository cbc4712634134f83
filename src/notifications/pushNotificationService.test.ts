/*
 * Tests the token registration through a real `ApiClient` against a local server, so the checks
 * cover the request as sent. Each test gets a new server, session and client, and the default
 * answer is a success.
 */
import { ApiClient, ApiException } from '../core/apiClient';
import { Session } from '../auth/session';
import { sendJson, startLocalServer, type LocalServer } from '../testing/localServer';
import { PushNotificationService } from './pushNotificationService';

let server: LocalServer;
let api: ApiClient;
let service: PushNotificationService;

beforeEach(async () => {
  server = await startLocalServer((_, response) => sendJson(response, 200, { data: { registered: true } }));
  const session = new Session();
  // This token is what the expected `Bearer t1` header comes from.
  session.setToken('t1');
  api = new ApiClient(`${server.url}/api/v1`, session);
  service = new PushNotificationService(api);
});
afterEach(async () => {
  api.dispose();
  await server.close();
});

it.each([
  ['an empty token', ''],
  ['a token of only white space', ' \t\n '],
])('%s is not sent and gives false', async (_, token) => {
  await expect(service.registerToken(token)).resolves.toBe(false);
  // The `false` alone would not show that the request was skipped.
  expect(server.requests).toHaveLength(0);
});

it('sends a token with spaces around it trimmed, with the platform and version, and gives true', async () => {
  await expect(service.registerToken('  fcm:token-1 \n')).resolves.toBe(true);
  // The body is compared as a string, so the order of its fields counts too.
  expect(server.requests.map((request) => [request.method, request.url, request.body, request.headers['authorization']])).toEqual([
    ['POST', '/api/v1/device-tokens', '{"token":"fcm:token-1","platform":"android","app_version":"0.1.0"}', 'Bearer t1'],
  ]);
});

it('lets a refusal of the service through as ApiException', async () => {
  server.setHandler((_, response) => sendJson(response, 422, { message: 'توکن دستگاه معتبر نیست.' }));
  // One promise is kept for both checks, so they examine the same single request.
  const failure = service.registerToken('token-2');
  await expect(failure).rejects.toBeInstanceOf(ApiException);
  await expect(failure).rejects.toMatchObject({ statusCode: 422, message: 'توکن دستگاه معتبر نیست.' });
});
