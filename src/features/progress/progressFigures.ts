import { isJsonObject, objectsOf, type JsonObject, type JsonValue } from '../../core/json';

/** A number's integer part, the fraction cut off towards zero; 0 for anything else, texts included. */
export function integer(value: JsonValue | undefined): number {
  // `+ 0` turns -0 into 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

/** `integer` of the value, kept between 0 and 100. */
export function percent(value: JsonValue | undefined): number {
  return Math.min(100, Math.max(0, integer(value)));
}

const firstPageMeta: JsonObject = { current_page: 1, last_page: 1, per_page: 20 };

/** The paging of the lessons: their `meta`, or a single page of 20 when there is none. */
export function lessonMeta(lessons: JsonValue | undefined): JsonObject {
  const meta = isJsonObject(lessons) ? lessons['meta'] : undefined;
  return isJsonObject(meta) ? meta : firstPageMeta;
}

/** The lesson figures: a plain list, or the `data` list of a page; only objects count. */
export function lessonEntries(lessons: JsonValue | undefined): JsonObject[] {
  if (Array.isArray(lessons)) return objectsOf(lessons);
  return isJsonObject(lessons) ? objectsOf(lessons['data']) : [];
}

/** What the progress screen draws from the object it shows. */
export interface ProgressView {
  readonly summary: JsonObject;
  readonly subjects: JsonObject[];
  readonly lessons: JsonObject[];
  /** A further lesson page is there to be read. */
  readonly hasMore: boolean;
}

export function progressView(shown: JsonObject): ProgressView {
  const summary = shown['summary'];
  const meta = lessonMeta(shown['lessons']);
  return {
    summary: isJsonObject(summary) ? summary : {},
    subjects: objectsOf(shown['subjects']),
    lessons: lessonEntries(shown['lessons']),
    hasMore: integer(meta['current_page']) < integer(meta['last_page']),
  };
}

/** The query of the lesson page after the shown one, or null when the shown one is the last. */
export function nextPageQuery(shown: JsonObject): { page: string; per_page: string } | null {
  const meta = lessonMeta(shown['lessons']);
  const next = integer(meta['current_page']) + 1;
  if (integer(meta['last_page']) < next) return null;
  return { page: String(next), per_page: String(integer(meta['per_page'])) };
}

/**
 * The shown object with the lessons of a further page after its own: the answer's `lessons` (so
 * its new `meta`) with the lessons of both; the first page's summary and subjects stay.
 */
export function withNextPage(shown: JsonObject, answer: JsonObject): JsonObject {
  const page = answer['lessons'];
  const lessons: JsonObject = isJsonObject(page) ? { ...page } : {};
  lessons['data'] = [...lessonEntries(shown['lessons']), ...lessonEntries(page)];
  return { ...shown, lessons };
}

/** The subject and chapter of a lesson, joined by " • "; each only when it has a title; null for neither. */
export function lessonPlaceLine(lesson: JsonObject): string | null {
  const parts = [lesson['subject'], lesson['chapter']].flatMap((place) => {
    const title = isJsonObject(place) ? place['title'] : undefined;
    return typeof title === 'string' && title.length > 0 ? [title] : [];
  });
  return parts.length > 0 ? parts.join(' • ') : null;
}

/** "done از total" followed by `tail`, the counts as `integer`s in Latin digits. */
export function countLine(done: JsonValue | undefined, total: JsonValue | undefined, tail: string): string {
  return `${integer(done)} از ${integer(total)}${tail}`;
}

/** A percentage as the cards write it: the digits, then the sign. */
export function percentText(value: JsonValue | undefined): string {
  return `${percent(value)}٪`;
}
