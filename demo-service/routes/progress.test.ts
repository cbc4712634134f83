/*
 * Checks that progress posts are validated, recorded and then reflected in the home and
 * me/progress answers. One service is shared by the whole run, and reports stay in service.state,
 * so tests that need untouched figures sign in with another mobile number. The refusal tests look
 * in progressReports afterwards, to show that a refused post leaves no trace. The last group
 * describes what a new account starts with.
 */
import { ContentIds, LessonIds } from '../fixtures/lessons';
import { type DemoService, startDemoService } from '../server';
import { call, dig, signIn } from '../testSupport';

let service: DemoService;
let token: string;

beforeAll(async () => {
  service = await startDemoService({ port: 0, webRoot: null });
  token = await signIn(service, '09126666666');
});

afterAll(async () => {
  await service.close();
});

describe('progress reports', () => {
  it('answers 404 for an unknown content id and records nothing', async () => {
    const answer = await call(service, 'POST', 'content/no-such-item/progress', { token, body: { position_seconds: 0, completion_percent: 10 } });
    expect(answer.status).toBe(404);
    // progressReports is keyed by content id, so has() shows whether anything was recorded for it.
    expect(service.state.progressReports.has('no-such-item')).toBe(false);
  });

  // Covers a missing field, both sides of the 0 to 100 range, a fraction, a negative position and
  // a number sent as text. Each case breaks one field, which must be the one named in errors.
  it.each([
    [{ position_seconds: 0 }, 'completion_percent'],
    [{ position_seconds: 0, completion_percent: 101 }, 'completion_percent'],
    [{ position_seconds: 0, completion_percent: -1 }, 'completion_percent'],
    [{ position_seconds: 0, completion_percent: 99.6 }, 'completion_percent'],
    [{ position_seconds: -3, completion_percent: 10 }, 'position_seconds'],
    [{ position_seconds: '0', completion_percent: 10 }, 'position_seconds'],
  ])('refuses %p with errors.%s', async (body, field) => {
    const answer = await call(service, 'POST', `content/${ContentIds.audio}/progress`, { token, body });
    expect(answer.status).toBe(422);
    expect(dig(answer.body, 'errors', field, 0)).toEqual(expect.any(String));
    // Holds as long as no other test here reports progress on this audio item.
    expect(service.state.progressReports.has(ContentIds.audio)).toBe(false);
  });

  it('records every report in order and reflects the latest in home and me/progress', async () => {
    // Starts from 0 so that the final 100 shows the latest report counts, and the list below can
    // prove the order.
    for (const percent of [0, 100]) {
      const answer = await call(service, 'POST', `content/${ContentIds.inProgressVideo}/progress`, { token, body: { position_seconds: 0, completion_percent: percent } });
      expect(answer.status).toBe(200);
    }
    const reports = service.state.progressReports.get(ContentIds.inProgressVideo) ?? [];
    // Both reports are kept; the second doesn't replace the first.
    expect(reports.map((report) => report.completion_percent)).toEqual([0, 100]);

    // The only item of that lesson is done, so it leaves «continue learning».
    const home = await call(service, 'GET', 'home', { token });
    const continuing = dig(home.body, 'data', 'continue_learning') as unknown[];
    expect(continuing.map((entry) => dig(entry, 'id'))).not.toContain(LessonIds.inProgress);
    // Another started lesson must stay, so an empty list can't pass the check above.
    expect(continuing.map((entry) => dig(entry, 'id'))).toContain(LessonIds.trigFirst);

    const progress = await call(service, 'GET', 'me/progress', { token });
    const lessons = dig(progress.body, 'data', 'lessons', 'data') as unknown[];
    const done = lessons.find((entry) => dig(entry, 'id') === LessonIds.inProgress);
    expect(done).toMatchObject({ completion_percent: 100, completed_content_items: 1, total_content_items: 1, chapter: { title: expect.any(String) } });
    // This account has finished one lesson, the one completed above.
    expect(dig(progress.body, 'data', 'summary', 'completed_lessons')).toBe(1);
    expect(dig(progress.body, 'data', 'lessons', 'meta')).toMatchObject({ current_page: 1, last_page: 1 });
  });

  it('pages the lessons of me/progress', async () => {
    // A separate account, because the reports above changed the figures of the shared one.
    const fresh = await signIn(service, '09127777777');
    const first = await call(service, 'GET', 'me/progress?per_page=1', { token: fresh });
    // One lesson a page over two pages means a new account begins with two started lessons.
    expect(dig(first.body, 'data', 'lessons', 'meta')).toMatchObject({ current_page: 1, last_page: 2, per_page: 1 });
    const second = await call(service, 'GET', 'me/progress?page=2&per_page=1', { token: fresh });
    expect(dig(second.body, 'data', 'lessons', 'meta', 'current_page')).toBe(2);
    // Different ids show that the second page moves on rather than repeating the first.
    expect(dig(second.body, 'data', 'lessons', 'data', 0, 'id')).not.toBe(dig(first.body, 'data', 'lessons', 'data', 0, 'id'));
  });
});

describe('a new account', () => {
  it('starts with a lesson to continue at 37.9 percent and unread notifications', async () => {
    const fresh = await signIn(service, '09128888888');
    const home = await call(service, 'GET', 'home', { token: fresh });
    // Reports must be whole percents, but the figure for a lesson may have a fraction. First place
    // in the list matters here.
    expect(dig(home.body, 'data', 'continue_learning', 0)).toMatchObject({ id: LessonIds.inProgress, completion_percent: 37.9, chapter: { title: expect.any(String) } });
    expect((dig(home.body, 'data', 'catalog') as unknown[]).length).toBeGreaterThan(0);
    const notifications = dig((await call(service, 'GET', 'notifications?per_page=100', { token: fresh })).body, 'data') as unknown[];
    const unread = notifications.filter((item) => dig(item, 'read_at') === null);
    expect(unread.length).toBeGreaterThan(0);
    // Together with the line above, this needs a mix of read and unread notifications.
    expect(unread.length).toBeLessThan(notifications.length);

    const id = String(dig(unread[0], 'id'));
    // Uses an unread one, so the time in the answer comes from this request.
    const read = await call(service, 'PATCH', `notifications/${id}/read`, { token: fresh, body: {} });
    expect(dig(read.body, 'data', 'read_at')).toEqual(expect.any(String));
  });
});
