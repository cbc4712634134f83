/*
 * Drives exams over HTTP from the list through attempts, answers, submission and review to new
 * chances. One service runs for the whole file, so its state carries over between tests, and each
 * test signs in a new student to stay apart from the others. Most tests open an attempt with start
 * and then work on its id. Two reach into service.state directly: one to see what a refused answer
 * left behind, the other to set the clock.
 */
import { examBookOf } from '../examBook';
import { CatalogIds } from '../fixtures/catalog';
import { ExamIds, examFixture } from '../fixtures/exams';
import { type DemoService, startDemoService } from '../server';
import { call, dig, signIn } from '../testSupport';

let service: DemoService;
let token: string;
/**
 * Seven digits, joined to 0912 below: the first test signs in as 09129000001. The counter has to
 * stay at seven digits for the number to keep its eleven.
 */
let mobile = 9_000_000;

beforeAll(async () => {
  service = await startDemoService({ port: 0, webRoot: null });
});
afterAll(async () => {
  await service.close();
});
// A fresh student for every test, so attempts and chances never leak between them.
beforeEach(async () => {
  mobile += 1;
  token = await signIn(service, `0912${mobile}`);
});

/**
 * Checks for 200 itself, so a bare call to start is also an assertion that the exam can be
 * started.
 */
async function start(examId: string): Promise<{ id: string; questions: unknown[] }> {
  const answer = await call(service, 'POST', `exams/${examId}/attempts`, { token });
  expect(answer.status).toBe(200);
  return { id: String(dig(answer.body, 'data', 'id')), questions: dig(answer.body, 'data', 'questions') as unknown[] };
}

it('lists every kind of exam under the subjects, with details that match the list', async () => {
  const listed = [
    ...((dig((await call(service, 'GET', `subjects/${CatalogIds.riazi1}/exams`, { token })).body, 'data') as unknown[]) ?? []),
    ...((dig((await call(service, 'GET', 'subjects/subj-hesaban1/exams', { token })).body, 'data') as unknown[]) ?? []),
  ];
  const byId = new Map(listed.map((entry) => [dig(entry, 'id'), entry]));
  // No limit and a limit of zero are different answers: an untimed exam leaves the field out,
  // while 0 and the fraction 45.5 must come through unchanged.
  expect(dig(byId.get(ExamIds.untimed), 'duration_minutes')).toBeUndefined();
  expect(dig(byId.get(ExamIds.zeroMinutes), 'duration_minutes')).toBe(0);
  expect(dig(byId.get(ExamIds.fractionalMinutes), 'duration_minutes')).toBe(45.5);
  expect(dig(byId.get(ExamIds.empty), 'question_count')).toBe(0);
  for (const entry of listed) {
    const details = dig((await call(service, 'GET', `exams/${String(dig(entry, 'id'))}`, { token })).body, 'data');
    expect(details).toMatchObject({ title: dig(entry, 'title'), question_count: dig(entry, 'question_count') });
    // Compared apart from the match above so that a missing duration must be missing in both
    // places.
    expect(dig(details, 'duration_minutes')).toBe(dig(entry, 'duration_minutes'));
  }
  const { questions } = await start(ExamIds.mixed);
  // Pairs each type with whether the question has a choices list; a numeric question must come
  // without one.
  const kinds = questions.map((question) => [dig(question, 'type'), Array.isArray(dig(question, 'choices'))]);
  expect(kinds).toEqual(expect.arrayContaining([['single_choice', true], ['multiple_choice', true], ['numeric', false]]));
  // The attempt never carries the right answers.
  expect(JSON.stringify(questions)).not.toMatch(/correct|accepted/);
});

it('scores saved and submitted answers, and reviews each question with the right answer', async () => {
  const { id } = await start(ExamIds.mixed);
  // Saved while answering, then a different pick for the same question inside the submission.
  expect((await call(service, 'POST', `exam-attempts/${id}/answers`, { token, body: { question_id: 'q-sets-1', choice_id: 'q-sets-1-c2' } })).status).toBe(200);
  // Saved with spaces around it; the review below shows the answer as '16'.
  expect((await call(service, 'POST', `exam-attempts/${id}/answers`, { token, body: { question_id: 'q-sets-3', answer: ' 16 ' } })).status).toBe(200);
  // Sends q-sets-1 again with another choice, which must replace the saved one. q-sets-3 is not in
  // this list, so its earlier answer has to be kept and scored.
  const submitted = await call(service, 'POST', `exam-attempts/${id}/submit`, {
    token,
    body: { answers: [{ question_id: 'q-sets-1', choice_id: 'q-sets-1-c1' }, { question_id: 'q-sets-2', choice_id: 'q-sets-2-c1' }] },
  });
  expect(submitted.status).toBe(200);
  const result = dig(submitted.body, 'data');
  // Right: 1 and 3; wrong: 2; unanswered: 4 and 5. 2 of 5 is 8 out of 20.
  expect(dig(result, 'score')).toBe(8);
  expect(dig(result, 'statistics')).toMatchObject({ attempts_count: 129, correct_answers_count: 2, wrong_answers_count: 1 });
  expect(dig(result, 'exam', 'title')).toBe(examFixture(ExamIds.mixed)?.title);
  const review = dig(result, 'questions') as unknown[];
  // In exam order: an unanswered question is null, which keeps it apart from a wrong one, false.
  expect(review.map((question) => dig(question, 'is_correct'))).toEqual([true, false, true, null, null]);
  expect(review[0]).toMatchObject({ selected_choice: { body: '\u2066{۲, ۳}\u2069' }, correct_answer: '\u2066{۲, ۳}\u2069' });
  expect(review[2]).toMatchObject({ answer_text: '16', correct_answer: '۱۶' });
  // Reading the result later must give exactly what the submission returned.
  expect(dig((await call(service, 'GET', `exam-attempts/${id}/result`, { token })).body, 'data')).toEqual(result);
  expect(dig((await call(service, 'GET', `exams/${ExamIds.mixed}/my-result`, { token })).body, 'data', 'attempt_id')).toBe(id);
  const history = dig((await call(service, 'GET', `exams/${ExamIds.mixed}/attempts`, { token })).body, 'data');
  // Three answered out of five: q-sets-1 and q-sets-2 from the submission and q-sets-3 from the
  // earlier save.
  expect(history).toEqual([expect.objectContaining({ id, status: 'submitted', score: 8, question_count: 5, answered_count: 3 })]);
  // Closed now: no second submission, no more answers, no cancel.
  for (const path of ['submit', 'answers', 'cancel']) {
    // One body serves all three paths. The status must be 409 each time, so the closed attempt is
    // what gets reported, whatever the body holds.
    expect((await call(service, 'POST', `exam-attempts/${id}/${path}`, { token, body: { question_id: 'q-sets-2', choice_id: 'q-sets-2-c2' } })).status).toBe(409);
  }
});

it('gives the score alone for an exam that says so, and keeps the review for the result read', async () => {
  const { id } = await start(ExamIds.typedScoreOnly);
  // The word is typed with the Arabic letter ي at its end and must still count as right. One right
  // answer worth a third of 20 gives 6.67 after rounding.
  const submitted = await call(service, 'POST', `exam-attempts/${id}/submit`, { token, body: { answers: [{ question_id: 'q-func-3', answer: 'سهمي' }] } });
  // An exact match, so statistics or questions in this reply would fail the test.
  expect(dig(submitted.body, 'data')).toEqual({ attempt_id: id, status: 'submitted', score: 6.67 });
  expect(dig((await call(service, 'GET', `exam-attempts/${id}/result`, { token })).body, 'data', 'questions', 2, 'is_correct')).toBe(true);
});

it.each([
  ['an unknown question', { question_id: 'q-other', choice_id: 'x' }],
  ['a choice of another question', { question_id: 'q-sets-1', choice_id: 'q-sets-2-c1' }],
  ['typed text for a choice question', { question_id: 'q-sets-1', answer: 'دو' }],
  ['spaces for a typed question', { question_id: 'q-sets-3', answer: '   ' }],
])('refuses %s with 422 and keeps nothing', async (_, record) => {
  const { id } = await start(ExamIds.mixed);
  expect((await call(service, 'POST', `exam-attempts/${id}/answers`, { token, body: record })).status).toBe(422);
  // The same record inside a submission must be refused as well, and must not close the attempt.
  expect((await call(service, 'POST', `exam-attempts/${id}/submit`, { token, body: { answers: [record] } })).status).toBe(422);
  // Looks at the stored attempt itself: still in progress, with an empty answer map after both
  // refusals.
  expect(examBookOf(service.state).attempts.get(id)).toMatchObject({ status: 'in_progress', answers: new Map() });
});

it('keeps attempts to their student', async () => {
  const { id } = await start(ExamIds.bank);
  const other = await signIn(service, '09350000001');
  expect((await call(service, 'POST', `exam-attempts/${id}/cancel`, { token: other })).status).toBe(404);
  // A list is filtered rather than refused: the other student gets an empty one, not a 404.
  expect(dig((await call(service, 'GET', `exams/${ExamIds.bank}/attempts`, { token: other })).body, 'data')).toEqual([]);
});

it('cancels an open attempt, which blocks nothing, and starts an empty exam', async () => {
  const { id } = await start(ExamIds.choices);
  expect(dig((await call(service, 'POST', `exam-attempts/${id}/cancel`, { token })).body, 'data')).toEqual({ id, status: 'abandoned' });
  // The attempt exists but was never submitted, hence 409; the exam as a whole has no result for
  // this student, hence 404 on the next line.
  expect((await call(service, 'GET', `exam-attempts/${id}/result`, { token })).status).toBe(409);
  expect((await call(service, 'GET', `exams/${ExamIds.choices}/my-result`, { token })).status).toBe(404);
  // Starting again right after the cancel shows that an abandoned attempt does not count as the
  // exam being taken.
  await start(ExamIds.choices);
  expect((await start(ExamIds.empty)).questions).toEqual([]);
});

it('grants one new chance a day: a second on the same day mentions tomorrow, the next day is granted', async () => {
  // Replaces the service's clock. Months count from 0, so this is 10 January, 06:00 UTC, or 09:30
  // in Tehran at UTC+3:30.
  service.state.now = () => Date.UTC(2025, 0, 10, 6, 0);
  try {
    const { id } = await start(ExamIds.bank);
    const chance = `exams/${ExamIds.bank}/chance-requests`;
    // Too early: the attempt is still open, so there is nothing to ask a new chance for.
    expect((await call(service, 'POST', chance, { token })).status).toBe(422);
    // A submission without answers still counts as taking the exam.
    await call(service, 'POST', `exam-attempts/${id}/submit`, { token, body: { answers: [] } });
    // Taken: no new start until a chance is granted.
    expect((await call(service, 'POST', `exams/${ExamIds.bank}/attempts`, { token })).status).toBe(409);
    service.state.now = () => Date.UTC(2025, 0, 10, 7, 0);
    expect((await call(service, 'POST', chance, { token })).status).toBe(200);
    // Once a chance is granted, the earlier result no longer stands as the student's result for
    // this exam.
    expect((await call(service, 'GET', `exams/${ExamIds.bank}/my-result`, { token })).status).toBe(404);
    // 20:00 UTC is 23:30 in Tehran: still the same day.
    service.state.now = () => Date.UTC(2025, 0, 10, 20, 0);
    const again = await call(service, 'POST', chance, { token });
    expect(again.status).toBe(409);
    // The word looked for means "tomorrow".
    expect(String(dig(again.body, 'message'))).toContain('فردا');
    // The refusal above must not take back the chance granted at 07:00, so this start still
    // succeeds.
    await start(ExamIds.bank);
    // 20:31 UTC is past midnight in Tehran.
    service.state.now = () => Date.UTC(2025, 0, 10, 20, 31);
    // 20:31 UTC plus 3:30 is 00:01 on 11 January, so the daily limit follows the Tehran date, not
    // 24 hours since the last grant.
    expect((await call(service, 'POST', chance, { token })).status).toBe(200);
  } finally {
    // The service is shared, so the real clock has to return even when an assertion fails;
    // otherwise later tests would run at the fixed time.
    service.state.now = Date.now;
  }
});
