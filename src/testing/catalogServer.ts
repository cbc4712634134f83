import type { JsonObject } from '../core/json';
import { sendJson, type LocalServer } from './localServer';

/** One page of a list: its items and next cursor, or 'fail' for a 500 answer. */
export type ServedListPage = { items: JsonObject[]; next?: string } | 'fail';

/**
 * Serves cursor pages for screen tests, keyed "path" for the first page and "path@cursor" for a
 * later one (paths relative to /api/v1); anything else answers 404. A page keyed in `held` is
 * answered once its promise settles.
 */
export function serveLists(server: LocalServer, pages: Record<string, ServedListPage>, held: Record<string, Promise<void>> = {}): void {
  server.setHandler(async (request, response) => {
    const url = new URL(request.url, server.url);
    const path = url.pathname.replace(/^\/api\/v1\//, '');
    const cursor = url.searchParams.get('cursor') ?? '';
    const key = cursor === '' ? path : `${path}@${cursor}`;
    await held[key];
    const page = pages[key];
    if (page === undefined) return sendJson(response, 404, { message: 'not served' });
    if (page === 'fail') return sendJson(response, 500, { message: 'خطای سرویس' });
    return sendJson(response, 200, { data: page.items, meta: { next_cursor: page.next ?? null } });
  });
}

/** Paths (without query) the server was asked for, in order. */
export function requestedPaths(server: LocalServer): string[] {
  return server.requests.map((request) => new URL(request.url, server.url).pathname.replace(/^\/api\/v1\//, ''));
}

/** `count` lessons with ids prefix-1 … prefix-count. */
export function lessons(prefix: string, count: number): JsonObject[] {
  return Array.from({ length: count }, (_, index) => ({ id: `${prefix}-${index + 1}`, type: 'lesson', title: `جلسه ${index + 1}` }));
}
