import { isJsonObject, objectsOf, type JsonObject } from '../../core/json';
import { shownValue, textFormOr } from './examTexts';

/** How a reviewed question went: right, wrong, or left unanswered (no verdict at all). */
export type Verdict = 'right' | 'wrong' | 'unanswered';

export function verdictOf(question: JsonObject): Verdict {
  const correct = question['is_correct'];
  if (correct === true) return 'right';
  return correct === undefined || correct === null ? 'unanswered' : 'wrong';
}

export function verdictLabel(verdict: Verdict): string {
  switch (verdict) {
    case 'right':
      return 'درست';
    case 'wrong':
      return 'نادرست';
    case 'unanswered':
      return 'پاسخ داده نشده است';
  }
}

/** The typed text, else the picked choice's text, else "بدون پاسخ". */
export function yourAnswerLine(question: JsonObject): string {
  const typed = question['answer_text'];
  const choice = question['selected_choice'];
  const picked = isJsonObject(choice) ? choice['body'] : undefined;
  return `پاسخ شما: ${shownValue(typed ?? picked, 'بدون پاسخ')}`;
}

/** Only a non-empty text is shown as the right answer. */
export function correctAnswerLine(question: JsonObject): string | null {
  const correct = question['correct_answer'];
  return typeof correct === 'string' && correct.length > 0 ? `پاسخ صحیح: ${shownValue(correct, '')}` : null;
}

export function reviewTitle(number: number, question: JsonObject): string {
  return `${number}. ${textFormOr(question['body'], '')}`;
}

/** The four statistics lines, or null when the result has no statistics. */
export function statisticsLines(result: JsonObject): string[] | null {
  const statistics = result['statistics'];
  if (!isJsonObject(statistics)) return null;
  const line = (label: string, key: string) => `${label}: ${shownValue(statistics[key], '0')}`;
  return [
    line('میانگین آزمون', 'average_score'),
    line('تعداد شرکت', 'attempts_count'),
    line('پاسخ درست', 'correct_answers_count'),
    line('پاسخ نادرست', 'wrong_answers_count'),
  ];
}

export function reviewedQuestions(result: JsonObject): JsonObject[] {
  return objectsOf(result['questions']);
}
