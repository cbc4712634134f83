/*
 * Runs the paged list functions with a real ApiClient against a local HTTP server, so the query
 * strings and cursors are checked as they are sent. Each table row describes the pages served, the
 * requests an append should make and the lists that should result. One shared test body loads the
 * first pages, appends, and for a failing row reloads from the start. The server is shared by the
 * tests, while its request log and the client are renewed before each one.
 */
import { Session } from '../../auth/session';
import { ApiClient, ApiException } from '../../core/apiClient';
import { sendJson, startLocalServer, type LocalServer } from '../../testing/localServer';
import { appendNextPages, hasMorePages, loadFirstPages } from './pagedLists';

/** One page the server holds: `count` items named after the page, and its next cursor; 'fail' answers 500. */
type ServedPage = { prefix: string; count: number; next: string | null } | 'fail';

let server: LocalServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server outlives each test; leftover entries would show up in the
  // next test's expected requests.
  server.requests.length = 0;
  api = new ApiClient(`${server.url}/api/v1`, new Session());
});
afterEach(() => api.dispose());

/** Serves `pages`, keyed "path" for a first page and "path@cursor" for a later one. */
function serve(pages: Record<string, ServedPage>): void {
  // Pages are looked up by path and cursor, so 'catalog/n1/subjects' with cursor c2 finds
  // 'catalog/n1/subjects@c2'. A first page is requested with an empty cursor, which is treated
  // like none.
  server.setHandler((request, response) => {
    const url = new URL(request.url, server.url);
    const path = url.pathname.replace('/api/v1/', '');
    const cursor = url.searchParams.get('cursor') ?? '';
    const page = pages[cursor === '' ? path : `${path}@${cursor}`];
    // A page the row does not list answers 404, so a request the test did not expect makes the
    // load fail instead of returning an empty list.
    if (page === undefined) return sendJson(response, 404, { message: 'not served' });
    if (page === 'fail') return sendJson(response, 500, { message: 'خطای سرویس' });
    // Ids count from 1 and carry the page's prefix, so 'subj2-7' is the seventh item of the second
    // page. This lets the checks on first and last ids reveal the order of the joined pages.
    const data = Array.from({ length: page.count }, (_, index) => ({ id: `${page.prefix}-${index + 1}`, title: 't' }));
    return sendJson(response, 200, { data, meta: { next_cursor: page.next } });
  });
}

const paths = { children: 'catalog/n1/children', subjects: 'catalog/n1/subjects' };

/**
 * Gives each request as path and query without the API prefix, in the order of arrival.
 */
function requested(): string[] {
  return server.requests.map((request) => {
    const url = new URL(request.url, server.url);
    return `${url.pathname.replace('/api/v1/', '')}?${url.searchParams.toString()}`;
  });
}

function ids(items: readonly { [key: string]: unknown }[]): string[] {
  return items.map((item) => String(item['id']));
}

interface Row {
  name: string;
  pages: Record<string, ServedPage>;
  /** Requests of the append, in any order. */
  appendRequests: string[];
  /** After the append (or, when it fails, after the retry): per list, the ids in order and the cursor. */
  after: Record<keyof typeof paths, { first: string; last: string; count: number; cursor: string | null }>;
  /**
   * Chooses the branch of the test: the append must reject and a fresh first load follows, or the
   * append's own result is checked.
   */
  appendFails: boolean;
  hasMoreAfter: boolean;
}

/**
 * In the first row 50 subjects and a page of 7 make 57, while the 3 children pass through without
 * a request. In the last row an empty page adds nothing, but its null cursor still replaces c2 and
 * ends the list.
 */
const rows: Row[] = [
  {
    name: 'a cursor on one list only: only that list is fetched, the other keeps its items and no cursor',
    pages: {
      'catalog/n1/children': { prefix: 'child', count: 3, next: null },
      'catalog/n1/subjects': { prefix: 'subj', count: 50, next: 'c2' },
      'catalog/n1/subjects@c2': { prefix: 'subj2', count: 7, next: 'c3' },
    },
    appendRequests: ['catalog/n1/subjects?limit=50&cursor=c2'],
    after: {
      children: { first: 'child-1', last: 'child-3', count: 3, cursor: null },
      subjects: { first: 'subj-1', last: 'subj2-7', count: 57, cursor: 'c3' },
    },
    appendFails: false,
    hasMoreAfter: true,
  },
  {
    name: 'a failed append, retried, starts again at the first page',
    pages: {
      'catalog/n1/children': { prefix: 'child', count: 50, next: 'k2' },
      'catalog/n1/subjects': { prefix: 'subj', count: 50, next: 'c2' },
      'catalog/n1/children@k2': { prefix: 'child2', count: 4, next: null },
      'catalog/n1/subjects@c2': 'fail',
    },
    appendRequests: ['catalog/n1/children?limit=50&cursor=k2', 'catalog/n1/subjects?limit=50&cursor=c2'],
    after: {
      children: { first: 'child-1', last: 'child-50', count: 50, cursor: 'k2' },
      subjects: { first: 'subj-1', last: 'subj-50', count: 50, cursor: 'c2' },
    },
    appendFails: true,
    hasMoreAfter: true,
  },
  {
    name: 'exactly 50 with a cursor, then an empty last page: the 50 stay and no list has more',
    pages: {
      'catalog/n1/children': { prefix: 'child', count: 0, next: null },
      'catalog/n1/subjects': { prefix: 'subj', count: 50, next: 'c2' },
      'catalog/n1/subjects@c2': { prefix: 'subj2', count: 0, next: null },
    },
    appendRequests: ['catalog/n1/subjects?limit=50&cursor=c2'],
    after: {
      children: { first: '', last: '', count: 0, cursor: null },
      subjects: { first: 'subj-1', last: 'subj-50', count: 50, cursor: null },
    },
    appendFails: false,
    hasMoreAfter: false,
  },
];

it.each(rows)('$name', async ({ pages, appendRequests, after, appendFails, hasMoreAfter }) => {
  serve(pages);
  const first = await loadFirstPages(api, paths);
  // The first load asks for the first page of every list, 50 at a time.
  expect(requested().sort()).toEqual(['catalog/n1/children?limit=50&cursor=', 'catalog/n1/subjects?limit=50&cursor=']);
  expect(hasMorePages(first)).toBe(true);

  // Clears the first load's requests, so that only those of the append are compared below.
  server.requests.length = 0;
  let result = first;
  if (appendFails) {
    // One failing list rejects the whole append, even though the children's page k2 is served.
    // Nothing of that page is kept, which is why the retry's children end at child-50 and not at
    // child2-4.
    await expect(appendNextPages(api, paths, first)).rejects.toBeInstanceOf(ApiException);
    expect(requested().sort()).toEqual([...appendRequests].sort());
    server.requests.length = 0;
    result = await loadFirstPages(api, paths);
    expect(requested()).toHaveLength(2);
  } else {
    result = await appendNextPages(api, paths, first);
    // Both sides are sorted because the lists are read at the same time and may reach the server
    // in either order.
    expect(requested().sort()).toEqual([...appendRequests].sort());
  }

  for (const key of Object.keys(paths) as (keyof typeof paths)[]) {
    const list = ids(result[key].items);
    const expected = after[key];
    expect(list).toHaveLength(expected.count);
    // An empty list has no first or last id; the empty string stands for both, as in the row's
    // expectation.
    expect(list[0] ?? '').toBe(expected.first);
    expect(list.at(-1) ?? '').toBe(expected.last);
    expect(result[key].nextCursor).toBe(expected.cursor);
  }
  expect(hasMorePages(result)).toBe(hasMoreAfter);
});
