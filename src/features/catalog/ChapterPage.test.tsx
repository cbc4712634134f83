/*
 * Tests how a chapter gathers its lessons page by page, with the app talking to a local server.
 * `serveLists` maps a path, with `@` and a cursor for later pages, to an answer; the `next` of one
 * page is the cursor by which the following page is asked for. The tests press the "load more"
 * button and compare the list's data, the state of the button and the logged requests. Each runs
 * on its own server and controller.
 */
import { fireEvent, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { AppController } from '../../app/appController';
import { deferred } from '../../testing/deferred';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { nodeController, renderApp, tempRoot } from '../../testing/renderApp';
import { ChapterPage } from './ChapterPage';
import { lessons, requestedPaths, serveLists, type ServedListPage } from '../../testing/catalogServer';

let server: LocalServer;
let root: Awaited<ReturnType<typeof tempRoot>>;
let controller: AppController;

function ChapterRoot() {
  // Has no title on purpose: the first test expects the fallback heading in its place.
  return <ChapterPage chapter={{ id: 'c1', type: 'chapter' }} />;
}

beforeEach(async () => {
  server = await startLocalServer();
  root = await tempRoot();
  controller = nodeController(`${server.url}/api/v1`, root.dir);
});
afterEach(async () => {
  // Disposed ahead of the server and directory that it works with.
  controller.dispose();
  await server.close();
  await root.remove();
});

/**
 * Counts the data given to the list, not the tiles, because the virtualised list mounts just part
 * of them. The lookup throws unless exactly one `FlatList` is rendered.
 */
const shownCount = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;

// Columns: case name, second page, lessons expected in total, whether the button remains. The
// cursor decides about the button: 50 + 0 without one removes it, 50 + 13 with `p3` keeps it.
it.each<[string, ServedListPage, number, boolean]>([
  ['an empty last page leaves the 50 and removes the button', { items: [] }, 50, false],
  ['a further page joins the end and keeps the button while a cursor remains', { items: lessons('b', 13), next: 'p3' }, 63, true],
])('50 lessons with a cursor, then %s', async (_, second, total, more) => {
  serveLists(server, { 'chapters/c1/lessons': { items: lessons('a', 50), next: 'p2' }, 'chapters/c1/lessons@p2': second });
  renderApp(controller, ChapterRoot);
  expect(await screen.findByText('فصل')).toBeTruthy();
  fireEvent.press(await screen.findByTestId('load-more'));
  // Fails if the indicator is not there to begin with, so this also proves that the press started
  // a load.
  await waitForElementToBeRemoved(() => screen.queryByTestId('load-more-pending'));
  expect(shownCount()).toBe(total);
  expect(screen.queryByTestId('load-more') !== null).toBe(more);
  const asked = server.requests.at(-1)?.url ?? '';
  // The second request must hand back the cursor the first page supplied.
  expect(new URL(asked, server.url).searchParams.get('cursor')).toBe('p2');
  expect(new URL(asked, server.url).searchParams.get('limit')).toBe('50');
  // Only a few screens of tiles are mounted, however many lessons are gathered.
  expect(screen.getAllByTestId(/^catalog-icon-/).length).toBeLessThanOrEqual(30);
});

it('keeps the list while the next page loads, with the indicator in place of the button', async () => {
  // Holds back the second answer, so the state between press and arrival lasts until the test ends
  // it.
  const secondPage = deferred<void>();
  serveLists(
    server,
    { 'chapters/c1/lessons': { items: lessons('a', 50), next: 'p2' }, 'chapters/c1/lessons@p2': { items: lessons('b', 13) } },
    { 'chapters/c1/lessons@p2': secondPage.promise },
  );
  renderApp(controller, ChapterRoot);
  fireEvent.press(await screen.findByTestId('load-more'));
  // The first page is one request and the held page the other; from here on the append is known to
  // be under way.
  await waitFor(() => expect(server.requests).toHaveLength(2));
  expect(screen.getByTestId('load-more-pending')).toBeTruthy();
  expect(screen.queryByTestId('load-more')).toBeNull();
  // The full-page spinner belongs to the first load; showing it here would take the 50 lessons off
  // the screen.
  expect(screen.queryByTestId('page-loading')).toBeNull();
  expect(shownCount()).toBe(50);
  secondPage.resolve();
  // 50 + 13 lessons. The second page has no `next`, so neither the button nor the indicator may
  // come back.
  await waitFor(() => expect(shownCount()).toBe(63));
  expect(screen.queryByTestId('load-more-pending')).toBeNull();
  expect(screen.queryByTestId('load-more')).toBeNull();
});

it('retries a failed append from the first page', async () => {
  // The second page keeps failing throughout, so the retry can succeed only by asking for the
  // first page.
  serveLists(server, { 'chapters/c1/lessons': { items: lessons('a', 50), next: 'p2' }, 'chapters/c1/lessons@p2': 'fail' });
  renderApp(controller, ChapterRoot);
  fireEvent.press(await screen.findByTestId('load-more'));
  fireEvent.press(await screen.findByTestId('error-view-retry'));
  expect(await screen.findByTestId('load-more')).toBeTruthy();
  // 50 and not 100: the reloaded page replaces the lessons gathered before the failure.
  expect(shownCount()).toBe(50);
  // First load, failed append, retry. The paths are equal because the cursor travels in the query,
  // which is why the last request's cursor is checked separately.
  expect(requestedPaths(server)).toEqual(['chapters/c1/lessons', 'chapters/c1/lessons', 'chapters/c1/lessons']);
  expect(new URL(server.requests.at(-1)?.url ?? '', server.url).searchParams.get('cursor')).toBe('');
});

it('shows the empty message for a chapter without lessons', async () => {
  serveLists(server, { 'chapters/c1/lessons': { items: [] } });
  renderApp(controller, ChapterRoot);
  expect(await screen.findByText('جلسه‌ای برای نمایش وجود ندارد.')).toBeTruthy();
});

it('opens a locked lesson too', async () => {
  // The same lock makes the node page refuse an entry; a chapter lets the lesson page open.
  serveLists(server, { 'chapters/c1/lessons': { items: [{ id: 'l1', type: 'lesson', title: 'قفل', is_locked: true }] } });
  renderApp(controller, ChapterRoot);
  fireEvent.press(await screen.findByTestId('catalog-tile-l1'));
  expect(await screen.findByTestId('lesson-page')).toBeTruthy();
});
