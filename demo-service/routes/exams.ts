/*
 * Answers exam requests by looking up the exam or attempt, checking its state, then reading or
 * changing the user's record in the book that examBookOf gives for the service state. A normal run
 * starts an attempt, saves answers to it one at a time, then submits it, which merges the last
 * answers, scores and closes it. The status decides what is allowed: a submitted attempt can't be
 * cancelled, and one that isn't submitted has no result to show. Refusals are thrown as HTTP
 * errors before the attempt is changed.
 */
import {
  attemptOf,
  attemptsOf,
  chanceKey,
  checkedAnswer,
  currentResultAttempt,
  examBookOf,
  ExamMessages,
  examOrThrow,
  historyEntry,
  newAttempt,
  questionForAttempt,
  requireOpen,
  resultOf,
  scoreOf,
  tehranDay,
} from '../examBook';
import { HttpError, invalid, notFound } from '../http';
import { ok, type Route, route } from '../router';
import { bodyObject } from '../validate';

/**
 * Exams: details, the latest result, attempts with their answers, submission with scoring, the
 * review that reveals the right answers, cancelling, and one new chance a day. Time limits are
 * the app's to keep; a late submission is still scored.
 */
export const examRoutes: Route[] = [
  route('GET', 'exams/:id', ({ params }) => {
    const exam = examOrThrow(params.id ?? '');
    const details: Record<string, unknown> = { id: exam.id, title: exam.title, question_count: exam.questions.length };
    // An exam without a time limit answers without this key, so a client must treat it as
    // optional.
    if (exam.duration_minutes !== undefined) details['duration_minutes'] = exam.duration_minutes;
    return ok(details);
  }),

  route('GET', 'exams/:id/my-result', ({ state, user, params }) => {
    const exam = examOrThrow(params.id ?? '');
    const book = examBookOf(state);
    const attempt = currentResultAttempt(book, user.id, exam.id);
    if (!attempt) throw notFound(ExamMessages.noResultYet);
    return ok(resultOf(book, exam, attempt));
  }),

  route('GET', 'exams/:id/attempts', ({ state, user, params }) => {
    const exam = examOrThrow(params.id ?? '');
    // Newest first, by start time.
    const attempts = attemptsOf(examBookOf(state), user.id, exam.id).sort((a, b) => b.startedAt - a.startedAt);
    return ok(attempts.map((attempt) => historyEntry(exam, attempt)));
  }),

  route('POST', 'exams/:id/attempts', ({ state, user, params }) => {
    const exam = examOrThrow(params.id ?? '');
    const book = examBookOf(state);
    // Checked before newAttempt, so a refused start adds nothing to the book.
    if (currentResultAttempt(book, user.id, exam.id)) throw new HttpError(409, ExamMessages.alreadyTaken);
    const attempt = newAttempt(book, user.id, exam.id, state.now());
    return ok({
      id: attempt.id,
      status: attempt.status,
      started_at: new Date(attempt.startedAt).toISOString(),
      questions: exam.questions.map(questionForAttempt),
    });
  }),

  route('POST', 'exams/:id/chance-requests', ({ state, user, params }) => {
    const exam = examOrThrow(params.id ?? '');
    const book = examBookOf(state);
    // Abandoned or running attempts don't count here; at least one must have been submitted.
    if (!attemptsOf(book, user.id, exam.id).some((attempt) => attempt.status === 'submitted')) {
      throw new HttpError(422, ExamMessages.nothingToRetake);
    }
    const key = chanceKey(user.id, exam.id);
    const last = book.chancesGranted.get(key);
    const now = state.now();
    // Compares the tehranDay values, not the hours between, so a request soon after the last grant
    // passes once that value has changed. The undefined test covers a first request.
    if (last !== undefined && tehranDay(last) === tehranDay(now)) throw new HttpError(409, ExamMessages.chanceTomorrow);
    // Overwrites the last grant, so one time is kept for each user and exam.
    book.chancesGranted.set(key, now);
    return ok({ exam_id: exam.id, status: 'granted', granted_at: new Date(now).toISOString() });
  }),

  route('GET', 'exam-attempts/:id/result', ({ state, user, params }) => {
    const book = examBookOf(state);
    const attempt = attemptOf(book, user.id, params.id ?? '');
    if (attempt.status !== 'submitted') throw new HttpError(409, ExamMessages.resultNotReady);
    return ok(resultOf(book, examOrThrow(attempt.examId), attempt));
  }),

  route('POST', 'exam-attempts/:id/answers', ({ state, user, params, body }) => {
    const book = examBookOf(state);
    // Recorded before any check, so answerPosts also holds posts that are refused below, with the
    // body as it came.
    book.answerPosts.push({ attemptId: params.id ?? '', body });
    const attempt = attemptOf(book, user.id, params.id ?? '');
    requireOpen(attempt);
    const { questionId, answer } = checkedAnswer(examOrThrow(attempt.examId), bodyObject(body));
    // Keyed by question, so a second answer to the same question replaces the first.
    attempt.answers.set(questionId, answer);
    return ok({ question_id: questionId, saved: true });
  }),

  route('POST', 'exam-attempts/:id/submit', ({ state, user, params, body }) => {
    const book = examBookOf(state);
    book.submissions.push({ attemptId: params.id ?? '', body });
    const attempt = attemptOf(book, user.id, params.id ?? '');
    requireOpen(attempt);
    const exam = examOrThrow(attempt.examId);
    // A body without answers counts as an empty list, so the answers saved earlier are scored
    // alone.
    const records = bodyObject(body)['answers'] ?? [];
    if (!Array.isArray(records)) throw invalid({ answers: [ExamMessages.answersList] });
    // Checked as a whole first, so a refused submission changes nothing.
    const given = records.map((record) => checkedAnswer(exam, record));
    // Merges over the saved answers. With q1=A and q2=B saved, submitting q2=C scores q1=A and
    // q2=C; a question repeated in the list keeps its last answer.
    for (const { questionId, answer } of given) attempt.answers.set(questionId, answer);
    attempt.status = 'submitted';
    attempt.endedAt = state.now();
    // Needs the merged answers, and must be stored before either response below reads it.
    attempt.score = scoreOf(exam, attempt.answers);
    if (exam.scoreOnlySubmit) return ok({ attempt_id: attempt.id, status: attempt.status, score: attempt.score });
    return ok(resultOf(book, exam, attempt));
  }),

  route('POST', 'exam-attempts/:id/cancel', ({ state, user, params }) => {
    const attempt = attemptOf(examBookOf(state), user.id, params.id ?? '');
    if (attempt.status === 'submitted') throw new HttpError(409, ExamMessages.notOpen);
    // An attempt already abandoned skips this block, so cancelling again gives the same answer and
    // keeps the first end time.
    if (attempt.status === 'in_progress') {
      attempt.status = 'abandoned';
      attempt.endedAt = state.now();
    }
    return ok({ id: attempt.id, status: attempt.status });
  }),
];
