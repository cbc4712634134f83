/*
 * Runs the notifications page against a local HTTP server whose answers each test queues by
 * cursor, and checks both what is drawn and which requests arrived. A test calls `serve` before it
 * opens the page, because the first request goes out on opening and a cursor without a queue is
 * answered 404. Requests are recorded by the server, so their order and number show when the page
 * reloads, loads more or stays quiet. The last group leaves these queues aside and enters from the
 * home screen with the demo service.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { StyleSheet } from 'react-native';
import type { AppController } from '../../app/appController';
import type { JsonObject } from '../../core/json';
import { AppTheme } from '../../theme/appTheme';
import { deferred, type Deferred } from '../../testing/deferred';
import { sendJson, startLocalServer, type LocalServer, type RecordedRequest } from '../../testing/localServer';
import { nodeController, renderApp, renderStack, tempRoot } from '../../testing/renderApp';
import { signedInDemoPerTest } from '../../testing/signedInDemo';
import { hideSnackBar } from '../../ui/SnackBarHost';
import { HomePage } from '../home/HomePage';

/** A page of notifications: items and `meta`, a status, or an answer held until the test settles it. */
type Page = { items: unknown[]; meta?: unknown } | { status: number } | { held: Deferred<Page> };

let server: LocalServer;
let root: Awaited<ReturnType<typeof tempRoot>>;
let controller: AppController;
/** Pages by cursor ("" for the first); each request takes the next answer for its cursor. */
let pages: Map<string, Page[]>;
/**
 * Status of the answer to a mark-read PATCH; anything but 200 carries an error message instead of
 * data.
 */
let markReadStatus: number;

/**
 * The defaults apply only to undefined, so a test can pass null as the title and have it sent as
 * null.
 */
const unread = (id: string, title: unknown = `اعلان ${id}`, body: unknown = 'متن') => ({ id, title, body, read_at: null });
const read = (id: string) => ({ id, title: `خوانده ${id}`, body: 'متن', read_at: '2024-01-01T00:00:00Z' });

/**
 * Adds to the cursor's queue and does not replace it. After serve('', A, B) the first request gets
 * A, and the second and later ones get B.
 */
function serve(cursor: string, ...answers: Page[]) {
  pages.set(cursor, [...(pages.get(cursor) ?? []), ...answers]);
}

/**
 * A held page waits for its promise and then goes through this function again, so a test may
 * settle it with items or with a status.
 */
async function answer(page: Page, response: ServerResponse): Promise<void> {
  if ('held' in page) return answer(await page.held.promise, response);
  if ('status' in page) return sendJson(response, page.status, { message: 'خطای سرویس' });
  return sendJson(response, 200, { data: page.items, ...(page.meta === undefined ? {} : { meta: page.meta }) });
}

// The server has to be up before the controller is built, as its address is part of the
// controller's base URL. Queues and status are set anew so that no answer carries over between
// tests.
beforeEach(async () => {
  server = await startLocalServer();
  root = await tempRoot();
  pages = new Map();
  markReadStatus = 200;
  server.setHandler(async (request: RecordedRequest, response) => {
    const url = new URL(request.url, server.url);
    // Matches any path ending in /read, even one whose id was split over several segments; tests
    // that care about the encoding compare the recorded URL.
    if (request.method === 'PATCH' && url.pathname.endsWith('/read')) {
      return sendJson(response, markReadStatus, markReadStatus === 200 ? { data: {} } : { message: 'اعلان پیدا نشد.' });
    }
    if (url.pathname !== '/api/v1/notifications') return sendJson(response, 404, { message: 'not served' });
    // A request without a cursor and one with an empty cursor share the "" queue.
    const cursor = url.searchParams.get('cursor') ?? '';
    const queue = pages.get(cursor) ?? [];
    // The last answer for a cursor is given again to every later request.
    const page = queue.length > 1 ? queue.shift() : queue[0];
    return answer(page ?? { status: 404 }, response);
  });
  controller = nodeController(`${server.url}/api/v1`, root.dir);
});
afterEach(async () => {
  act(() => hideSnackBar());
  controller.dispose();
  await server.close();
  await root.remove();
});

/**
 * The question mark keeps mark-read requests out, since their path goes on with a slash and the
 * id.
 */
const listRequests = () => server.requests.filter((request) => request.url.startsWith('/api/v1/notifications?'));
const patches = () => server.requests.filter((request) => request.method === 'PATCH');
/**
 * Ids of the cards in list order. The pattern skips the inner parts of a card, which share its
 * prefix: "notification-n1-unread" is dropped, while "notification-n1" yields "n1". Rows that the
 * list has not mounted are missing here.
 */
const shownIds = () =>
  within(screen.getByTestId('notifications-list'))
    .queryAllByTestId(/^notification-(?!.*-(container|outer-layer|read|unread)$)/)
    .map((card) => String(card.props.testID).replace(/^notification-/, ''));

function open() {
  return renderStack(controller, 'Notifications', undefined);
}

it('asks for the first page at the default size and shows the app bar title', async () => {
  serve('', { items: [unread('n1')], meta: { next_cursor: null } });
  open();
  await screen.findByTestId('notification-n1');
  expect(screen.getByTestId('page-title')).toHaveTextContent('اعلان‌ها');
  const query = new URL(listRequests()[0]?.url ?? '/', server.url).searchParams;
  expect(query.get('limit')).toBe('20');
});

describe('the load-more row', () => {
  // The row hangs on the cursor being null or not, rather than on its length: missing and null
  // both mean the last page, while an empty string still shows the button.
  it.each<[string, unknown, boolean]>([
    ['a page without meta', undefined, false],
    ['a page without next_cursor', {}, false],
    ['a null next_cursor', { next_cursor: null }, false],
    ['an empty next_cursor', { next_cursor: '' }, true],
  ])('%s: shown %s', async (_, meta, shown) => {
    serve('', { items: [unread('n1')], meta });
    open();
    await screen.findByTestId('notification-n1');
    expect(screen.queryByText('نمایش اعلان‌های بیشتر') !== null).toBe(shown);
  });

  it('does nothing for an empty next cursor', async () => {
    serve('', { items: [unread('n1')], meta: { next_cursor: '' } });
    open();
    fireEvent.press(await screen.findByTestId('notifications-more'));
    expect(screen.queryByTestId('notifications-loading-more')).toBeNull();
    // A refresh is the next request; a page for "" would have come before it.
    fireEvent(screen.getByTestId('notifications-list'), 'refresh');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // Both entries are empty strings and not null, so the first page is asked for with the cursor
    // parameter present but empty.
    expect(listRequests().map((request) => new URL(request.url, server.url).searchParams.get('cursor'))).toEqual(['', '']);
  });

  it('appends the next page; a failed one shows no message and leaves the button ready', async () => {
    // Holding the answer keeps the page in its loading state until the spinner has been seen; an
    // immediate answer could replace it before the check.
    const failing = deferred<Page>();
    serve('', { items: [unread('n1'), read('n2')], meta: { next_cursor: 'c2' } });
    serve('c2', { held: failing }, { items: [read('n3')], meta: { next_cursor: null } });
    open();
    fireEvent.press(await screen.findByTestId('notifications-more'));
    expect(await screen.findByTestId('notifications-loading-more')).toBeTruthy();
    failing.resolve({ status: 500 });

    // Waits for the button to return after the 500. The second press asks for c2 again and gets
    // the next answer in that queue, the page with n3.
    fireEvent.press(await screen.findByTestId('notifications-more'));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await screen.findByTestId('notification-n3');
    expect(shownIds()).toEqual(['n1', 'n2', 'n3']);
    expect(screen.queryByTestId('notifications-more')).toBeNull();
    expect(listRequests().map((request) => new URL(request.url, server.url).searchParams.get('cursor'))).toEqual(['', 'c2', 'c2']);
  });
});

describe('marking read', () => {
  // The first cursor has two answers, before and after the tap, and in the second one the tapped
  // record has its `read_at` set. The bell can change only through a reload that fetches it.
  it('marks an unread one with its id as one segment, then shows the first page only', async () => {
    serve('', { items: [unread('a/b c'), read('n2')], meta: { next_cursor: 'c2' } }, { items: [read('a/b c'), read('n2')], meta: { next_cursor: 'c2' } });
    serve('c2', { items: [read('n3')], meta: { next_cursor: null } });
    open();
    fireEvent.press(await screen.findByTestId('notifications-more'));
    await screen.findByTestId('notification-n3');

    fireEvent.press(screen.getByTestId('notification-a/b c'));
    expect(await screen.findByTestId('notification-a/b c-read', { includeHiddenElements: true })).toBeTruthy();
    // A slash sent as it is would also have been answered 200 by the handler, so this comparison
    // is what proves the encoding.
    expect(patches().map((request) => [request.url, request.body])).toEqual([['/api/v1/notifications/a%2Fb%20c/read', '{}']]);
    expect(shownIds()).toEqual(['a/b c', 'n2']);
    // First page, c2, and the first page again after marking; c2 is not asked for a second time.
    expect(listRequests()).toHaveLength(3);
  });

  // The read card is pressed first and the unread one after it. Once the reload caused by n1 is
  // seen, a PATCH for n2 would have been recorded as well, so the single entry shows there was
  // none.
  it('does nothing for one already read', async () => {
    serve('', { items: [read('n2'), unread('n1')], meta: { next_cursor: null } });
    open();
    fireEvent.press(await screen.findByTestId('notification-n2'));
    fireEvent.press(screen.getByTestId('notification-n1'));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(patches().map((request) => request.url)).toEqual(['/api/v1/notifications/n1/read']);
  });

  // With the status at 404, any request that reaches the server brings back the service's message.
  // The fixed text for ".." therefore shows that the failure came from elsewhere than the
  // service's answer.
  it.each([
    ['a service failure shows its message', 'n1', 'اعلان پیدا نشد.'],
    ['an id that cannot be a path segment shows the fixed text', '..', 'خواندن اعلان انجام نشد.'],
  ])('%s in a snack bar and keeps the list', async (_, id, message) => {
    markReadStatus = 404;
    serve('', { items: [unread(id)], meta: { next_cursor: null } });
    open();
    fireEvent.press(await screen.findByTestId(`notification-${id}`));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(message);
    // A failed mark-read returns before the reload, so the opening request remains the only one.
    expect(listRequests()).toHaveLength(1);
    expect(shownIds()).toEqual([id]);
  });
});

// The bells are looked up with hidden elements included, so the check does not depend on the icon
// being exposed to accessibility.
it('draws unread cards tinted with a ringing bell and read ones plain; a title of null is "اعلان", a numeric body no subtitle', async () => {
  serve('', { items: [unread('n1', null, 42), read('n2')], meta: { next_cursor: null } });
  open();
  expect(await screen.findByTestId('notification-n1-unread', { includeHiddenElements: true })).toBeTruthy();
  expect(await screen.findByTestId('notification-n2-read', { includeHiddenElements: true })).toBeTruthy();
  const card = within(screen.getByTestId('notification-n1'));
  expect(card.getByText('اعلان')).toBeTruthy();
  expect(card.queryByText('42')).toBeNull();

  // The expected tint is worked out from the theme's own colour, so a new palette does not break
  // the test.
  const primaryContainer = AppTheme.light().colors.primaryContainer;
  const [red, green, blue] = [1, 3, 5].map((start) => Number.parseInt(primaryContainer.slice(start, start + 2), 16));
  // The style may be a nested array, so it is flattened before the colour is read.
  const background = (id: string) => StyleSheet.flatten(screen.getByTestId(`notification-${id}-container-outer-layer`).props.style).backgroundColor;
  expect(background('n1')).toBe(`rgba(${red}, ${green}, ${blue}, 0.38)`);
  expect(background('n2')).toBe('#FFFFFF');
});

// The failure is first in the queue and the empty page second, so the empty text can appear only
// after retry has sent a new request.
it('shows the empty text for an empty list, and a retry button after a failure', async () => {
  serve('', { status: 500 }, { items: [], meta: { next_cursor: null } });
  open();
  fireEvent.press(await screen.findByTestId('retry-button'));
  expect(await screen.findByText('اعلان جدیدی ندارید.')).toBeTruthy();
});

describe('from the home screen', () => {
  const demo = signedInDemoPerTest();

  it('opens from the bell, loads more, marks one read, and the badge falls on return', async () => {
    // The demo's notification ids contain the user's id, so it is looked up in the service's state
    // and not written out.
    const user = [...demo.demo.state.users.values()].find((candidate) => candidate.mobile === '09123456789');
    const id = (n: number) => `notification-${user?.id ?? ''}-n${n}`;
    renderApp(demo.controller, HomePage);
    // Three unread at the start; marking one read below must bring the badge to 2.
    expect(within(await screen.findByTestId('unread-badge', { includeHiddenElements: true })).getByText('3', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-button'));

    // The demo account has 24: a page of 20, then the last 4 (the list mounts only its first rows).
    const listed = () => (screen.getByTestId('notifications-list').props.data as JsonObject[]).length;
    fireEvent.press(await screen.findByTestId('notifications-more'));
    await waitFor(() => expect(listed()).toBe(24));
    expect(screen.queryByTestId('notifications-more')).toBeNull();

    fireEvent.press(screen.getByTestId(id(2)));
    expect(await screen.findByTestId(`${id(2)}-read`, { includeHiddenElements: true })).toBeTruthy();
    // The reload after marking replaces all 24 rows with the first page, which drops the four
    // added by loading more.
    expect(listed()).toBe(20);

    fireEvent.press(screen.getByTestId('page-back'));
    await waitFor(() => expect(within(screen.getByTestId('unread-badge', { includeHiddenElements: true })).getByText('2', { includeHiddenElements: true })).toBeTruthy());
  });
});
