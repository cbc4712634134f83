/*
 * Runs the exam screen against a demo service on a local port and follows an attempt through
 * start, submission, a new chance, cancellation and resuming after a crash. One service serves the
 * whole suite, while each test gets its own folder, controller and signed-in student. Some
 * attempts are made directly through the API before the screen is rendered, so that it finds them
 * as existing history.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ExamIds, examFixture } from '../../../demo-service/fixtures/exams';
import { startDemoService, type DemoService } from '../../../demo-service/server';
import { AppController } from '../../app/appController';
import { Endpoints } from '../../core/endpoints';
import type { JsonObject } from '../../core/json';
import { createNodePlatform } from '../../platform/node';
import { nodeController, renderStack, signInController } from '../../testing/renderApp';
import { hideSnackBar } from '../../ui/SnackBarHost';
import { resumeLine } from './AttemptHistoryTile';

let demo: DemoService;
let dir: string;
let controller: AppController;
/**
 * Counts up over the whole suite and is not reset, because the service outlives the single test.
 */
let student = 0;

beforeAll(async () => {
  demo = await startDemoService({ port: 0, webRoot: null });
});
afterAll(() => demo.close());
beforeEach(async () => {
  // A message left by an earlier test could otherwise be found by this one.
  hideSnackBar();
  dir = await mkdtemp(join(tmpdir(), 'exam-page-'));
  controller = nodeController(demo.apiBaseUrl, dir);
  student += 1;
  // The first test signs in with a number ending in 1000001, the second with 1000002, so no two
  // tests share a student on the common service.
  await signInController(controller, demo.otpCode, `0915${String(1_000_000 + student)}`);
});
afterEach(async () => {
  controller.dispose();
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

/** Lets the navigator's own effects of a replace that came after a service answer run inside act. */
const settled = () => act(async () => undefined);

/**
 * Holds only the id and title; the screen has to load the rest itself.
 */
function summary(examId: string): JsonObject {
  return { id: examId, title: examFixture(examId)?.title ?? '' };
}

/** A submitted attempt, made through the service as another device would. */
async function submitted(examId: string, answers: JsonObject[] = []): Promise<string> {
  // An attempt must exist before answers can be submitted, so its id is taken from the first call.
  // No screen takes part, and this helper saves no draft.
  const started = (await controller.api.postData(Endpoints.examAttempts(examId))) as { id: string };
  await controller.api.postData(Endpoints.attemptSubmit(started.id), { answers });
  return started.id;
}

it('says an exam has no time limit, and a start puts the attempt in its place', async () => {
  renderStack(controller, 'Exam', { exam: summary(ExamIds.untimed) });
  expect(await screen.findByText('این آزمون زمان مشخصی ندارد.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('exam-start'));
  expect(await screen.findByText('پرسش 1 از 3')).toBeTruthy();
  expect(screen.getByTestId('timer-label').props.children).toBe('بدون محدودیت');
  // A pushed attempt would leave the exam screen mounted but hidden underneath. Looking among
  // hidden elements as well proves that it was replaced.
  expect(screen.queryByTestId('exam-page', { includeHiddenElements: true })).toBeNull();
  // The new attempt keeps a draft on this device.
  await waitFor(async () => expect(await controller.examDrafts.draftsOf(ExamIds.untimed)).toHaveLength(1));
  await settled();
});

it.each([
  ['granted, brings the start back', false, 'نوبت جدید آماده است.'],
  ['asked twice in a day, says tomorrow and keeps the result', true, 'نوبت جدید از فردا قابل درخواست است.'],
])('shows the latest result in place of the start; a new chance %s', async (_, askedToday, message) => {
  await submitted(ExamIds.bank, [{ question_id: 'q-bank-1', choice_id: 'q-bank-1-c2' }]);
  // Uses up a chance and submits a second, empty attempt beforehand, so the press further down is
  // the second request of the day.
  if (askedToday) {
    await controller.api.postData(Endpoints.examChanceRequests(ExamIds.bank));
    await submitted(ExamIds.bank);
  }
  renderStack(controller, 'Exam', { exam: summary(ExamIds.bank) });
  const score = askedToday ? '0' : '6.67';
  expect(await screen.findByText(`نمره شما: \u2068${score}\u2069`)).toBeTruthy();
  expect(screen.queryByTestId('exam-start')).toBeNull();
  expect(await screen.findByText(`ثبت‌شده • نمره \u2068${score}\u2069`)).toBeTruthy();
  fireEvent.press(screen.getByTestId('exam-request-chance'));
  expect(await screen.findByText(message)).toBeTruthy();
  // A refused request never reaches the step that clears the result, so the summary stays; a
  // granted one clears it and the start button returns.
  if (askedToday) expect(screen.getByTestId('result-summary')).toBeTruthy();
  else expect(await screen.findByTestId('exam-start')).toBeTruthy();
});

it('opens a submitted row as its result; a cancelled row does nothing', async () => {
  const done = await submitted(ExamIds.choices, [{ question_id: 'q-trig-1', choice_id: 'q-trig-1-c1' }]);
  // The second attempt follows a request for a new chance, since the first one is already
  // submitted. Cancelling it leaves one row of each kind in the history.
  await controller.api.postData(Endpoints.examChanceRequests(ExamIds.choices));
  const started = (await controller.api.postData(Endpoints.examAttempts(ExamIds.choices))) as { id: string };
  await controller.api.postData(Endpoints.attemptCancel(started.id));
  renderStack(controller, 'Exam', { exam: summary(ExamIds.choices) });
  const cancelled = await screen.findByTestId(`attempt-row-${started.id}`);
  expect(within(cancelled).getByText('لغوشده')).toBeTruthy();
  // The arrow marks a row that opens something, so the cancelled row must not have one.
  expect(within(cancelled).queryByTestId('icon-chevron_right_rounded')).toBeNull();
  // This press has to leave the exam screen in place, because the next step still presses a row on
  // it.
  fireEvent.press(cancelled);
  fireEvent.press(screen.getByTestId(`attempt-row-${done}`));
  expect(await screen.findByTestId('exam-result-page')).toBeTruthy();
  expect(screen.getByText('پاسخ شما: \u2068۱/۲\u2069')).toBeTruthy();
});

it('reopens an attempt from its draft after a new controller starts on the same files, with the time left from the first opening', async () => {
  const view = renderStack(controller, 'Exam', { exam: summary(ExamIds.mixed) });
  fireEvent.press(await screen.findByTestId('exam-start'));
  fireEvent.press(await screen.findByTestId('choice-q-sets-1-c1'));
  fireEvent.press(screen.getByTestId('attempt-next'));
  expect(await screen.findByText('پرسش 2 از 5')).toBeTruthy();
  // The draft is written behind the screen; the crash comes once it holds the second question.
  await waitFor(async () => expect((await controller.examDrafts.draftsOf(ExamIds.mixed))[0]?.index).toBe(1));
  // Killed: the screen goes without a submission or an exit, and the next run starts on the same files.
  view.unmount();
  controller.dispose();
  // The same folder gives the new controller the files of the old one. Assigning it to the shared
  // variable lets afterEach dispose this one.
  controller = new AppController(demo.apiBaseUrl, createNodePlatform(dir));
  // There is no second sign-in here: bootstrap has to bring the session back from the files.
  await controller.bootstrap();
  const [draft] = await controller.examDrafts.draftsOf(ExamIds.mixed);
  // Fails with a clear message if nothing was kept, and narrows the type for the lines below.
  if (draft === undefined) throw new Error('no draft kept');
  // Opened ten minutes ago.
  await controller.examDrafts.save({ ...draft, openedAt: draft.openedAt - 10 * 60 * 1000 });

  renderStack(controller, 'Exam', { exam: summary(ExamIds.mixed) });
  // The row turns into a button once the draft has been matched with the history.
  expect(await screen.findByText(resumeLine)).toBeTruthy();
  const row = screen.getByTestId(`attempt-row-${draft.attemptId}`);
  expect(within(row).getByText(resumeLine)).toBeTruthy();
  expect(within(row).getByText('در حال انجام')).toBeTruthy();
  fireEvent.press(row);
  expect(await screen.findByText('پرسش 2 از 5')).toBeTruthy();
  // With the opening moved ten minutes back, 20:00 is the most that can be left, so the clock
  // counts from openedAt and not from the resume. The pattern leaves up to a minute for the test's
  // own running time.
  expect(screen.getByTestId('timer-label').props.children).toMatch(/^(20:00|19:[0-5]\d)$/);
  fireEvent.press(screen.getByTestId('attempt-next'));
  // The second question was passed without a choice. Skipping the fifth, the last one, submits the
  // attempt and brings the result.
  for (const position of [3, 4, 5]) {
    expect(await screen.findByText(`پرسش ${position} از 5`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('attempt-skip'));
  }
  expect(await screen.findByTestId('exam-result-page')).toBeTruthy();
  // The choice made before the crash went out with the submission.
  expect(screen.getByTestId('review-1-verdict').props.children).toBe('درست');
  // The result can appear before the draft has been removed from the device, so the check is
  // repeated until the draft is gone.
  await waitFor(async () => expect(await controller.examDrafts.read(draft.attemptId)).toBeNull());
  await settled();
});
