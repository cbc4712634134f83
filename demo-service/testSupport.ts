/*
 * Helpers for tests that talk to a running demo service over real HTTP. Sign-in goes through the
 * same request helper as other calls and picks the token out of the untyped answer; that token is
 * then passed back as an option.
 */
import type { DemoService } from './server';

export interface JsonAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

/** Any JSON object member path, for assertions on answers typed as unknown. */
export function dig(value: unknown, ...keys: (string | number)[]): unknown {
  let current = value;
  for (const key of keys) {
    // Arrays pass this check, so a number key picks an element; a missing step gives undefined
    // instead of throwing.
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

/** Calls the API (path relative to /api/v1) and decodes the JSON answer. */
export async function call(
  service: DemoService,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<JsonAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json', ...options.headers };
  // Set last, so it replaces an Authorization given in options.headers.
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // rawBody wins and goes out unchanged, which allows malformed JSON. Leave both out for GET, as
  // fetch refuses a body there.
  const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(`${service.apiBaseUrl}/${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text.length > 0 ? (JSON.parse(text) as unknown) : undefined };
}

/** Requests and verifies a code for `mobile`; gives the bearer token. */
export async function signIn(service: DemoService, mobile: string, deviceName = 'android-app'): Promise<string> {
  const request = await call(service, 'POST', 'auth/otp/request', { body: { mobile, purpose: 'login' } });
  if (request.status !== 200) throw new Error(`otp request answered ${request.status}`);
  // The code comes from the service object, so no message has to be received.
  const verify = await call(service, 'POST', 'auth/otp/verify', { body: { mobile, purpose: 'login', code: service.otpCode, device_name: deviceName } });
  const token = dig(verify.body, 'data', 'token');
  if (typeof token !== 'string') throw new Error(`otp verify answered ${verify.status}`);
  return token;
}
