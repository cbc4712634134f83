/*
 * Runs the node page inside the app against a local HTTP server, so that loading, navigation and
 * the lock message are tested together. Each test gets its own server, temporary directory and
 * controller; `serveLists` sets the answers, and the server's request log shows which page asked
 * for what. `showNode` brings the page to its loaded state and empties that log, which lets the
 * navigation tests read just the requests caused by their own tap.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import type { AppController } from '../../app/appController';
import type { JsonObject } from '../../core/json';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { nodeController, renderApp, tempRoot } from '../../testing/renderApp';
import { hideSnackBar } from '../../ui/SnackBarHost';
import { CatalogNodePage } from './CatalogNodePage';
import { requestedPaths, serveLists } from '../../testing/catalogServer';

const opened: JsonObject = { id: 'n1', title: 'پایه دهم' };
/**
 * One entry for each way a child can be typed, including not at all, because all of them must open
 * as nodes.
 */
const children: JsonObject[] = [
  { id: 'as-chapter', type: 'chapter', title: 'فصلی در گره' },
  { id: 'as-lesson', type: 'lesson', title: 'جلسه‌ای در گره' },
  { id: 'as-grade', type: 'grade', title: 'گره دیگر' },
  { id: 'untyped', title: 'بی‌نوع' },
  { id: 'locked-node', title: 'دوره ویژه', is_locked: true },
];
/**
 * The third subject carries its lock as text, which does not count as locked, so it must open.
 */
const subjects: JsonObject[] = [
  { id: 's1', type: 'subject', title: 'ریاضی ۱' },
  { id: 's-locked', type: 'subject', title: 'فیزیک ۱', is_locked: true },
  { id: 's-string-lock', type: 'subject', title: 'هندسه ۱', is_locked: 'true' },
];

let server: LocalServer;
let root: Awaited<ReturnType<typeof tempRoot>>;
let controller: AppController;

function NodeRoot() {
  return <CatalogNodePage node={opened} />;
}

beforeEach(async () => {
  // Keeps a message left by an earlier test from being found in the next one.
  hideSnackBar();
  server = await startLocalServer();
  root = await tempRoot();
  // Needs the server's address and the directory, so both are awaited first.
  controller = nodeController(`${server.url}/api/v1`, root.dir);
  serveLists(server, {
    'catalog/n1/children': { items: children },
    'catalog/n1/subjects': { items: subjects },
  });
});
afterEach(async () => {
  // The controller goes first, while the server and directory it uses still exist.
  controller.dispose();
  await server.close();
  await root.remove();
});

async function showNode() {
  renderApp(controller, NodeRoot);
  await screen.findByTestId('catalog-tile-s1');
  // The tile `s1` has appeared, so both lists of the opening load are answered and their requests
  // can be dropped.
  server.requests.length = 0;
}

it('lists the children ahead of the subjects, with the node title in the app bar', async () => {
  await showNode();
  expect(screen.getByText('پایه دهم')).toBeTruthy();
  // Matches come back in tree order, which makes the array the order on screen. One pattern for
  // three titles is enough: two children around the others, then a subject.
  const order = screen.getAllByText(/فصلی در گره|ریاضی ۱|دوره ویژه/).map((node) => node.props.children);
  expect(order).toEqual(['فصلی در گره', 'دوره ویژه', 'ریاضی ۱']);
  expect(screen.queryByTestId('load-more')).toBeNull();
});

// One locked child and one locked subject, since the lock must be checked before the type decides
// the target.
it.each(['locked-node', 's-locked'])('refuses the locked entry %s with a 4-second snack bar', async (id) => {
  await showNode();
  fireEvent.press(screen.getByTestId(`catalog-tile-${id}`));
  expect(await screen.findByText('برای مشاهده این بخش ابتدا باید دسترسی آن را تهیه کنید.')).toBeTruthy();
  // Reads the prop instead of waiting four seconds for the bar to go.
  expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(4000);
  expect(screen.getAllByTestId('catalog-node-page')).toHaveLength(1);
  expect(screen.queryByTestId('subject-page')).toBeNull();
  // A page that opened would load its own lists, as the next test shows, so an empty log means
  // that the tap led nowhere.
  expect(server.requests).toHaveLength(0);
});

it.each([
  ['s1', 'subject-page', ['subjects/s1/chapters', 'subjects/s1/exams']],
  ['s-string-lock', 'subject-page', ['subjects/s-string-lock/chapters', 'subjects/s-string-lock/exams']],
  ['as-chapter', 'catalog-node-page', ['catalog/as-chapter/children', 'catalog/as-chapter/subjects']],
  ['as-lesson', 'catalog-node-page', ['catalog/as-lesson/children', 'catalog/as-lesson/subjects']],
  ['as-grade', 'catalog-node-page', ['catalog/as-grade/children', 'catalog/as-grade/subjects']],
  ['untyped', 'catalog-node-page', ['catalog/untyped/children', 'catalog/untyped/subjects']],
])('opens %s as %s (only "subject" is told apart)', async (id, page, paths) => {
  await showNode();
  fireEvent.press(screen.getByTestId(`catalog-tile-${id}`));
  // The two lists are asked for side by side, so their arrival order is not fixed; sorting removes
  // it, and the expected paths are therefore written in alphabetical order.
  await waitFor(() => expect(requestedPaths(server).sort()).toEqual(paths));
  // The page below stays mounted, hidden, on the stack.
  expect(screen.getByTestId(page)).toBeTruthy();
  // Hidden elements are included to count the page underneath: a node opened from a node gives 2,
  // a subject opened from it leaves 1.
  const nodePages = screen.getAllByTestId('catalog-node-page', { includeHiddenElements: true });
  expect(nodePages).toHaveLength(page === 'catalog-node-page' ? 2 : 1);
});

it('shows the empty message and no "load more" for a node with nothing under it', async () => {
  // Replaces the answers of `beforeEach`, and does so before rendering because the page loads as
  // it opens.
  serveLists(server, { 'catalog/n1/children': { items: [] }, 'catalog/n1/subjects': { items: [] } });
  renderApp(controller, NodeRoot);
  expect(await screen.findByText('موردی برای نمایش وجود ندارد.')).toBeTruthy();
  expect(screen.queryByTestId('load-more')).toBeNull();
});

it('fails the whole load when one list fails, and retries both', async () => {
  serveLists(server, { 'catalog/n1/children': { items: children }, 'catalog/n1/subjects': 'fail' });
  renderApp(controller, NodeRoot);
  const retry = await screen.findByTestId('error-view-retry');
  // Served before the press, so the retry meets a working subjects list.
  serveLists(server, { 'catalog/n1/children': { items: children }, 'catalog/n1/subjects': { items: subjects } });
  fireEvent.press(retry);
  // `s1` belongs to the list that failed at first, so its tile proves that this list was loaded
  // again.
  expect(await screen.findByTestId('catalog-tile-s1')).toBeTruthy();
});
