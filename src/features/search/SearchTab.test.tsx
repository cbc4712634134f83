/*
 * Drives the search tab inside the real HomePage, with a controller that talks to a local HTTP
 * server. A test pushes its replies into `answers` before searching; the server's handler takes
 * them in order, and the test then reads the screen and the recorded requests. The server, folder,
 * controller and queue are rebuilt before each test, so request counts start from zero. A held
 * reply keeps a request open, which lets a test look at the tab while a search is still running.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { AppController } from '../../app/appController';
import type { JsonObject } from '../../core/json';
import { deferred, type Deferred } from '../../testing/deferred';
import { sendJson, startLocalServer, type LocalServer, type RecordedRequest } from '../../testing/localServer';
import { nodeController, renderApp, tempRoot } from '../../testing/renderApp';
import { HomePage } from '../home/HomePage';

/** What `search` answers: results, a status with its body, or a held answer the test settles. */
type SearchAnswer =
  | { results: unknown }
  | { status: number; body: unknown; headers?: Record<string, string> }
  | { held: Deferred<SearchAnswer> };

let server: LocalServer;
let root: Awaited<ReturnType<typeof tempRoot>>;
let controller: AppController;
/**
 * Replies for the search endpoint, one taken per request in pushed order. With the queue empty a
 * search gets an empty result list, so a forgotten push shows up as missing tiles rather than as
 * an error.
 */
let answers: SearchAnswer[];

const lesson = { id: 'lesson-2', type: 'lesson', title: 'الگوهای عددی' };
const lockedLesson = { id: 'lesson-3', type: 'lesson', title: 'دنباله حسابی', is_locked: true };
const chapter = { id: 'ch-1', type: 'chapter', title: 'فصل ۱: مجموعه، الگو و دنباله' };
const subject = { id: 'subj-1', type: 'subject', title: 'ریاضی ۱' };
const grade = { id: 'grade-10', type: 'grade', title: 'پایه دهم' };
const untyped = { id: 'node-x', title: 'بانک درس‌های تکمیلی' };

async function answer(reply: SearchAnswer, response: ServerResponse): Promise<void> {
  // Waits with the response still open, then sends whatever reply the test settled the promise
  // with; the recursion would even allow another held one.
  if ('held' in reply) return answer(await reply.held.promise, response);
  if ('results' in reply) return sendJson(response, 200, { data: reply.results });
  return sendJson(response, reply.status, reply.body, reply.headers);
}

beforeEach(async () => {
  server = await startLocalServer();
  root = await tempRoot();
  answers = [];
  server.setHandler(async (request: RecordedRequest, response) => {
    const path = new URL(request.url, server.url).pathname;
    // The home tab loads beside the search tab; its requests get fixed answers here and so take
    // nothing from the queue.
    if (path === '/api/v1/home') return sendJson(response, 200, { data: { catalog: [], continue_learning: [] } });
    if (path === '/api/v1/notifications') return sendJson(response, 200, { data: [] });
    if (path === '/api/v1/search') return answer(answers.shift() ?? { results: [] }, response);
    // The screens a result opens load their own data; an empty page is enough here.
    return sendJson(response, 200, { data: [], meta: { next_cursor: null } });
  });
  controller = nodeController(`${server.url}/api/v1`, root.dir);
});
afterEach(async () => {
  controller.dispose();
  await server.close();
  await root.remove();
});

const searches = () => server.requests.filter((request) => request.url.startsWith('/api/v1/search'));
/**
 * The index counts search requests only. A missing one falls back to '/', whose parameters are
 * empty, so the assertion fails on null instead of the helper throwing.
 */
const searchQuery = (index: number) => new URL(searches()[index]?.url ?? '/', server.url).searchParams;

async function showSearch() {
  renderApp(controller, HomePage);
  fireEvent.press(await screen.findByTestId('tab-search'));
  return screen.getByTestId('search-field');
}

/** Types `text` and runs the search, from the chevron or the keyboard's search key. */
function search(text: string, from: 'chevron' | 'keyboard' = 'chevron') {
  const field = screen.getByTestId('search-field');
  // fireEvent lets React re-render before it returns, so the press or key that follows runs a
  // `_search` that already holds the new text.
  fireEvent.changeText(field, text);
  if (from === 'chevron') fireEvent.press(screen.getByTestId('search-submit'));
  else fireEvent(field, 'submitEditing');
}

/**
 * Test ids of the tiles in drawn order. The lookahead drops ids with '-container' or '-card' after
 * the prefix: 'catalog-tile-lesson-2' stays, 'catalog-tile-lesson-2-container' goes. An entry id
 * used in these tests must therefore not contain either part.
 */
const shownTiles = () => within(screen.getByTestId('search-results')).queryAllByTestId(/^catalog-tile-(?!.*-(?:container|card))/).map((tile) => tile.props.testID as string);

describe('a query too short to send', () => {
  it.each([
    ['one letter with spaces around it', ' ا '],
    ['only spaces', '   '],
  ])('%s shows the two-letter hint and sends nothing', async (_, text) => {
    await showSearch();
    search(text);
    // No waiting is needed: trimming leaves 1 and 0 characters, below the minimum of 2, and
    // `_search` sets the hint before it would call the service.
    expect(screen.getByTestId('search-message')).toHaveTextContent('حداقل دو حرف وارد کنید.');
    // The field is not empty, so it can be cleared.
    expect(screen.getByText('پاک کردن جستجو')).toBeTruthy();
    // A real search afterwards is the first request to the search endpoint.
    answers.push({ results: [lesson] });
    search('الگو');
    await screen.findByTestId('catalog-tile-lesson-2');
    expect(searches()).toHaveLength(1);
    expect(searchQuery(0).get('q')).toBe('الگو');
  });
});

it.each(['chevron', 'keyboard'] as const)('sends two letters with spaces around them as q alone, with limit 30, from the %s', async (from) => {
  answers.push({ results: [lesson, 'not an object', chapter] });
  await showSearch();
  search('  ال  ', from);
  await screen.findByTestId('catalog-tile-ch-1');
  expect([searchQuery(0).get('q'), searchQuery(0).get('limit')]).toEqual(['ال', '30']);
  // The tab draws whatever runSearch resolves with, so the plain text between the two entries has
  // to be filtered out before that.
  expect(shownTiles()).toEqual(['catalog-tile-lesson-2', 'catalog-tile-ch-1']);
  expect(screen.queryByTestId('search-message')).toBeNull();
});

it.each<[string, SearchAnswer, string]>([
  ['a service failure shows its message', { status: 503, body: { message: 'سرویس جستجو در دسترس نیست.' } }, 'سرویس جستجو در دسترس نیست.'],
  ['a 429 adds the wait', { status: 429, body: { message: 'درخواست زیاد است.' }, headers: { 'retry-after': '7' } }, 'درخواست زیاد است. (لطفاً 7 ثانیه دیگر تلاش کنید.)'],
  ['an answer that is not a list shows the fixed line', { results: { id: 'x' } }, 'جستجو انجام نشد.'],
])('after a success, %s above the earlier results', async (_, failure, message) => {
  // Holding the second reply keeps the search busy until the test resolves it, so the checks in
  // between cannot race the answer.
  const held = deferred<SearchAnswer>();
  answers.push({ results: [lesson, chapter] }, { held });
  await showSearch();
  search('الگو');
  await screen.findByTestId('catalog-tile-ch-1');

  search('مثلثات');
  await waitFor(() => expect(searches()).toHaveLength(2));
  // While it runs: the spinner, both buttons disabled, the earlier results still listed.
  expect(screen.getByTestId('search-loading')).toBeTruthy();
  expect(screen.getByTestId('search-submit')).toBeDisabled();
  expect(screen.getByTestId('search-clear')).toBeDisabled();
  expect(shownTiles()).toEqual(['catalog-tile-lesson-2', 'catalog-tile-ch-1']);

  held.resolve(failure);
  expect(await screen.findByTestId('search-message')).toHaveTextContent(message);
  expect(screen.queryByTestId('search-loading')).toBeNull();
  expect(shownTiles()).toEqual(['catalog-tile-lesson-2', 'catalog-tile-ch-1']);
  expect(screen.getByTestId('search-submit')).toBeEnabled();
});

it('a search that finds nothing empties the list and shows no message; clearing empties everything', async () => {
  answers.push({ results: [lesson] }, { results: [] }, { results: [chapter] });
  await showSearch();
  search('الگو');
  await screen.findByTestId('catalog-tile-lesson-2');
  search('هیچ');
  await waitFor(() => expect(shownTiles()).toEqual([]));
  expect(screen.queryByTestId('search-message')).toBeNull();

  search('الگو');
  await screen.findByTestId('catalog-tile-ch-1');
  // One letter sets the hint but leaves the chapter tile, so the clear that follows has a query, a
  // result and a message to remove.
  search('ا');
  expect(screen.getByTestId('search-message')).toBeTruthy();
  fireEvent.press(screen.getByTestId('search-clear'));
  expect(screen.getByTestId('search-field').props.value).toBe('');
  expect(shownTiles()).toEqual([]);
  expect(screen.queryByTestId('search-message')).toBeNull();
  expect(screen.queryByTestId('search-clear')).toBeNull();
});

describe('opening a result', () => {
  // The last column is the start of the request path the opened screen must send, which proves
  // that it received the right id. Both 'grade' and a missing type reach the default branch of
  // `_openResult`.
  it.each<[string, JsonObject, string, string]>([
    ['a lesson', lesson, 'lesson-page', 'lessons/lesson-2'],
    ['a locked lesson', lockedLesson, 'lesson-page', 'lessons/lesson-3'],
    ['a subject', subject, 'subject-page', 'subjects/subj-1/chapters'],
    ['a chapter', chapter, 'chapter-page', 'chapters/ch-1/lessons'],
    ['another type', grade, 'catalog-node-page', 'catalog/grade-10/children'],
    ['an entry without a type', untyped, 'catalog-node-page', 'catalog/node-x/children'],
  ])('%s opens its screen', async (_, entry, page, path) => {
    answers.push({ results: [entry] });
    await showSearch();
    search('جستجو');
    fireEvent.press(await screen.findByTestId(`catalog-tile-${String(entry['id'])}`));
    expect(await screen.findByTestId(page)).toBeTruthy();
    await waitFor(() => expect(server.requests.some((request) => request.url.startsWith(`/api/v1/${path}`))).toBe(true));
  });
});

it('keeps the query, the results and the message across tab switches', async () => {
  answers.push({ results: [lesson, subject] }, { status: 500, body: { message: 'خطای سرویس' } });
  await showSearch();
  search('الگو');
  await screen.findByTestId('catalog-tile-subj-1');
  // The 500 sets a message while the first results stay, so query, results and message are all
  // present before the switch.
  search('الگوی');
  await screen.findByTestId('search-message');

  fireEvent.press(screen.getByTestId('tab-home'));
  // Hidden, not gone: the tab stays mounted.
  expect(screen.queryByTestId('search-field')).toBeNull();
  expect(screen.getByTestId('search-field', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByTestId('tab-account'));
  fireEvent.press(screen.getByTestId('tab-search'));

  expect(screen.getByTestId('search-field').props.value).toBe('الگوی');
  expect(screen.getByTestId('search-message')).toHaveTextContent('خطای سرویس');
  expect(shownTiles()).toEqual(['catalog-tile-lesson-2', 'catalog-tile-subj-1']);
  // Still the two searches typed above: coming back to the tab does not run the query again.
  expect(searches()).toHaveLength(2);
});
