/*
 * Checks SubjectPage against a local server that answers with prepared lists: the growing exam
 * count, the empty chapter list and the pull to refresh. Each test sets its lists with serveLists
 * before rendering, since the page loads as soon as it appears, and reads the server's request log
 * to see what was fetched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { AppController } from '../../app/appController';
import type { JsonObject } from '../../core/json';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { nodeController, renderApp, tempRoot } from '../../testing/renderApp';
import { SubjectPage } from './SubjectPage';
import { requestedPaths, serveLists } from '../../testing/catalogServer';

let server: LocalServer;
let root: Awaited<ReturnType<typeof tempRoot>>;
let controller: AppController;

const exams = (prefix: string, count: number): JsonObject[] =>
  Array.from({ length: count }, (_, index) => ({ id: `${prefix}${index}`, title: 'آزمون' }));

/**
 * Gives renderApp a component without props, with the subject fixed to s1, the id used in the
 * served paths.
 */
function SubjectRoot() {
  return <SubjectPage subject={{ id: 's1', type: 'subject', title: 'ریاضی ۱' }} />;
}

beforeEach(async () => {
  server = await startLocalServer();
  root = await tempRoot();
  controller = nodeController(`${server.url}/api/v1`, root.dir);
});
afterEach(async () => {
  // The controller goes first, as it was built on the server's address and the folder that are
  // removed after it.
  controller.dispose();
  await server.close();
  await root.remove();
});

it('shows the empty message, then the exam section whose count rises with "load more"', async () => {
  serveLists(server, {
    'subjects/s1/chapters': { items: [] },
    'subjects/s1/exams': { items: exams('e', 3), next: 'x2' },
    'subjects/s1/exams@x2': { items: exams('f', 2) },
  });
  renderApp(controller, SubjectRoot);
  expect(await screen.findByText('فصلی برای نمایش وجود ندارد.')).toBeTruthy();
  expect(screen.getByText('3 آزمون منتشرشده')).toBeTruthy();
  // Clears the log of the first load, so the check below sees only what the press fetched. The
  // chapters came without a next cursor, so just the exams are asked for, and 3 plus 2 make the 5.
  server.requests.length = 0;
  fireEvent.press(screen.getByTestId('load-more'));
  expect(await screen.findByText('5 آزمون منتشرشده')).toBeTruthy();
  expect(requestedPaths(server)).toEqual(['subjects/s1/exams']);
  expect(screen.queryByTestId('load-more')).toBeNull();
  fireEvent.press(screen.getByTestId('exam-section'));
  // The exam list gets every exam loaded so far.
  expect(await screen.findByTestId('exam-list-page')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'آزمون' })).toHaveLength(5);
});

it('has no exam section without exams, and a pull reloads with an indicator that ends at once', async () => {
  serveLists(server, {
    'subjects/s1/chapters': { items: [{ id: 'c1', type: 'chapter', title: 'فصل ۱' }] },
    'subjects/s1/exams': { items: [] },
  });
  renderApp(controller, SubjectRoot);
  expect(await screen.findByTestId('catalog-tile-c1')).toBeTruthy();
  expect(screen.queryByTestId('exam-section')).toBeNull();
  server.requests.length = 0;
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  act(() => refresh.props.onRefresh());
  expect(screen.getByTestId('page-loading')).toBeTruthy();
  expect(await screen.findByTestId('catalog-tile-c1')).toBeTruthy();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  // Sorted because the check does not depend on which of the two lists is requested first.
  await waitFor(() => expect(requestedPaths(server).sort()).toEqual(['subjects/s1/chapters', 'subjects/s1/exams']));
});
