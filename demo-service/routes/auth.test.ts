/*
 * Tests sign-in by one-time code, the limits on requesting and guessing codes, session closing,
 * profile validation and what survives a restart. Each test gets a fresh service, so counters and
 * locks don't leak between tests. Time-dependent tests replace service.state.now instead of
 * waiting. The restart tests close the service and start another on the same data folder, and the
 * shared variable always points at the current one.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { seededUser } from '../fixtures/people';
import { type DemoService, startDemoService } from '../server';
import { call, dig, signIn } from '../testSupport';
import { WRONG_CODE_LIMIT, WRONG_CODE_LOCK_SECONDS } from './auth';

let service: DemoService;

beforeEach(async () => {
  // The resend wait is left at its default here, so a test that requests a second code for the
  // same number must first move the clock.
  service = await startDemoService({ port: 0, webRoot: null });
});

afterEach(async () => {
  await service.close();
});

describe('sign-in by one-time code', () => {
  it('requests, verifies and reads the profile; a fast second request answers 429 with retry-after', async () => {
    const mobile = '09123456789';
    const first = await call(service, 'POST', 'auth/otp/request', { body: { mobile, purpose: 'login' } });
    expect(first).toMatchObject({ status: 200, body: { data: { resend_after_seconds: 60 } } });

    const again = await call(service, 'POST', 'auth/otp/request', { body: { mobile, purpose: 'login' } });
    expect(again.status).toBe(429);
    const wait = Number(again.headers.get('retry-after'));
    expect(Number.isInteger(wait)).toBe(true);
    expect(wait).toBeGreaterThan(0);
    // This test runs on the real clock, so the remaining wait is checked as a range; some of the
    // 60 seconds may already have passed.
    expect(wait).toBeLessThanOrEqual(60);

    // The code is read from the running service, which stands in for receiving a message.
    const verify = await call(service, 'POST', 'auth/otp/verify', { body: { mobile, purpose: 'login', code: service.otpCode, device_name: 'android-app' } });
    expect(verify.status).toBe(200);
    const token = dig(verify.body, 'data', 'token');
    expect(typeof token).toBe('string');
    expect(dig(verify.body, 'data', 'user', 'mobile')).toBe(mobile);

    const me = await call(service, 'GET', 'me', { token: String(token) });
    expect(me.status).toBe(200);
    expect(dig(me.body, 'data', 'mobile')).toBe(mobile);
    expect(dig(me.body, 'data', 'name')).toMatch(/\S/);
  });

  it('signs the seeded account in without creating another', async () => {
    // Counted before signing in. An equal size afterwards shows that the existing account was
    // found by its mobile number.
    const before = service.state.users.size;
    const token = await signIn(service, seededUser.mobile);
    const me = await call(service, 'GET', 'me', { token });
    expect(dig(me.body, 'data', 'name')).toBe(seededUser.name);
    expect(service.state.users.size).toBe(before);
  });

  it('allows five codes per number in ten minutes', async () => {
    const mobile = '09120000009';
    let clock = Date.now();
    // The function reads the variable on each call, so adding to clock moves the service's time
    // without replacing the function again.
    service.state.now = () => clock;
    for (let n = 0; n < 5; n += 1) {
      expect((await call(service, 'POST', 'auth/otp/request', { body: { mobile, purpose: 'login' } })).status).toBe(200);
      // One second more than the resend wait, so the sixth request can only be refused by the
      // limit of five.
      clock += 61_000;
    }
    const sixth = await call(service, 'POST', 'auth/otp/request', { body: { mobile, purpose: 'login' } });
    expect(sixth.status).toBe(429);
    // The clock has moved 5 × 61 = 305 seconds since the first request, so 295 of the 600 seconds
    // remain until that one leaves the window.
    expect(Number(sixth.headers.get('retry-after'))).toBe(600 - 5 * 61);
  });

  it('refuses a wrong code with 422 and a Persian message', async () => {
    const mobile = '09121111111';
    await call(service, 'POST', 'auth/otp/request', { body: { mobile, purpose: 'login' } });
    // Relies on the service's own code being different from 000000, as the other wrong-code tests
    // do.
    const wrong = await call(service, 'POST', 'auth/otp/verify', { body: { mobile, purpose: 'login', code: '000000', device_name: 'x' } });
    expect(wrong.status).toBe(422);
    expect(dig(wrong.body, 'message')).toBe('کد تأیید نادرست است.');
  });

  describe('wrong codes in a row', () => {
    const verify = (mobile: string, code: string) => call(service, 'POST', 'auth/otp/verify', { body: { mobile, purpose: 'login', code, device_name: 'x' } });

    it('locks the number with 429 and retry-after at the fifth, even for the right code, until the wait is over', async () => {
      const mobile = '09126666666';
      let clock = Date.now();
      service.state.now = () => clock;
      await call(service, 'POST', 'auth/otp/request', { body: { mobile, purpose: 'login' } });
      const statuses: number[] = [];
      // Each attempt is awaited before the next, so the statuses line up with the count. The fifth
      // wrong code is itself answered with 429, not just the one after it.
      for (let n = 0; n < WRONG_CODE_LIMIT; n += 1) statuses.push((await verify(mobile, '000000')).status);
      expect(statuses).toEqual([422, 422, 422, 422, 429]);

      clock += 20_000;
      // Sends the right code on purpose: the lock has to be checked before the code is. The 20
      // seconds just added must show up in the remaining wait.
      const locked = await verify(mobile, service.otpCode);
      expect(locked.status).toBe(429);
      expect(Number(locked.headers.get('retry-after'))).toBe(WRONG_CODE_LOCK_SECONDS - 20);
      // Another number is not locked.
      await call(service, 'POST', 'auth/otp/request', { body: { mobile: '09126666667', purpose: 'login' } });
      expect((await verify('09126666667', '000000')).status).toBe(422);

      // Together with the 20 seconds above, this puts the clock past the end of the lock.
      clock += WRONG_CODE_LOCK_SECONDS * 1000;
      // After the wait the count starts again: one wrong code is a plain 422, then the right one signs in.
      expect((await verify(mobile, '000000')).status).toBe(422);
      expect((await verify(mobile, service.otpCode)).status).toBe(200);
    });

    it('starts counting again after a sign-in', async () => {
      const mobile = '09126666668';
      let clock = Date.now();
      service.state.now = () => clock;
      await call(service, 'POST', 'auth/otp/request', { body: { mobile, purpose: 'login' } });
      // Starting at 1 gives four wrong codes, one short of the lock, so the right code is still
      // accepted.
      for (let n = 1; n < WRONG_CODE_LIMIT; n += 1) expect((await verify(mobile, '000000')).status).toBe(422);
      expect((await verify(mobile, service.otpCode)).status).toBe(200);

      // Gets past the resend wait so that a second code can be requested for the number.
      clock += 61_000;
      await call(service, 'POST', 'auth/otp/request', { body: { mobile, purpose: 'login' } });
      // If the sign-in had not cleared the count, the first wrong code here would be the fifth and
      // answer 429.
      for (let n = 1; n < WRONG_CODE_LIMIT; n += 1) expect((await verify(mobile, '000000')).status).toBe(422);
      expect((await verify(mobile, service.otpCode)).status).toBe(200);
    });
  });

  // Ten digits instead of eleven, the leading zero missing, twelve digits, and a number where a
  // string is expected.
  it.each([['0912345678'], ['9123456789'], ['091234567890'], [9123456789]])('refuses the mobile %p with errors.mobile', async (mobile) => {
    const answer = await call(service, 'POST', 'auth/otp/request', { body: { mobile, purpose: 'login' } });
    expect(answer.status).toBe(422);
    expect(dig(answer.body, 'errors', 'mobile', 0)).toEqual(expect.any(String));
  });
});

describe('sessions', () => {
  it('revokes the other devices: their tokens answer 401, this one keeps working', async () => {
    const mobile = '09122222222';
    const phone = await signIn(service, mobile, 'phone');
    // Moves the clock past the resend wait; the second sign-in for the same number would otherwise
    // be refused.
    service.state.now = () => Date.now() + 61_000;
    const tablet = await signIn(service, mobile, 'tablet');
    // Shows that both tokens work side by side, so the later 401 must come from the logout.
    expect((await call(service, 'GET', 'me', { token: phone })).status).toBe(200);

    const logout = await call(service, 'POST', 'auth/logout-other-devices', { token: tablet });
    expect(logout.status).toBe(200);
    const revoked = await call(service, 'GET', 'me', { token: phone });
    expect(revoked.status).toBe(401);
    expect(typeof dig(revoked.body, 'message')).toBe('string');

    const sessions = await call(service, 'GET', 'me/sessions', { token: tablet });
    // The exact array proves that the phone's session is gone from the list, not merely unable to
    // sign requests.
    expect(dig(sessions.body, 'data')).toEqual([expect.objectContaining({ name: 'tablet', is_current: true })]);
  });

  it('closes one session by id', async () => {
    const token = await signIn(service, '09123333333');
    const list = dig((await call(service, 'GET', 'me/sessions', { token })).body, 'data') as unknown[];
    const other = list.find((session) => dig(session, 'is_current') === false);
    // The test needs an account that already holds another session besides the one just opened;
    // this stops it early if there is none.
    expect(other).toBeDefined();
    const id = String(dig(other, 'id'));
    expect((await call(service, 'DELETE', `me/sessions/${id}`, { token })).status).toBe(200);
    // Closing the same session twice is not silently accepted: the second attempt finds nothing.
    expect((await call(service, 'DELETE', `me/sessions/${id}`, { token })).status).toBe(404);
    expect(dig((await call(service, 'GET', 'me/sessions', { token })).body, 'data', 'length')).toBe(list.length - 1);
  });
});

describe('profile changes', () => {
  // An empty name, one of 81 letters, one that isn't a string, and a malformed e-mail next to a
  // valid name. Each error must appear under the field that caused it.
  it.each([
    [{ name: '' }, 'name'],
    [{ name: 'ن'.repeat(81) }, 'name'],
    [{ name: 42 }, 'name'],
    [{ name: 'مریم', email: 'not-an-address' }, 'email'],
  ])('refuses %p with errors.%s', async (body, field) => {
    const token = await signIn(service, '09124444444');
    const answer = await call(service, 'PATCH', 'me', { token, body });
    expect(answer.status).toBe(422);
    expect(dig(answer.body, 'errors', field, 0)).toEqual(expect.any(String));
  });

  it('saves the name and email', async () => {
    const token = await signIn(service, '09125555555');
    // The spaces around the name are deliberate; the saved value is expected without them.
    const answer = await call(service, 'PATCH', 'me', { token, body: { name: ' مریم احمدی ', email: 'maryam@example.com' } });
    expect(dig(answer.body, 'data')).toMatchObject({ name: 'مریم احمدی', email: 'maryam@example.com' });
    expect(dig((await call(service, 'GET', 'me', { token })).body, 'data', 'name')).toBe('مریم احمدی');
  });
});

describe('sign-ins across a restart', () => {
  let dataDir: string;

  beforeEach(async () => {
    // A new folder for each test, so no session file carries over from another one.
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'demo-data-'));
  });

  afterEach(async () => {
    // The retries help on systems that briefly report a file as busy after it was used.
    await rm(dataDir, { recursive: true, force: true, maxRetries: 10 });
  });

  // Closes the running service before the next one opens the same folder. Reassigning the shared
  // variable lets afterEach close the newest service and makes later calls reach it. A clock set
  // on the old service's state has to be set again if needed.
  async function restart(): Promise<void> {
    await service.close();
    service = await startDemoService({ port: 0, webRoot: null, dataDir });
  }

  it('keeps the account and its live sessions; a closed session stays closed; the profile stays changed; no token is written', async () => {
    // The service from beforeEach has no data folder, so this first restart is what turns storage
    // on.
    await restart();
    const mobile = '09127777777';
    const phone = await signIn(service, mobile, 'phone');
    service.state.now = () => Date.now() + 61_000;
    const tablet = await signIn(service, mobile, 'tablet');
    const seeded = await signIn(service, seededUser.mobile);
    const before = dig((await call(service, 'GET', 'me/sessions', { token: tablet })).body, 'data') as unknown[];
    const phoneSession = before.find((session) => dig(session, 'name') === 'phone');
    // The tablet closes the phone's session, leaving one closed and two live sessions to carry
    // through the restart.
    expect((await call(service, 'DELETE', `me/sessions/${String(dig(phoneSession, 'id'))}`, { token: tablet })).status).toBe(200);
    const userId = dig((await call(service, 'GET', 'me', { token: tablet })).body, 'data', 'id');

    await restart();
    expect((await call(service, 'GET', 'me', { token: tablet })).status).toBe(200);
    expect((await call(service, 'GET', 'me', { token: seeded })).status).toBe(200);
    // A closed session must not come back from the stored file.
    expect((await call(service, 'GET', 'me', { token: phone })).status).toBe(401);
    const after = dig((await call(service, 'GET', 'me/sessions', { token: tablet })).body, 'data') as unknown[];
    const ids = (list: unknown[]) => list.map((session) => dig(session, 'id')).sort();
    // The ids are sorted because order is not the point here. The filter compares by identity,
    // which works because phoneSession was taken from the same array.
    expect(ids(after)).toEqual(ids(before.filter((session) => session !== phoneSession)));
    // Changed after the first restart, so the next one shows that edits to a reloaded account are
    // stored too.
    expect((await call(service, 'PATCH', 'me', { token: tablet, body: { name: 'مریم احمدی', email: 'maryam@example.com' } })).status).toBe(200);

    await restart();
    // toEqual on the whole profile also fails if an extra field appears.
    expect(dig((await call(service, 'GET', 'me', { token: tablet })).body, 'data')).toEqual({ id: userId, name: 'مریم احمدی', mobile, email: 'maryam@example.com' });
    // A new account after the restart gets an id of its own.
    const newcomer = await signIn(service, '09128888888');
    expect(dig((await call(service, 'GET', 'me', { token: newcomer })).body, 'data', 'id')).not.toBe(userId);

    for (const name of await readdir(dataDir)) {
      const text = await readFile(path.join(dataDir, name), 'utf8');
      // Covers every file in the folder and all four tokens, including the closed session's, so a
      // token stored in plain form anywhere would be found.
      for (const token of [phone, tablet, seeded, newcomer]) expect(text).not.toContain(token);
    }
  });

  it('signs everyone out after a restart without a data folder', async () => {
    const token = await signIn(service, '09127777778');
    await service.close();
    // Assigned to the shared variable so that afterEach closes this one; the first service is
    // already closed.
    service = await startDemoService({ port: 0, webRoot: null });
    expect((await call(service, 'GET', 'me', { token })).status).toBe(401);
  });

  // Three ways a stored file can be unusable: cut-off JSON, valid JSON with a number in place of
  // the user list, and a well-formed list whose record has a numeric name.
  it.each([
    ['not JSON', '{"users": ['],
    ['the wrong shape', '{"users": 5, "sessions": []}'],
    ['a record of the wrong type', JSON.stringify({ users: [{ id: seededUser.id, name: 5, mobile: seededUser.mobile, email: null }], sessions: [] })],
  ])('starts fresh from a session file that is %s', async (_label, text) => {
    // Written before the restart, because the service already running was started without this
    // folder.
    await writeFile(path.join(dataDir, 'sessions.json'), text);
    await restart();
    const token = await signIn(service, seededUser.mobile);
    // The third row's record uses the seeded user's id and mobile, so getting the seeded name back
    // shows the record was not taken over.
    expect(dig((await call(service, 'GET', 'me', { token })).body, 'data', 'name')).toBe(seededUser.name);
    // A second restart shows that the unusable file doesn't stop new sessions from being stored.
    await restart();
    expect((await call(service, 'GET', 'me', { token })).status).toBe(200);
  });
});
