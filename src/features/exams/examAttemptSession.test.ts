/*
 * Runs whole exam attempts against a demo service started for these tests, and checks both sides:
 * what the session shows and what the service recorded. A harness stands in for the screen; it
 * moves the clock, answers the exit question and collects messages and results. The service lives
 * for the whole run while each test signs in a new controller, so checks look things up by attempt
 * id. Ending an attempt is asynchronous, so a test awaits resultOpened before it reads the result
 * message.
 */
import { examBookOf } from '../../../demo-service/examBook';
import { ExamIds } from '../../../demo-service/fixtures/exams';
import { type DemoService, startDemoService } from '../../../demo-service/server';
import type { AppController } from '../../app/appController';
import { formatTime, timerTone } from './attemptClock';
import { type ExamAttemptSession, submitFailedMessage } from './examAttemptSession';
import { AttemptHarness, received, signedInController, startAttempt } from '../../testing/examAttempts';

let service: DemoService;
let controller: AppController;
let dir: string;
let remove: () => Promise<void>;

beforeAll(async () => {
  // Port 0 is the usual way to ask the system for a free port, so parallel runs do not collide.
  service = await startDemoService({ port: 0, webRoot: null });
});
afterAll(() => service.close());
beforeEach(async () => {
  ({ controller, dir, remove } = await signedInController(service));
});
afterEach(async () => {
  // The controller is disposed before its files are removed, so it is no longer in use when they
  // go.
  controller.dispose();
  await remove();
});

async function open(examId: string): Promise<{ harness: AttemptHarness; attemptId: string }> {
  const attempt = await startAttempt(controller, examId);
  const harness = new AttemptHarness(controller, attempt);
  harness.session.open();
  return { harness, attemptId: attempt.attemptId };
}

/** Skips every question left; a submission that fails ends the loop too (no question is skipped twice). */
async function skipToTheEnd(session: ExamAttemptSession): Promise<void> {
  // The count is fixed up front, so the loop ends even if a failed submission leaves the index
  // where it was. The skip on the last question is the one that submits.
  for (let left = session.questions.length - session.index; left > 0 && !session.finished; left -= 1) await session.skip();
  expect(session.finished).toBe(true);
}

/**
 * Reads the service's own record, which can differ from what the session believes, for instance
 * after a failed cancel. Undefined means the service does not know the attempt.
 */
function statusOf(attemptId: string): string | undefined {
  return examBookOf(service.state).attempts.get(attemptId)?.status;
}

describe('the countdown', () => {
  it('starts at the limit, warns at 00:59, and submits on the tick after 00:01', async () => {
    const { harness, attemptId } = await open(ExamIds.mixed);
    const { session } = harness;
    expect(formatTime(session.remainingSeconds)).toBe('30:00');
    // The argument is seconds since the opening: 1800 - 60 leaves 60, and the warning needs fewer
    // than 60, so the tone is still primary.
    harness.tickAt(30 * 60 - 60);
    expect([formatTime(session.remainingSeconds), timerTone(session.remainingSeconds, session.limited)]).toEqual(['01:00', 'primary']);
    harness.tickAt(30 * 60 - 59);
    expect([formatTime(session.remainingSeconds), timerTone(session.remainingSeconds, session.limited)]).toEqual(['00:59', 'error']);
    harness.tickAt(30 * 60 - 1);
    expect(formatTime(session.remainingSeconds)).toBe('00:01');
    expect(session.submitting).toBe(false);
    harness.tickAt(30 * 60);
    // Checked without awaiting: the tick reaches submit in the same call, and the flag is set
    // before its first await.
    expect(session.submitting).toBe(true);
    await harness.resultOpened;
    expect(session.resultMessage).toBe('زمان آزمون تمام شد. نمره شما: \u20680\u2069');
    expect(statusOf(attemptId)).toBe('submitted');
    // Ticks after the end change nothing.
    harness.tickAt(30 * 60 + 5);
    // A finished session returns early from tick, so the result is opened a single time.
    expect(harness.results).toHaveLength(1);
  });

  it('counts the time spent in the background, whether or not ticks ran meanwhile', async () => {
    const { harness } = await open(ExamIds.mixed);
    harness.tickAt(1);
    expect(formatTime(harness.session.remainingSeconds)).toBe('29:59');
    // Ten minutes without a single tick (a hidden tab, a paused app), then the return.
    harness.tickAt(10 * 60 + 1);
    // 601 seconds have passed, and 1800 - 601 = 1199 seconds, which is 19:59. The time is
    // recomputed from the opening instant, not counted down per tick.
    expect(formatTime(harness.session.remainingSeconds)).toBe('19:59');
    // Away past the end: the return submits at once.
    harness.tickAt(45 * 60);
    await harness.resultOpened;
    expect(harness.session.resultMessage).toMatch(/^زمان آزمون تمام شد/);
  });

  // Both exams start with 0 seconds left, but for different reasons: one has no limit at all, the
  // other has a limit of 0. Only limited tells them apart, and in both the timer never runs, so
  // even three hours later a tick submits nothing.
  it.each([
    ['without a limit', 'submits nothing by itself', ExamIds.untimed, false],
    ['of zero minutes', 'shows 00:00 and runs no countdown', ExamIds.zeroMinutes, true],
  ])('an exam %s %s', async (_, __, examId, limited) => {
    const { harness, attemptId } = await open(examId);
    expect([harness.session.limited, harness.session.remainingSeconds, harness.session.timerRunning]).toEqual([limited, 0, false]);
    harness.tickAt(3 * 3600);
    expect(harness.session.submitting).toBe(false);
    expect(statusOf(attemptId)).toBe('in_progress');
  });
});

describe('answers', () => {
  it.each([
    ['a typed answer of only spaces', ExamIds.typedScoreOnly, 'q-func-1', (h: AttemptHarness) => h.session.setText('   ')],
    ['a choice picked, then skipped', ExamIds.mixed, 'q-sets-1', (h: AttemptHarness) => h.session.choose('q-sets-1-c1')],
  ])('%s is neither saved nor submitted', async (_, examId, firstId, act) => {
    const { harness, attemptId } = await open(examId);
    const { session } = harness;
    act(harness);
    // The two cases take different paths: next finds that trimmed spaces are no answer and sends
    // nothing, while skip deletes the choice already stored.
    await (examId === ExamIds.mixed ? session.skip() : session.next());
    expect(session.index).toBe(1);
    // The second question's answer goes out both times, so the check below can see a submission's content.
    if (examId === ExamIds.mixed) session.choose('q-sets-2-c2');
    else session.setText(' ۲ ');
    await session.next();
    await skipToTheEnd(session);
    const secondId = examId === ExamIds.mixed ? 'q-sets-2' : 'q-func-2';
    const second = examId === ExamIds.mixed ? { question_id: secondId, choice_id: 'q-sets-2-c2' } : { question_id: secondId, answer: '۲' };
    const { answerPosts, submissions } = received(service, attemptId);
    // The text was typed with spaces around it and arrives trimmed, with the Persian digit kept as
    // typed.
    expect(answerPosts).toEqual([second]);
    expect(submissions).toEqual([{ answers: [second] }]);
    // Searching the whole JSON text also catches the skipped question's id anywhere else in the
    // payload.
    expect(JSON.stringify(submissions)).not.toContain(firstId);
  });

  it('reads the result when the submission carries no questions, and says the score', async () => {
    const { harness } = await open(ExamIds.typedScoreOnly);
    const { session } = harness;
    session.setText('7');
    await session.next();
    await session.skip();
    expect(session.isLastQuestion).toBe(true);
    session.setText('سهمی');
    await session.next();
    await harness.resultOpened;
    // The score comes from the submission's reply, although the questions need a separate read.
    // Two of three questions were answered, and 13.33 is two thirds of 20.
    expect(session.resultMessage).toBe('آزمون ثبت شد. نمره شما: \u206813.33\u2069');
    // Only the result read has the review.
    expect(harness.results[0]?.['questions']).toHaveLength(3);
  });

  it('keeps the question and every answer when the submission fails, and the next press submits them', async () => {
    const { harness, attemptId } = await open(ExamIds.mixed);
    const { session } = harness;
    const rightAnswers = ['q-sets-1-c1', 'q-sets-2-c2', '16', 'q-sets-4-c2'];
    // Entries beginning with q- are choice ids; the others are typed. Each next moves on, so after
    // four answers the fifth and last question is on screen.
    for (const answer of rightAnswers) {
      if (answer.startsWith('q-')) session.choose(answer);
      else session.setText(answer);
      await session.next();
    }
    session.setText('55');
    // Fails one request only, so the second press can go through.
    service.state.failNext(`exam-attempts/${attemptId}/submit`, 500);
    await session.next();
    expect(harness.messages).toEqual([submitFailedMessage]);
    // Index 4 is the fifth question: the failure leaves the student there, with the typed text
    // intact and submitting cleared so that another press is accepted.
    expect([session.index, session.submitting, session.finished, session.text('q-sets-5')]).toEqual([4, false, false, '55']);
    // The records follow the order in which the questions were first answered. The last one is
    // included because submitting stores the answer on screen before it sends.
    expect(session.answerRecords().map((record) => record['question_id'])).toEqual(['q-sets-1', 'q-sets-2', 'q-sets-3', 'q-sets-4', 'q-sets-5']);
    expect(statusOf(attemptId)).toBe('in_progress');
    await session.next();
    await harness.resultOpened;
    expect(session.resultMessage).toBe('آزمون ثبت شد. نمره شما: \u206820\u2069');
  });

  it('after an accepted submission whose result read failed, the retry only reads the result', async () => {
    const { harness, attemptId } = await open(ExamIds.typedScoreOnly);
    service.state.failNext(`exam-attempts/${attemptId}/result`, 503);
    // A failed submit does not reject; it shows a message instead, so the message list is what
    // proves the failure.
    await harness.session.submit();
    expect(harness.messages).toEqual([submitFailedMessage]);
    expect(statusOf(attemptId)).toBe('submitted');
    await harness.session.submit();
    await harness.resultOpened;
    // The session kept the accepted reply, so the second submit skipped the posting. Sending it
    // again would make this count 2.
    expect(received(service, attemptId).submissions).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('asks once, stays when declined, and cancels and closes when confirmed', async () => {
    const { harness, attemptId } = await open(ExamIds.mixed);
    const { session } = harness;
    // Not awaited here: the promise settles only after answerExit, so awaiting it now would hang
    // the test.
    const first = session.requestExit();
    // The back gesture while the question is open.
    await session.requestExit();
    expect([harness.exitQuestions, session.exitDialogOpen]).toEqual([1, true]);
    harness.answerExit(false);
    await first;
    harness.tickAt(90);
    // Declining does not pause the clock: 1800 - 90 = 1710 seconds, which is 28:30.
    expect([session.exitDialogOpen, harness.closed, formatTime(session.remainingSeconds), session.mayLeave]).toEqual([false, 0, '28:30', false]);
    expect(statusOf(attemptId)).toBe('in_progress');

    session.choose('q-sets-1-c1');
    await session.whenDraftWritten();
    // Proves that a draft is on file before the exit, so the null after it shows a removal and not
    // a draft that was never written.
    expect(await controller.examDrafts.read(attemptId)).not.toBeNull();
    const second = session.requestExit();
    harness.answerExit(true);
    await second;
    expect([harness.exitQuestions, harness.closed, session.leaving, session.mayLeave]).toEqual([2, 1, true, true]);
    expect(statusOf(attemptId)).toBe('abandoned');
    expect(await controller.examDrafts.read(attemptId)).toBeNull();
  });

  it('closes even when the cancel call fails', async () => {
    const { harness, attemptId } = await open(ExamIds.choices);
    service.state.failNext(`exam-attempts/${attemptId}/cancel`, 500);
    const exit = harness.session.requestExit();
    harness.answerExit(true);
    await exit;
    expect(harness.closed).toBe(1);
    // The service never processed the cancel, so its record stays open while the screen closes all
    // the same.
    expect(statusOf(attemptId)).toBe('in_progress');
  });
});

describe('the draft', () => {
  it('lets a new controller on the same files go on where the attempt was, with the time left from the first opening', async () => {
    const attempt = await startAttempt(controller, ExamIds.mixed);
    const first = new AttemptHarness(controller, attempt);
    first.session.open();
    first.session.choose('q-sets-1-c1');
    await first.session.next();
    first.session.choose('q-sets-2-c2');
    await first.session.next();
    first.session.setText('۱۶');
    // Drafts are written in the background; without this wait the second controller could read an
    // older draft or none.
    await first.session.whenDraftWritten();
    // The app is killed: nothing is disposed, nothing else is written.
    const second = await signedInController(service, dir);
    try {
      const draft = await second.controller.examDrafts.read(attempt.attemptId);
      expect(draft).not.toBeNull();
      // 7 minutes and 400 ms later: the elapsed time is rounded down to 420 seconds, and 1800 -
      // 420 = 1380 gives 23:00.
      const restored = new AttemptHarness(second.controller, attempt, { now: first.session.openedAt + 7 * 60 * 1000 + 400, draft });
      restored.session.open();
      const { session } = restored;
      expect(session.openedAt).toBe(first.session.openedAt);
      expect([formatTime(session.remainingSeconds), session.index, session.text('q-sets-3')]).toEqual(['23:00', 2, '۱۶']);
      expect([session.selectedChoiceId('q-sets-1'), session.selectedChoiceId('q-sets-2')]).toEqual(['q-sets-1-c1', 'q-sets-2-c2']);
      // Stores and sends the restored text of the third question before the last two are skipped.
      // Three answers out of five match the 12, as 20 * 3 / 5.
      await session.next();
      await skipToTheEnd(session);
      await restored.resultOpened;
      expect(session.resultMessage).toBe('آزمون ثبت شد. نمره شما: \u206812\u2069');
      expect(await second.controller.examDrafts.read(attempt.attemptId)).toBeNull();
    } finally {
      second.controller.dispose();
    }
  });

  it('submits at once an attempt reopened after its time ran out', async () => {
    const attempt = await startAttempt(controller, ExamIds.bank);
    const first = new AttemptHarness(controller, attempt);
    first.session.open();
    first.session.choose('q-bank-1-c2');
    await first.session.whenDraftWritten();
    const draft = await controller.examDrafts.read(attempt.attemptId);
    // The clock starts 16 minutes after the first opening, past this exam's limit. The opening
    // instant comes from the draft, so the session begins with 0 seconds left and open submits
    // without waiting for a tick.
    const late = new AttemptHarness(controller, attempt, { now: first.session.openedAt + 16 * 60 * 1000, draft });
    late.session.open();
    await late.resultOpened;
    // The choice made before the reopening still counts, as it was restored from the draft and
    // went out with the submission.
    expect(late.session.resultMessage).toBe('زمان آزمون تمام شد. نمره شما: \u20686.67\u2069');
  });
});
