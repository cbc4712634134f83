import type { JsonObject, JsonValue } from '../../core/json';
import { microsToDate, parseIsoMicros } from '../../media/isoInstant';

/** One card of the sessions screen. */
export interface SessionRow {
  readonly key: string;
  /** The id the close request sends; null for a session that cannot be closed. */
  readonly id: string | null;
  readonly current: boolean;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * A session's creation date in the device's local time: year/month/day, month and day with two
 * digits, Gregorian, Latin digits, no time of day; "نامشخص" for anything that is not an ISO 8601 text.
 */
export function dateLabel(value: JsonValue | undefined): string {
  if (typeof value !== 'string') return 'نامشخص';
  const micros = parseIsoMicros(value);
  if (micros === null) return 'نامشخص';
  const date = microsToDate(micros);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** The cards of the listed sessions, in the service's order. */
export function sessionRows(sessions: readonly JsonObject[]): SessionRow[] {
  return sessions.map((session, index) => {
    const raw = session['id'];
    const id = (typeof raw === 'string' || typeof raw === 'number') && String(raw).length > 0 ? String(raw) : null;
    const current = session['is_current'] === true;
    const name = session['name'];
    return {
      key: `${index}:${id ?? ''}`,
      id,
      current,
      title: typeof name === 'string' ? name : 'دستگاه ناشناس',
      subtitle: current ? 'این دستگاه' : `ایجاد شده: ${dateLabel(session['created_at'])}`,
    };
  });
}

/** Whether the sign-out-others button shows: some listed session is another device's. */
export function hasOtherSessions(rows: readonly SessionRow[]): boolean {
  return rows.some((row) => !row.current);
}

