/*
 * Checks catalogue search, marking notifications as read and registering device tokens, through
 * HTTP calls to one shared service. The search helper asserts a 200 itself, so refusals are tested
 * with call directly. The notification tests also look into service.state, for the user's id and
 * for the stored device tokens.
 */
import { type DemoService, startDemoService } from '../server';
import { call, dig, signIn } from '../testSupport';

let service: DemoService;
let token: string;

beforeAll(async () => {
  service = await startDemoService({ port: 0, webRoot: null });
  token = await signIn(service, '09120000017');
});
// Returns the promise, so the test runner waits until the service has closed.
afterAll(() => service.close());

/**
 * A function, because the service and its user don't exist until beforeAll has run.
 */
const userId = () => [...service.state.users.values()].find((user) => user.mobile === '09120000017')?.id ?? '';

type Entry = { id: string; type: string; is_locked: boolean };
async function search(query: string): Promise<Entry[]> {
  const answer = await call(service, 'GET', `search?${query}`, { token });
  expect(answer.status).toBe(200);
  return dig(answer.body, 'data') as Entry[];
}

describe('search', () => {
  it.each([
    ['a chapter and its lessons, locked ones too, for a query with spaces around it', `q=${encodeURIComponent(' دنباله ')}`, ['chapter:ch-riazi1-1:false', 'lesson:lesson-sets-3:true', 'lesson:lesson-sets-4:true']],
    ['nodes and subjects', `q=${encodeURIComponent('ریاضی')}&limit=30`, ['grade:olympiad:true', 'section:g10-math:false', 'section:g11-math:false', 'section:g12-math:false', 'subject:subj-riazi1:false', 'subject:subj-special-10:true', 'subject:subj-gosaste:false']],
  ])('finds %s, in the catalogue order', async (_, query, expected) => {
    const found = await search(query);
    // Joins type, id and lock into one string, so a single comparison checks the matches, their
    // locks and their order.
    expect(found.map((entry) => `${entry.type}:${entry.id}:${entry.is_locked}`)).toEqual(expected);
  });

  it('gives at most `limit` results', async () => {
    expect(await search(`q=${encodeURIComponent('مثلثات')}&limit=5`)).toHaveLength(5);
    // Without a limit the same query finds more than five, which shows the limit did the cutting
    // above.
    expect((await search(`q=${encodeURIComponent('مثلثات')}`)).length).toBeGreaterThan(5);
  });

  it('refuses an empty query in Persian', async () => {
    // Two encoded spaces: a query of nothing but blanks counts as empty.
    const answer = await call(service, 'GET', 'search?q=%20%20', { token });
    expect([answer.status, dig(answer.body, 'message')]).toEqual([422, 'عبارت جستجو را وارد کنید.']);
  });
});

describe('notifications', () => {
  it('marks one read once, keeping the first time, and refuses an unknown id in Persian', async () => {
    // Relies on the demo data naming notifications after the user's id.
    const id = `${userId()}-n1`;
    const first = await call(service, 'PATCH', `notifications/${encodeURIComponent(id)}/read`, { token, body: {} });
    const readAt = dig(first.body, 'data', 'read_at');
    expect(readAt).toEqual(expect.any(String));
    const again = await call(service, 'PATCH', `notifications/${encodeURIComponent(id)}/read`, { token, body: {} });
    // The exact same time string must come back, so a second call can't move it.
    expect(dig(again.body, 'data', 'read_at')).toBe(readAt);

    const unknown = await call(service, 'PATCH', 'notifications/no-such/read', { token, body: {} });
    expect([unknown.status, dig(unknown.body, 'message')]).toEqual([404, 'اعلانی با این شناسه پیدا نشد.']);
  });

  it('records device-token registrations, once per token', async () => {
    const body = { token: 'device-1', platform: 'android', app_version: '0.1.0' };
    expect((await call(service, 'POST', 'device-tokens', { token, body })).status).toBe(200);
    expect((await call(service, 'POST', 'device-tokens', { token, body })).status).toBe(200);
    // Two equal posts leave one record, and it carries the id of the user who sent them.
    expect(service.state.deviceTokens.filter((record) => record.token === 'device-1')).toEqual([{ userId: userId(), ...body }]);

    const missing = await call(service, 'POST', 'device-tokens', { token, body: { platform: 'android' } });
    expect(missing.status).toBe(422);
    // The message names the field by its Persian label, not by its JSON key.
    expect(String(dig(missing.body, 'message'))).toMatch(/توکن دستگاه/);
  });
});
