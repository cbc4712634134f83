/*
 * Tests sessions, profile edits and the seeded account through HTTP calls to a running service.
 * One service is started for the whole file, so accounts and sessions made by one test remain for
 * the next. The tests therefore use separate mobile numbers, and the seeded account is signed in
 * just once.
 */
import { seededHistory } from '../fixtures/history';
import { seededUser } from '../fixtures/people';
import { type DemoService, startDemoService } from '../server';
import { call, dig, signIn } from '../testSupport';
import { CURRENT_SESSION_MESSAGE } from './auth';

let service: DemoService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. A resend wait of zero lets a test sign the same
  // number in several times in a row.
  service = await startDemoService({ port: 0, webRoot: null, otpResendSeconds: 0 });
});

afterAll(async () => {
  await service.close();
});

describe('sessions', () => {
  it('marks only the asking device as current', async () => {
    const mobile = '09125550001';
    const phone = await signIn(service, mobile, 'phone');
    const tablet = await signIn(service, mobile, 'tablet');
    // Collects the names of the sessions flagged current as seen by one token. Comparing the full
    // list also catches a second session wrongly flagged.
    const current = async (token: string) =>
      ((dig((await call(service, 'GET', 'me/sessions', { token })).body, 'data') as unknown[]) ?? [])
        .filter((session) => dig(session, 'is_current') === true)
        .map((session) => dig(session, 'name'));
    expect(await current(phone)).toEqual(['phone']);
    expect(await current(tablet)).toEqual(['tablet']);
  });

  it('refuses to close the current session, which keeps working', async () => {
    const token = await signIn(service, '09125550002');
    const list = dig((await call(service, 'GET', 'me/sessions', { token })).body, 'data') as unknown[];
    // The id has to come from the flagged entry; closing any other session would be allowed.
    const id = String(dig(list.find((session) => dig(session, 'is_current') === true), 'id'));
    const answer = await call(service, 'DELETE', `me/sessions/${id}`, { token });
    expect(answer.status).toBe(422);
    expect(dig(answer.body, 'message')).toBe(CURRENT_SESSION_MESSAGE);
    expect((await call(service, 'GET', 'me', { token })).status).toBe(200);
  });
});

describe('profile changes', () => {
  it.each([
    ['absent keeps it', { name: 'مریم' }, 'old@example.com'],
    ['spaces clear it', { name: 'مریم', email: '   ' }, null],
    ['a new one, trimmed, replaces it', { name: 'مریم', email: ' new@example.com ' }, 'new@example.com'],
  ])('an e-mail %s', async (_label, body, expected) => {
    const token = await signIn(service, '09125550003');
    // The rows share one account, so each first puts the e-mail back to a known value. Otherwise
    // the "absent keeps it" row would depend on what ran before.
    expect((await call(service, 'PATCH', 'me', { token, body: { name: 'مریم', email: 'old@example.com' } })).status).toBe(200);
    const answer = await call(service, 'PATCH', 'me', { token, body });
    expect(dig(answer.body, 'data', 'email')).toBe(expected);
    // Reads the profile again, since the PATCH answer alone would not show that the change was
    // stored.
    expect(dig((await call(service, 'GET', 'me', { token })).body, 'data', 'email')).toBe(expected);
  });
});

describe('the seeded account', () => {
  let token: string;
  beforeAll(async () => {
    // A single sign-in for the whole block; another one would add a session and break the count of
    // three below.
    token = await signIn(service, seededUser.mobile);
  });

  it('has its bookmarks, newest first, with their titles', async () => {
    const bookmarks = dig((await call(service, 'GET', 'me/bookmarks', { token })).body, 'data') as unknown[];
    // An exact comparison, so the order is checked along with the ids.
    expect(bookmarks.map((bookmark) => dig(bookmark, 'item_id'))).toEqual(seededHistory.bookmarks);
    expect(bookmarks.every((bookmark) => /\S/.test(String(dig(bookmark, 'title'))))).toBe(true);
  });

  it('is signed in on two other devices', async () => {
    const sessions = dig((await call(service, 'GET', 'me/sessions', { token })).body, 'data') as unknown[];
    expect(sessions.filter((session) => dig(session, 'is_current') !== true).map((session) => dig(session, 'name'))).toEqual(
      expect.arrayContaining(seededHistory.devices.map((device) => device.name)),
    );
    // Two seeded devices plus the session opened for this block.
    expect(sessions).toHaveLength(3);
  });

  it('has progress in two subjects over two pages of lessons', async () => {
    const first = dig((await call(service, 'GET', 'me/progress', { token })).body, 'data');
    // dig reaches the array's own length property here.
    expect(dig(first, 'subjects', 'length')).toBe(2);
    expect(dig(first, 'lessons', 'meta')).toMatchObject({ current_page: 1, last_page: 2, per_page: 10 });
    const second = dig((await call(service, 'GET', 'me/progress?page=2&per_page=10', { token })).body, 'data');
    const ids = (page: unknown) => (dig(page, 'lessons', 'data') as unknown[]).map((lesson) => dig(lesson, 'id'));
    // Without this, an empty second page would pass the overlap check that follows.
    expect(ids(second).length).toBeGreaterThan(0);
    expect(ids(second).filter((id) => ids(first).includes(id))).toEqual([]);
  });
});
