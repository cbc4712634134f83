/*
 * Checks lesson, bookmark and catalogue answers over HTTP against one running service. The service
 * and the token are set up once and shared by the tests, so changes made by one test are still
 * there for the next. Most checks go through call and read the body with dig, while the purchase
 * test reaches into service.state to unlock a lesson. That makes order matter: the locked-lesson
 * cases must run before the unlocking one.
 */
import { CatalogIds } from '../fixtures/catalog';
import { ContentIds, LessonIds } from '../fixtures/lessons';
import { type DemoService, startDemoService } from '../server';
import { call, dig, signIn } from '../testSupport';

let service: DemoService;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side don't collide.
  service = await startDemoService({ port: 0, webRoot: null });
  token = await signIn(service, '09129999999');
});

afterAll(async () => {
  await service.close();
});

it('toggles a bookmark and lists it', async () => {
  const path = `lessons/${LessonIds.everyKind}/bookmark`;
  expect(dig((await call(service, 'POST', path, { token })).body, 'data')).toEqual({ bookmarked: true });
  // Exactly one entry is expected, so this account must start without bookmarks.
  expect(dig((await call(service, 'GET', 'me/bookmarks', { token })).body, 'data')).toEqual([
    expect.objectContaining({ item_id: LessonIds.everyKind, item_type: 'lesson', title: expect.any(String) }),
  ]);
  expect(dig((await call(service, 'POST', path, { token })).body, 'data')).toEqual({ bookmarked: false });
  expect(dig((await call(service, 'GET', 'me/bookmarks', { token })).body, 'data')).toEqual([]);
  expect((await call(service, 'POST', 'lessons/no-such-lesson/bookmark', { token })).status).toBe(404);
});

it('gives a lesson with every kind of content item', async () => {
  const lesson = dig((await call(service, 'GET', `lessons/${LessonIds.everyKind}`, { token })).body, 'data');
  const items = dig(lesson, 'content_items') as unknown[];
  const byId = new Map(items.map((item) => [dig(item, 'id'), item]));
  // arrayContaining asks for these five types in any order and lets others be present.
  expect(items.map((item) => dig(item, 'type')).filter(Boolean)).toEqual(expect.arrayContaining(['video', 'audio', 'pdf', 'image', 'file']));
  expect(typeof dig(byId.get(ContentIds.numericAsset), 'asset_id')).toBe('number');
  // A body of null or undefined would become a word here and fail, so this tells a blank article
  // from a missing text.
  expect(String(dig(byId.get(ContentIds.blankArticle), 'body')).trim()).toBe('');
  // An item can be locked while its lesson is open, as the last check shows; the locked one still
  // carries a body string.
  expect(byId.get(ContentIds.lockedArticle)).toMatchObject({ is_locked: true, body: expect.any(String) });
  expect(dig(lesson, 'is_locked')).toBe(false);
});

it.each([
  [LessonIds.lockedWithSkus, true],
  [LessonIds.lockedWithoutSkus, false],
])('locked lesson %s has purchase options with skus: %p', async (id, withSkus) => {
  const lesson = dig((await call(service, 'GET', `lessons/${id}`, { token })).body, 'data');
  expect(dig(lesson, 'is_locked')).toBe(true);
  const options = dig(lesson, 'purchase_options') as unknown[];
  // Needed before the next check, because every() is true for an empty list.
  expect(options.length).toBeGreaterThan(0);
  // For the false case this shows that at least one option lacks a string sku, not that all of
  // them do.
  expect(options.every((option) => typeof dig(option, 'sku') === 'string')).toBe(withSkus);
});

it('opens a bought lesson and its items for that user only', async () => {
  const other = await signIn(service, '09121212121');
  const me = [...service.state.users.values()].find((user) => user.mobile === '09129999999');
  // Stops here if the user isn't found, rather than unlocking for the empty id in the fallback
  // below.
  expect(me).toBeDefined();
  // Unlocks directly in the state, without a purchase request. The same user must still see this
  // lesson locked in the table of cases above.
  service.state.unlockLesson(me?.id ?? '', LessonIds.lockedWithSkus);
  const mine = dig((await call(service, 'GET', `lessons/${LessonIds.lockedWithSkus}`, { token })).body, 'data');
  expect(dig(mine, 'is_locked')).toBe(false);
  expect((dig(mine, 'content_items') as unknown[]).every((item) => dig(item, 'is_locked') === false)).toBe(true);
  expect(dig((await call(service, 'GET', `lessons/${LessonIds.lockedWithSkus}`, { token: other })).body, 'data', 'is_locked')).toBe(true);
});

it('has a subject with exams, one without, and a node whose subjects need a second page', async () => {
  const exams = dig((await call(service, 'GET', `subjects/${CatalogIds.riazi1}/exams`, { token })).body, 'data') as unknown[];
  expect(exams[0]).toEqual({ id: expect.any(String), title: expect.any(String), duration_minutes: expect.any(Number), question_count: expect.any(Number) });
  expect(dig((await call(service, 'GET', `subjects/${CatalogIds.hendese1}/exams`, { token })).body, 'data')).toEqual([]);
  const bank = await call(service, 'GET', `catalog/${CatalogIds.g12Bank}/subjects?limit=50`, { token });
  // A full page together with a string cursor shows that more subjects follow.
  expect(dig(bank.body, 'data', 'length')).toBe(50);
  expect(dig(bank.body, 'meta', 'next_cursor')).toEqual(expect.any(String));
  const empty = await call(service, 'GET', `catalog/${CatalogIds.g10Empty}/children`, { token });
  // A node without children is a normal empty page with a null cursor, not a 404.
  expect(empty.body).toEqual({ data: [], meta: { next_cursor: null } });
});
