/*
 * Renders the exam list in a real navigation stack and checks its rows, the tap that opens an
 * exam, and the empty message. The exams are handed in as parameters, so the list itself needs
 * nothing from the service. A local server and a temporary folder are made for each test and
 * released after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { AppController } from '../../app/appController';
import { sendJson, startLocalServer, type LocalServer } from '../../testing/localServer';
import { nodeController, renderStack, tempRoot } from '../../testing/renderApp';

let server: LocalServer;
let root: Awaited<ReturnType<typeof tempRoot>>;
let controller: AppController;

beforeEach(async () => {
  // Each request gets a 404, so an opened exam ends in its error view.
  server = await startLocalServer((_, res) => sendJson(res, 404, { message: 'پیدا نشد.' }));
  root = await tempRoot();
  controller = nodeController(`${server.url}/api/v1`, root.dir);
});
afterEach(async () => {
  controller.dispose();
  await server.close();
  await root.remove();
});

it('lists each exam with its summary, in order, and a tap opens it', async () => {
  renderStack(controller, 'ExamList', {
    exams: [
      { id: 'e1', title: 'آزمون اول', question_count: 10, duration_minutes: 30 },
      { id: 'e2', duration_minutes: 45.5 },
      { id: 'e3', title: 'آزمون سوم' },
    ],
  });
  expect(await screen.findByText('آزمون‌ها')).toBeTruthy();
  // The second exam has no title, so its tile is named by the general word alone; comparing the
  // whole array checks the order too.
  expect(screen.getAllByRole('button', { name: /^آزمون/ }).map((tile) => tile.props.accessibilityLabel)).toEqual(['آزمون اول', 'آزمون', 'آزمون سوم']);
  expect(screen.getByText('10 پرسش • 30 دقیقه')).toBeTruthy();
  expect(screen.getByText('45.5 دقیقه')).toBeTruthy();
  expect(screen.getByText('برای سنجش یادگیری')).toBeTruthy();
  // The third exam has neither a question count nor a duration, and still opens.
  fireEvent.press(screen.getByTestId('exam-tile-e3'));
  expect(await screen.findByTestId('exam-page')).toBeTruthy();
  // The details could not be read: the screen's error view, with its retry.
  expect(await screen.findByTestId('error-view')).toBeTruthy();
});

it('says when the subject has no exam', async () => {
  renderStack(controller, 'ExamList', { exams: [] });
  expect(await screen.findByText('آزمون منتشرشده‌ای برای این درس وجود ندارد.')).toBeTruthy();
});
