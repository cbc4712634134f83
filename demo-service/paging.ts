/*
 * Cuts an in-memory list into pages addressed by an opaque cursor. The cursor is a
 * base64url-encoded offset into the list, so it holds no snapshot: the caller must pass items in
 * the same order on each request. Bad limits and cursors throw validation errors instead of
 * falling back to defaults.
 */
import { invalid } from './http';

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;

export interface Page<T> {
  data: T[];
  meta: { next_cursor: string | null };
}

const CURSOR_PREFIX = 'o:';

function encodeCursor(offset: number): string {
  return Buffer.from(`${CURSOR_PREFIX}${offset}`, 'utf8').toString('base64url');
}

function decodeCursor(cursor: string): number | null {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  if (!text.startsWith(CURSOR_PREFIX)) return null;
  const digits = text.slice(CURSOR_PREFIX.length);
  // Nine digits at most keep the offset an exact integer.
  if (!/^\d{1,9}$/.test(digits)) return null;
  return Number(digits);
}

/** Page size from `limit` (or `per_page` where a list accepts it): default 20, at most 100. */
export function pageSize(query: URLSearchParams, aliases: string[] = []): number {
  // The first non-empty value wins, with limit ahead of the aliases in their given order.
  const raw = [query.get('limit'), ...aliases.map((name) => query.get(name))].find((value) => value !== null && value !== '');
  if (raw === undefined || raw === null) return DEFAULT_PAGE_SIZE;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw invalid({ limit: ['اندازه صفحه باید عدد صحیح مثبت باشد.'] });
  return Math.min(Number(raw), MAX_PAGE_SIZE);
}

/** One cursor page of `items`; an empty or missing cursor is the first page. */
export function paginate<T>(items: readonly T[], query: URLSearchParams, aliases: string[] = []): Page<T> {
  const limit = pageSize(query, aliases);
  const cursor = query.get('cursor') ?? '';
  let offset = 0;
  if (cursor !== '') {
    const decoded = decodeCursor(cursor);
    if (decoded === null) throw invalid({ cursor: ['نشانگر صفحه معتبر نیست.'] });
    offset = decoded;
  }
  const data = items.slice(offset, offset + limit);
  // With 45 items and a limit of 20, the cursors stand for 20, then 40, then null, since 60 is
  // past the end. An offset beyond the list gives an empty page and null.
  const next = offset + limit < items.length ? encodeCursor(offset + limit) : null;
  return { data, meta: { next_cursor: next } };
}
