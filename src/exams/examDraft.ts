import { isJsonObject, objectsOf, type JsonObject } from '../core/json';

/**
 * What an open attempt needs to go on after the app was closed: the attempt, its exam and
 * questions, the instant it opened (the countdown runs from there), where the student was, the
 * answers given (as the records the service takes) and the texts typed so far.
 */
export interface ExamDraft {
  readonly attemptId: string;
  readonly examId: string;
  readonly exam: JsonObject;
  readonly questions: JsonObject[];
  /** Milliseconds since the epoch. */
  readonly openedAt: number;
  readonly index: number;
  readonly answers: JsonObject[];
  /** Typed text by question id. */
  readonly texts: Record<string, string>;
}

export function draftToJson(draft: ExamDraft): JsonObject {
  return {
    attempt_id: draft.attemptId,
    exam_id: draft.examId,
    exam: draft.exam,
    questions: draft.questions,
    opened_at: draft.openedAt,
    index: draft.index,
    answers: draft.answers,
    texts: { ...draft.texts },
  };
}

/** A stored draft, or null when the value is not a whole one. */
export function readDraft(value: unknown): ExamDraft | null {
  if (!isJsonObject(value)) return null;
  const { attempt_id: attemptId, exam_id: examId, exam, opened_at: openedAt, index, texts } = value;
  if (typeof attemptId !== 'string' || typeof examId !== 'string' || !isJsonObject(exam)) return null;
  if (typeof openedAt !== 'number' || !Number.isFinite(openedAt)) return null;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  const typed: Record<string, string> = {};
  if (isJsonObject(texts)) {
    for (const [id, text] of Object.entries(texts)) if (typeof text === 'string') typed[id] = text;
  }
  return {
    attemptId,
    examId,
    exam,
    questions: objectsOf(value['questions']),
    openedAt,
    index,
    answers: objectsOf(value['answers']),
    texts: typed,
  };
}
