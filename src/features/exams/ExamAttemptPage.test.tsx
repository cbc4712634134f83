/*
 * Drives the attempt page as a student would, against a demo service running in the same process.
 * Each test signs in, opens an attempt through the API and mounts the page in a real navigator. It
 * then compares what is on screen with the attempt's status in the service's own state, which
 * shows whether leaving really cancelled anything. The timer badge is rendered alone, since it
 * needs only a theme.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PaperProvider } from 'react-native-paper';
import { examBookOf } from '../../../demo-service/examBook';
import { ExamIds } from '../../../demo-service/fixtures/exams';
import { startDemoService, type DemoService } from '../../../demo-service/server';
import type { AppController } from '../../app/appController';
import { Endpoints } from '../../core/endpoints';
import { objectsOf } from '../../core/json';
import type { RootStackParamList } from '../../navigation/routes';
import { AppTheme } from '../../theme/appTheme';
import { nodeController, renderStack, signInController } from '../../testing/renderApp';
import { TimerBadge } from './TimerBadge';

let demo: DemoService;
let dir: string;
let controller: AppController;

beforeAll(async () => {
  demo = await startDemoService({ port: 0, webRoot: null });
});
afterAll(() => demo.close());
beforeEach(async () => {
  // The service is shared by all the tests, so a new directory and a new sign-in number keep one
  // test's drafts and attempts away from the next. The number ends in the last seven digits of the
  // clock in milliseconds: 1700000123456 gives 0123456.
  dir = await mkdtemp(join(tmpdir(), 'attempt-page-'));
  controller = nodeController(demo.apiBaseUrl, dir);
  await signInController(controller, demo.otpCode, `0914${String(Date.now()).slice(-7)}`);
});
afterEach(async () => {
  // The controller is disposed before its directory goes; `maxRetries` lets the removal try again
  // when a file there is still busy.
  controller.dispose();
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Creates the attempt first, because the page expects a started one in its route parameters.
 * `status` looks the attempt up at each call, so it gives the service's present view and not the
 * one at opening.
 */
async function openAttempt(examId: string) {
  const exam = await controller.api.getObject(Endpoints.exam(examId));
  const data = await controller.api.postData(Endpoints.examAttempts(examId));
  const attemptId = String((data as { id: string }).id);
  const questions = objectsOf((data as { questions: unknown }).questions);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  renderStack(controller, 'ExamAttempt', { examId, exam, attemptId, questions }, navigation);
  return { attemptId, navigation, status: () => examBookOf(demo.state).attempts.get(attemptId)?.status };
}

it('asks before any back: declined it stays, a second back meanwhile asks nothing more, confirmed it cancels and closes', async () => {
  const { navigation, status } = await openAttempt(ExamIds.mixed);
  expect(await screen.findByText('پرسش 1 از 5')).toBeTruthy();
  act(() => navigation.goBack());
  expect(await screen.findByText('ادامه آزمون')).toBeTruthy();
  // This back arrives while the question is still open; it must neither close the page nor stack a
  // second dialog.
  act(() => navigation.goBack());
  expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
  fireEvent.press(screen.getByText('ادامه آزمون'));
  await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
  expect(screen.getByTestId('exam-attempt-page')).toBeTruthy();
  // Declining leaves the attempt running on the service too, not only on the screen.
  expect(status()).toBe('in_progress');

  fireEvent.press(screen.getByTestId('attempt-close'));
  fireEvent.press(await screen.findByTestId('confirm-accept'));
  await waitFor(() => expect(screen.queryByTestId('exam-attempt-page')).toBeNull());
  // The navigator's own effects of the close, which came after a service answer, run inside act.
  await act(async () => undefined);
  expect(screen.getByTestId('test-root')).toBeTruthy();
  expect(status()).toBe('abandoned');
});

it('gives a question with choices the radio list and one without the field, whatever their type', async () => {
  await openAttempt(ExamIds.mixed);
  // "single_choice" with choices.
  expect(await screen.findAllByRole('radio')).toHaveLength(4);
  expect(screen.queryByTestId('answer-field')).toBeNull();
  fireEvent.press(screen.getByTestId('choice-q-sets-1-c1'));
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  fireEvent.press(screen.getByTestId('attempt-next'));
  // The next question appears asynchronously after the press, so its choice is waited for, not
  // read at once.
  fireEvent.press(await screen.findByTestId('choice-q-sets-2-c2'));
  fireEvent.press(screen.getByTestId('attempt-next'));
  // "numeric", without choices.
  expect(await screen.findByTestId('answer-field')).toBeTruthy();
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
  expect(screen.getByText('پرسش 3 از 5')).toBeTruthy();
  // The index counts from zero, so 2 is the third question. The draft is written in the
  // background, hence the polling.
  await waitFor(async () => expect((await controller.examDrafts.draftsOf(ExamIds.mixed))[0]?.index).toBe(2));
});

it('shows an attempt without questions as the empty view, left like any other screen', async () => {
  const { status } = await openAttempt(ExamIds.empty);
  expect(await screen.findByText('پرسشی برای این آزمون ثبت نشده است.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('page-back'));
  expect(await screen.findByTestId('test-root')).toBeTruthy();
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  // Leaving the empty view cancels nothing: the attempt stays open on the service.
  expect(status()).toBe('in_progress');
});

describe('the timer badge', () => {
  const theme = AppTheme.light();
  const labelColour = () => {
    const style = [screen.getByTestId('timer-label').props.style].flat(Infinity) as ({ color?: string } | undefined)[];
    // Styles can be nested arrays with gaps; they are flattened and the last colour wins, as when
    // React Native applies them.
    return style.reduce<string | undefined>((colour, part) => part?.color ?? colour, undefined);
  };
  // The colour turns between 60 and 59 seconds. Zero seconds without a limit must not look like
  // time run out, so that row keeps the primary colour.
  it.each([
    [60, true, '01:00', theme.colors.primary],
    [59, true, '00:59', theme.colors.error],
    [0, true, '00:00', theme.colors.error],
    [0, false, 'بدون محدودیت', theme.colors.primary],
  ])('%d s, limited %p: %s', (seconds, limited, label, colour) => {
    render(
      <PaperProvider theme={theme}>
        <TimerBadge seconds={seconds} limited={limited} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('timer-label').props.children).toBe(label);
    expect(labelColour()).toBe(colour);
    // The icon may be hidden from accessibility, and such elements are found only when asked for.
    expect(screen.getByTestId('timer-icon', { includeHiddenElements: true }).props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: colour })]));
  });
});
