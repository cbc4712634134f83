import { isJsonObject, objectsOf, type JsonObject } from '../../core/json';

/** How a question is answered: by picking one of its choices, or by typing. */
export type AnswerKind = 'choice' | 'typed';

export interface Choice {
  readonly id: string;
  readonly body: string;
}

/** The question's identifier; a question without a string id cannot be answered and is left out. */
export function questionId(question: JsonObject): string | null {
  const id = question['id'];
  return typeof id === 'string' ? id : null;
}

/** The questions of an attempt that can be answered, in the attempt's order. */
export function usableQuestions(questions: readonly JsonObject[]): JsonObject[] {
  return questions.filter((question) => questionId(question) !== null);
}

export function questionBody(question: JsonObject): string {
  const body = question['body'];
  return typeof body === 'string' ? body : '';
}

/** The choices with a string id, in the order given; a missing body reads "". */
export function choicesOf(question: JsonObject): Choice[] {
  return objectsOf(question['choices']).flatMap((choice) => {
    const id = choice['id'];
    if (typeof id !== 'string') return [];
    const body = choice['body'];
    return [{ id, body: typeof body === 'string' ? body : '' }];
  });
}

/** Decided by the question itself, whatever its `type` says: choices to pick from, or a field to type in. */
export function answerKind(question: JsonObject): AnswerKind {
  return choicesOf(question).length > 0 ? 'choice' : 'typed';
}

/** A typed answer exists only when its trimmed text is not empty. */
export function typedAnswer(text: string): JsonObject | null {
  const trimmed = text.trim();
  return trimmed.length === 0 ? null : { answer: trimmed };
}

/** The answer of the question as it stands: the typed text, or the stored choice. */
export function answerFor(question: JsonObject, text: string, stored: JsonObject | undefined): JsonObject | null {
  if (answerKind(question) === 'typed') return typedAnswer(text);
  return stored !== undefined && typeof stored['choice_id'] === 'string' ? stored : null;
}

/** The record as sent: `question_id` first, then the answer's keys. */
export function answerRecord(id: string, answer: JsonObject): JsonObject {
  return { question_id: id, ...answer };
}

/** A record read back (from a draft): the question id and its answer, or null when it is not one. */
export function readAnswerRecord(value: unknown): { id: string; answer: JsonObject } | null {
  if (!isJsonObject(value)) return null;
  const { question_id: id, ...answer } = value;
  if (typeof id !== 'string') return null;
  if (typeof answer['choice_id'] === 'string') return { id, answer: { choice_id: answer['choice_id'] } };
  if (typeof answer['answer'] === 'string') return { id, answer: { answer: answer['answer'] } };
  return null;
}
