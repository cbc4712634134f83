/*
 * Runs the progress screen against a real local HTTP server, with a fresh server, directory and
 * controller for each test. Tests steer the server through shared variables: `answerFor` picks the
 * answer for a page, `postStatus` the one for posts, and the two gates hold a request open so that
 * the state in between can be observed. They then check what is on screen together with the exact
 * list of requests made. The cases cover paging, pull to refresh, failures of first and further
 * pages, odd answer shapes, and the line of waiting reports.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { AppController } from '../../app/appController';
import type { JsonObject } from '../../core/json';
import { gate } from '../../testing/progressEndpoint';
import { nodeController, renderStack, tempRoot } from '../../testing/renderApp';
import { sendJson, startLocalServer, type LocalServer } from '../../testing/localServer';
import { hideSnackBar } from '../../ui/SnackBarHost';

/**
 * Figures follow from the number: lesson 2 is at 20 percent with 2 of 9 items. `extra` is spread
 * last, so it can add fields or replace these.
 */
const lesson = (n: number, extra: JsonObject = {}): JsonObject => ({
  id: `l${n}`,
  title: `جلسه آزمایشی ${n}`,
  completion_percent: 10 * n,
  completed_content_items: n,
  total_content_items: 9,
  ...extra,
});

/** Three pages of two lessons; each page brings summary and subjects of its own, which must not show. */
function progressPage(page: number): JsonObject {
  // Page 1 gives lessons 1 and 2, page 2 gives 3 and 4, and page 3 only 5, so a full list has five
  // lessons. The later pages carry a summary of 1 percent, which would show at once if it replaced
  // the first page's 54.
  const numbers = page === 3 ? [5] : [2 * page - 1, 2 * page];
  return {
    summary: { completion_percent: page === 1 ? 54.7 : 1, completed_content_items: 16, total_content_items: 124, completed_lessons: 9, total_lessons: 79 },
    subjects: page === 1 ? [{ title: 'ریاضی ۱', completion_percent: 150, completed_lessons: 7, total_lessons: 71 }, { completion_percent: -5 }] : [],
    lessons: { data: numbers.map((n) => lesson(n, n === 1 ? { subject: { title: 'ریاضی ۱' }, chapter: { title: 'فصل ۲: مثلثات' } } : {})), meta: { current_page: page, last_page: 3, per_page: 2 } },
  };
}

let server: LocalServer;
let root: Awaited<ReturnType<typeof tempRoot>>;
let controller: AppController;
/** The answer for a page; a test may hold one page until it opens the gate. */
let answerFor: (page: number) => { status: number; body: unknown };
/**
 * Set only once the request to be held is about to be made; null lets every page through.
 */
let held: { page: number; gate: ReturnType<typeof gate> } | null;
/** How the server answers progress posts; a test may hold them until it opens the gate. */
let postStatus: number;
let heldPosts: ReturnType<typeof gate> | null;

/**
 * Keeps just the query part, so the first read appears as an empty text. Posts of progress reports
 * go to other paths and are not counted here.
 */
const progressRequests = () => server.requests.filter((r) => r.url.startsWith('/api/v1/me/progress')).map((r) => r.url.replace('/api/v1/me/progress', ''));
/**
 * Lists the titles in screen order, which lets one comparison check both content and sequence.
 */
const lessonTitles = () => screen.queryAllByText(/^جلسه آزمایشی \d$/).map((node) => String(node.props.children));

// The server comes before the controller, whose base address contains the server's. The steering
// variables are reset here because tests overwrite them.
beforeEach(async () => {
  server = await startLocalServer();
  root = await tempRoot();
  held = null;
  postStatus = 200;
  heldPosts = null;
  answerFor = (page) => ({ status: 200, body: { data: progressPage(page) } });
  server.setHandler(async (request, response) => {
    if (request.method === 'POST') {
      // With no gate set this awaits undefined and goes straight on. The status is read after the
      // wait, so it is the one in force when the gate opens.
      await heldPosts?.opened;
      return sendJson(response, postStatus, postStatus < 300 ? { data: null } : { message: 'سرویس موقتاً در دسترس نیست.' });
    }
    // The first read sends no page parameter and counts as page 1.
    const page = Number(new URL(request.url, server.url).searchParams.get('page') ?? '1');
    // The gate is passed before `answerFor` is asked, so a held page gets the answer configured at
    // the time of its release.
    if (held?.page === page) await held.gate.opened;
    const { status, body } = answerFor(page);
    return sendJson(response, status, body);
  });
  controller = nodeController(`${server.url}/api/v1`, root.dir);
});
// The controller is disposed while its server and directory still exist, then those two are
// removed.
afterEach(async () => {
  act(() => hideSnackBar());
  controller.dispose();
  await server.close();
  await root.remove();
});

/**
 * Waits for the list, which appears once the first page has been read; tests that expect a failure
 * render the stack themselves.
 */
async function showProgress() {
  renderStack(controller, 'Progress', undefined);
  return screen.findByTestId('progress-list');
}

/**
 * Looks the button up afresh on each call and throws if it is absent, so the checks for no button
 * use a query instead.
 */
const more = () => screen.getByTestId('progress-load-more');

it('shows the summary, the subjects and the lessons of the first page with their figures', async () => {
  await showProgress();
  expect(screen.getByText('پیشرفت من')).toBeTruthy();
  const summary = screen.getByTestId('progress-summary');
  expect(within(summary).getByText('جمع‌بندی یادگیری')).toBeTruthy();
  expect(within(summary).getByText('54٪')).toBeTruthy();
  expect(within(summary).getByText('16 از 124 محتوای آموزشی تکمیل شده است.')).toBeTruthy();
  expect(within(summary).getByText('9 از 79 جلسه کامل شده است.')).toBeTruthy();
  expect(within(summary).getByTestId('progress-summary-bar').props.accessibilityValue).toMatchObject({ now: 54 });

  expect(screen.getByText('پیشرفت درس‌ها')).toBeTruthy();
  // The first subject is sent 150 percent and must read 100; the second has no title and -5
  // percent, and must read as the fallback title at 0.
  const [math, untitled] = [screen.getByTestId('progress-subject-0'), screen.getByTestId('progress-subject-1')];
  expect(within(math).getByText('100٪')).toBeTruthy();
  expect(within(math).getByTestId('progress-bar').props.accessibilityValue).toMatchObject({ now: 100 });
  expect(within(math).getByText('7 از 71 جلسه')).toBeTruthy();
  expect(within(untitled).getByText('درس')).toBeTruthy();
  expect(within(untitled).getByText('0٪')).toBeTruthy();
  expect(within(untitled).getByText('0 از 0 جلسه')).toBeTruthy();

  expect(screen.getByText('پیشرفت جلسه‌ها')).toBeTruthy();
  expect(lessonTitles()).toEqual(['جلسه آزمایشی 1', 'جلسه آزمایشی 2']);
  const first = screen.getByTestId('progress-lesson-0');
  expect(within(first).getByText('ریاضی ۱ • فصل ۲: مثلثات')).toBeTruthy();
  expect(within(first).getByText('1 از 9 محتوا')).toBeTruthy();
  // Lesson 2 was built without a subject or chapter, so it has no place line at all.
  expect(within(screen.getByTestId('progress-lesson-1')).queryByTestId('lesson-place')).toBeNull();
  expect(progressRequests()).toEqual(['']);
});

it('adds the lesson pages one at a time, with the size of the page, until the last', async () => {
  await showProgress();
  // Holding page 2 keeps the button busy long enough to inspect it and to press it again.
  held = { page: 2, gate: gate() };
  fireEvent.press(more());
  await waitFor(() => expect(progressRequests()).toEqual(['', '?page=2&per_page=2']));
  // While the page is read the button is disabled and a second press asks for nothing.
  expect(more()).toBeDisabled();
  fireEvent.press(more());
  held.gate.open();
  await waitFor(() => expect(lessonTitles()).toEqual(['جلسه آزمایشی 1', 'جلسه آزمایشی 2', 'جلسه آزمایشی 3', 'جلسه آزمایشی 4']));
  // The first page's summary stays.
  expect(within(screen.getByTestId('progress-summary')).getByText('54٪')).toBeTruthy();
  expect(more()).toBeEnabled();

  fireEvent.press(more());
  await waitFor(() => expect(lessonTitles()).toHaveLength(5));
  // The answer for page 3 says that the last page is 3, so nothing further is offered. The request
  // list then proves that the second press during the held read sent nothing.
  expect(screen.queryByTestId('progress-load-more')).toBeNull();
  expect(progressRequests()).toEqual(['', '?page=2&per_page=2', '?page=3&per_page=2']);
});

it('a pull to refresh after two further pages shows the first page alone, its indicator up until the page is read', async () => {
  await showProgress();
  fireEvent.press(more());
  await waitFor(() => expect(lessonTitles()).toHaveLength(4));
  fireEvent.press(more());
  await waitFor(() => expect(lessonTitles()).toHaveLength(5));

  held = { page: 1, gate: gate() };
  // The handler is called directly, as there is no real pull gesture in the test renderer.
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  // One first read, two further pages and the refresh make four requests; waiting for the fourth
  // ensures the refresh is really under way when the indicator is checked.
  await waitFor(() => expect(progressRequests()).toHaveLength(4));
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  held.gate.open();
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(lessonTitles()).toEqual(['جلسه آزمایشی 1', 'جلسه آزمایشی 2']);
  expect(more()).toBeEnabled();
});

it('drops a further page that arrives after a pull to refresh began again', async () => {
  await showProgress();
  // Only page 2 is held, so the refresh, which reads page 1, can finish while the further page is
  // still pending.
  held = { page: 2, gate: gate() };
  fireEvent.press(more());
  await waitFor(() => expect(progressRequests()).toHaveLength(2));
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  held.gate.open();
  // The button is busy until the held read has settled. Waiting for it to be enabled means that
  // the late answer has already come in when the titles are checked, so their absence is not just
  // a matter of timing.
  await waitFor(() => expect(more()).toBeEnabled());
  expect(lessonTitles()).toEqual(['جلسه آزمایشی 1', 'جلسه آزمایشی 2']);
});

// In the second row the status is fine but `data` is a list rather than an object, so there is no
// service message to show.
it.each([
  ['the service refuses it: its message', { status: 503, body: { message: 'سرویس موقتاً در دسترس نیست.' } }, 'سرویس موقتاً در دسترس نیست.'],
  ['the answer has the wrong shape: the screen\'s text', { status: 200, body: { data: [1] } }, 'بارگذاری ادامهٔ پیشرفت انجام نشد.'],
])('a further page that fails because %s; the lessons stay and the same page can be asked again', async (_label, failure, message) => {
  await showProgress();
  answerFor = (page) => (page === 2 ? failure : { status: 200, body: { data: progressPage(page) } });
  fireEvent.press(more());
  expect(await screen.findByText(message)).toBeTruthy();
  expect(lessonTitles()).toEqual(['جلسه آزمایشی 1', 'جلسه آزمایشی 2']);
  await waitFor(() => expect(more()).toBeEnabled());
  answerFor = (page) => ({ status: 200, body: { data: progressPage(page) } });
  fireEvent.press(more());
  await waitFor(() => expect(lessonTitles()).toHaveLength(4));
  // The failed page did not advance the position: the retry asks for page 2 again, not page 3.
  expect(progressRequests()).toEqual(['', '?page=2&per_page=2', '?page=2&per_page=2']);
});

// The second body has no paging data and holds the text 'x' among its lessons; the text is dropped
// and the three objects stay.
it.each([
  ['no lessons', { summary: {} }, []],
  ['lessons as a plain list', { lessons: [lesson(1), lesson(2), 'x', lesson(3)] }, ['جلسه آزمایشی 1', 'جلسه آزمایشی 2', 'جلسه آزمایشی 3']],
])('with %s: no subjects heading and no button', async (_label, body, titles) => {
  answerFor = () => ({ status: 200, body: { data: body } });
  await showProgress();
  expect(screen.queryByText('پیشرفت درس‌ها')).toBeNull();
  expect(screen.getByText('پیشرفت جلسه‌ها')).toBeTruthy();
  expect(lessonTitles()).toEqual(titles);
  // The empty card must show exactly when there are no lessons, so one line covers both rows.
  expect(screen.queryByText('هنوز محتوایی را شروع نکرده‌اید.') !== null).toBe(titles.length === 0);
  expect(screen.queryByTestId('progress-load-more')).toBeNull();
});

it('a failed first page shows only the retry button, which reads it again', async () => {
  answerFor = () => ({ status: 500, body: { message: 'خطا' } });
  renderStack(controller, 'Progress', undefined);
  const retry = await screen.findByTestId('retry-button');
  // The service's own message stays off the screen when the first page fails, unlike for a further
  // page.
  expect(screen.queryByText('خطا')).toBeNull();
  answerFor = (page) => ({ status: 200, body: { data: progressPage(page) } });
  fireEvent.press(retry);
  expect(await screen.findByTestId('progress-summary')).toBeTruthy();
});

it('shows the waiting reports above a page that could not be read; busy while it sends them, and the line goes', async () => {
  const posts = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.url.replace('/api/v1/', ''));
  // The refused posts leave both reports in the queue, which is how the count of 2 comes about.
  postStatus = 503;
  await controller.progress.record('a', 40);
  await controller.progress.record('b', 100);
  answerFor = () => ({ status: 500, body: { message: 'خطا' } });
  renderStack(controller, 'Progress', undefined);
  await screen.findByTestId('retry-button');
  expect(await screen.findByText('2 گزارش پیشرفت در انتظار ارسال')).toBeTruthy();

  postStatus = 200;
  heldPosts = gate();
  fireEvent.press(screen.getByTestId('pending-sync-send'));
  // The first two posts are the refused attempts and the third is the flush. Its second report
  // goes out only after the first is answered, so b is missing while the gate is shut.
  await waitFor(() => expect(posts()).toEqual(['content/a/progress', 'content/b/progress', 'content/a/progress']));
  // Busy while the flush runs, so a second press starts none.
  expect(screen.getByTestId('pending-sync-send')).toBeDisabled();
  heldPosts.open();
  // The sending first, then the screen: polling the screen while the button's spinner turns
  // starves the posts under a loaded test run.
  await waitFor(() => expect(posts()).toHaveLength(4));
  await waitFor(() => controller.progress.pendingCount().then((count) => expect(count).toBe(0)));
  await waitFor(() => expect(screen.queryByTestId('pending-sync-line')).toBeNull());
  // The flush sent the reports in the order they were recorded, and each of them once.
  expect(posts()).toEqual(['content/a/progress', 'content/b/progress', 'content/a/progress', 'content/b/progress']);
});
