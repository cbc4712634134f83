import { randomBytes } from 'node:crypto';

import { type ExamFixture, type ExamQuestionFixture, examFixture } from './fixtures/exams';
import { HttpError, invalid, notFound } from './http';
import type { DemoState } from './state';

export type AttemptStatus = 'in_progress' | 'submitted' | 'abandoned';

/** What a student gave for one question: a picked choice or a typed text. */
export type StoredAnswer = { choice_id: string } | { answer: string };

export interface AttemptRecord {
  id: string;
  examId: string;
  userId: string;
  status: AttemptStatus;
  startedAt: number;
  endedAt: number | null;
  /** By question id, in the order first given. */
  answers: Map<string, StoredAnswer>;
  score: number | null;
}

/** The exam side of the demo service's memory, kept beside its state. */
export interface ExamBook {
  attempts: Map<string, AttemptRecord>;
  /** When the last new chance was granted, by `${userId} ${examId}`. */
  chancesGranted: Map<string, number>;
  /** Every body posted to an attempt's answers, in order (tests read it). */
  answerPosts: { attemptId: string; body: unknown }[];
  /** Every body posted to an attempt's submit, in order (tests read it). */
  submissions: { attemptId: string; body: unknown }[];
}

const books = new WeakMap<DemoState, ExamBook>();

export function examBookOf(state: DemoState): ExamBook {
  let book = books.get(state);
  if (!book) {
    book = { attempts: new Map(), chancesGranted: new Map(), answerPosts: [], submissions: [] };
    books.set(state, book);
  }
  return book;
}

export const ExamMessages = {
  examNotFound: 'آزمونی با این شناسه پیدا نشد.',
  attemptNotFound: 'این نوبت آزمون پیدا نشد.',
  alreadyTaken: 'شما در این آزمون شرکت کرده‌اید. برای شرکت دوباره ابتدا نوبت جدید درخواست کنید.',
  notOpen: 'این نوبت آزمون دیگر باز نیست.',
  noResultYet: 'هنوز نتیجه‌ای برای این آزمون ثبت نشده است.',
  resultNotReady: 'نتیجه این نوبت هنوز آماده نیست.',
  nothingToRetake: 'هنوز در این آزمون شرکت نکرده‌اید.',
  chanceTomorrow: 'امروز یک نوبت جدید گرفته‌اید. نوبت بعدی را از فردا درخواست کنید.',
  unknownQuestion: 'این پرسش در این آزمون نیست.',
  unknownChoice: 'این گزینه برای این پرسش نیست.',
  choiceNeeded: 'برای این پرسش یکی از گزینه‌ها را انتخاب کنید.',
  answerNeeded: 'پاسخ این پرسش را بنویسید.',
  answersList: 'پاسخ‌ها باید فهرست باشد.',
} as const;

export function examOrThrow(id: string): ExamFixture {
  const exam = examFixture(id);
  if (!exam) throw notFound(ExamMessages.examNotFound);
  return exam;
}

/** The user's own attempt; another user's is as unknown as a missing one. */
export function attemptOf(book: ExamBook, userId: string, attemptId: string): AttemptRecord {
  const attempt = book.attempts.get(attemptId);
  if (!attempt || attempt.userId !== userId) throw notFound(ExamMessages.attemptNotFound);
  return attempt;
}

export function newAttempt(book: ExamBook, userId: string, examId: string, now: number): AttemptRecord {
  const attempt: AttemptRecord = {
    id: `attempt-${randomBytes(6).toString('hex')}`,
    examId,
    userId,
    status: 'in_progress',
    startedAt: now,
    endedAt: null,
    answers: new Map(),
    score: null,
  };
  book.attempts.set(attempt.id, attempt);
  return attempt;
}

export function attemptsOf(book: ExamBook, userId: string, examId: string): AttemptRecord[] {
  return [...book.attempts.values()].filter((attempt) => attempt.userId === userId && attempt.examId === examId);
}

export function chanceKey(userId: string, examId: string): string {
  return `${userId} ${examId}`;
}

/** The latest submitted attempt, unless a new chance was granted after it. */
export function currentResultAttempt(book: ExamBook, userId: string, examId: string): AttemptRecord | null {
  const submitted = attemptsOf(book, userId, examId)
    .filter((attempt) => attempt.status === 'submitted')
    .sort((a, b) => (b.endedAt ?? 0) - (a.endedAt ?? 0))[0];
  if (!submitted) return null;
  const granted = book.chancesGranted.get(chanceKey(userId, examId));
  return granted !== undefined && granted >= (submitted.endedAt ?? 0) ? null : submitted;
}

const tehranOffsetMs = 3.5 * 3_600_000;

/** The calendar day in Tehran (no daylight saving since 2022), as a day number. */
export function tehranDay(ms: number): number {
  return Math.floor((ms + tehranOffsetMs) / 86_400_000);
}

/** One answer record checked against its question; the stored answer it gives. */
export function checkedAnswer(exam: ExamFixture, record: unknown): { questionId: string; answer: StoredAnswer } {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) throw invalid({ answers: [ExamMessages.answersList] });
  const fields = record as Record<string, unknown>;
  const questionId = fields['question_id'];
  const question = exam.questions.find((candidate) => candidate.id === questionId);
  if (typeof questionId !== 'string' || !question) throw invalid({ question_id: [ExamMessages.unknownQuestion] });
  if (question.choices && question.choices.length > 0) {
    const choiceId = fields['choice_id'];
    if (typeof choiceId !== 'string') throw invalid({ choice_id: [ExamMessages.choiceNeeded] });
    if (!question.choices.some((candidate) => candidate.id === choiceId)) throw invalid({ choice_id: [ExamMessages.unknownChoice] });
    return { questionId, answer: { choice_id: choiceId } };
  }
  const text = fields['answer'];
  if (typeof text !== 'string' || text.trim().length === 0) throw invalid({ answer: [ExamMessages.answerNeeded] });
  return { questionId, answer: { answer: text.trim().slice(0, 500) } };
}

export function requireOpen(attempt: AttemptRecord): void {
  if (attempt.status !== 'in_progress') throw new HttpError(409, ExamMessages.notOpen);
}

/** Persian and Arabic digits as Latin ones, Arabic letters as Persian, no spaces or half-spaces, lower case. */
function looseText(text: string): string {
  return text
    .replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[−–]/g, '-')
    .replace(/[\s\u200c]/g, '')
    .toLowerCase();
}

/** true or false for an answered question, null for one left unanswered. */
export function isCorrect(question: ExamQuestionFixture, answer: StoredAnswer | undefined): boolean | null {
  if (!answer) return null;
  if ('choice_id' in answer) return answer.choice_id === question.correctChoiceId;
  return (question.acceptedAnswers ?? []).some((accepted) => looseText(accepted) === looseText(answer.answer));
}

/** Out of 20, to two decimals. */
export function scoreOf(exam: ExamFixture, answers: Map<string, StoredAnswer>): number {
  if (exam.questions.length === 0) return 0;
  const right = exam.questions.filter((question) => isCorrect(question, answers.get(question.id)) === true).length;
  return Math.round((right / exam.questions.length) * 2000) / 100;
}

function correctAnswerText(question: ExamQuestionFixture): string {
  if (question.choices && question.choices.length > 0) {
    return question.choices.find((candidate) => candidate.id === question.correctChoiceId)?.body ?? '';
  }
  return question.acceptedAnswers?.[0] ?? '';
}

function reviewOf(question: ExamQuestionFixture, answer: StoredAnswer | undefined): Record<string, unknown> {
  const review: Record<string, unknown> = { id: question.id, type: question.type, body: question.body, is_correct: isCorrect(question, answer) };
  if (answer && 'answer' in answer) review['answer_text'] = answer.answer;
  if (answer && 'choice_id' in answer) {
    const picked = question.choices?.find((candidate) => candidate.id === answer.choice_id);
    if (picked) review['selected_choice'] = { id: picked.id, body: picked.body };
  }
  review['correct_answer'] = correctAnswerText(question);
  return review;
}

/** The full result of a submitted attempt: score, statistics over every student, and the review. */
export function resultOf(book: ExamBook, exam: ExamFixture, attempt: AttemptRecord): Record<string, unknown> {
  const everyone = [...book.attempts.values()].filter((other) => other.examId === exam.id && other.status === 'submitted');
  const count = exam.others.attempts + everyone.length;
  const sum = exam.others.attempts * exam.others.averageScore + everyone.reduce((total, other) => total + (other.score ?? 0), 0);
  const verdicts = exam.questions.map((question) => isCorrect(question, attempt.answers.get(question.id)));
  return {
    attempt_id: attempt.id,
    status: attempt.status,
    score: attempt.score,
    submitted_at: attempt.endedAt === null ? null : new Date(attempt.endedAt).toISOString(),
    exam: { id: exam.id, title: exam.title },
    statistics: {
      average_score: count === 0 ? 0 : Math.round((sum / count) * 100) / 100,
      attempts_count: count,
      correct_answers_count: verdicts.filter((verdict) => verdict === true).length,
      wrong_answers_count: verdicts.filter((verdict) => verdict === false).length,
    },
    questions: exam.questions.map((question) => reviewOf(question, attempt.answers.get(question.id))),
  };
}

/** One row of the attempt history. */
export function historyEntry(exam: ExamFixture, attempt: AttemptRecord): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    id: attempt.id,
    status: attempt.status,
    question_count: exam.questions.length,
    answered_count: attempt.answers.size,
    started_at: new Date(attempt.startedAt).toISOString(),
  };
  if (attempt.status === 'submitted') entry['score'] = attempt.score;
  if (attempt.endedAt !== null) entry['ended_at'] = new Date(attempt.endedAt).toISOString();
  return entry;
}

/** A question as an attempt shows it: no right answer in it. */
export function questionForAttempt(question: ExamQuestionFixture): Record<string, unknown> {
  const shown: Record<string, unknown> = { id: question.id, type: question.type, body: question.body };
  if (question.choices) shown['choices'] = question.choices.map((candidate) => ({ id: candidate.id, body: candidate.body }));
  return shown;
}
