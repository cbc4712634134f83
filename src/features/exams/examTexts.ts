import { ApiException } from '../../core/apiClient';
import { isolate } from '../../core/bidi';
import type { JsonObject, JsonValue } from '../../core/json';

/** What the exam screens read from service objects, and the lines they make of them. */

/** A JSON value as text: strings as they are, numbers in plain decimal, other values as JSON. */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A value the service may leave out (absent or null) as text, with `fallback` in its place. */
export function textFormOr(value: JsonValue | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/**
 * A service value inside a Persian line, as an island that keeps its own order (a "-2" keeps its
 * sign in front, a Latin answer stays whole); `fallback`, a fixed text, when it is absent.
 */
export function shownValue(value: JsonValue | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : isolate(textForm(value));
}

/** The title, or "آزمون". */
export function examTitle(object: JsonObject): string {
  const title = object['title'];
  return typeof title === 'string' ? title : 'آزمون';
}

/** The number of minutes when it is a number; an exam without it has no time limit. */
export function durationMinutes(object: JsonObject): number | null {
  const minutes = object['duration_minutes'];
  return typeof minutes === 'number' ? minutes : null;
}

/** The exam list row's line: "10 پرسش • 30 دقیقه", either part alone, or "برای سنجش یادگیری". */
export function examSummaryLine(exam: JsonObject): string {
  const parts: string[] = [];
  const count = exam['question_count'];
  if (typeof count === 'number') parts.push(`${textForm(count)} پرسش`);
  const minutes = durationMinutes(exam);
  // Not truncated here: the list says what the service says.
  if (minutes !== null) parts.push(`${textForm(minutes)} دقیقه`);
  return parts.length > 0 ? parts.join(' • ') : 'برای سنجش یادگیری';
}

/** Whole minutes: 45.5 gives "45 دقیقه". */
export function durationLabel(minutes: number): string {
  return `${Math.trunc(minutes)} دقیقه`;
}

export function durationSentence(details: JsonObject): string {
  const minutes = durationMinutes(details);
  return minutes === null ? 'این آزمون زمان مشخصی ندارد.' : `مدت زمان این آزمون ${durationLabel(minutes)} است.`;
}

export function scoreHeadline(result: JsonObject): string {
  return `نمره شما: ${shownValue(result['score'], '-')}`;
}

/** The exam title inside a result, only when it is a string. */
export function resultExamTitle(result: JsonObject): string | null {
  const exam = result['exam'];
  if (exam === null || typeof exam !== 'object' || Array.isArray(exam)) return null;
  const title = exam['title'];
  return typeof title === 'string' ? title : null;
}

export function historyTitle(entry: JsonObject): string {
  switch (entry['status']) {
    case 'submitted':
      return `ثبت‌شده • نمره ${shownValue(entry['score'], '-')}`;
    case 'abandoned':
      return 'لغوشده';
    default:
      return 'در حال انجام';
  }
}

export function historySubtitle(entry: JsonObject): string {
  return `${textFormOr(entry['answered_count'], '0')} پاسخ از ${textFormOr(entry['question_count'], '0')} پرسش`;
}

/** The attempt still open on the service: neither submitted nor abandoned. */
export function isOpenAttempt(entry: JsonObject): boolean {
  return entry['status'] !== 'submitted' && entry['status'] !== 'abandoned';
}

/** A failure's text form as the new-chance refusal is checked against it. */
function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** A refusal that mentions tomorrow says when to ask again; any other failure says it did not work. */
export function chanceFailureMessage(error: unknown): string {
  return failureText(error).includes('فردا') ? 'نوبت جدید از فردا قابل درخواست است.' : 'درخواست نوبت جدید انجام نشد.';
}

export function startFailureMessage(error: unknown): string {
  return error instanceof ApiException ? error.userMessage : 'شروع آزمون انجام نشد.';
}
