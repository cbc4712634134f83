import type { ApiClient } from '../../core/apiClient';
import { Endpoints } from '../../core/endpoints';
import { isJsonObject, objectsOf, type JsonObject } from '../../core/json';
import type { LocalCache } from '../../core/localCache';

/** The cache key of the last good home answer. */
export const homeCacheKey = 'home';

interface HomeServices {
  api: Pick<ApiClient, 'getObject'>;
  cache: Pick<LocalCache, 'readObject' | 'writeObject'>;
}

/** The home data: fresh from the service, else the last good answer, else the service's error. */
export async function loadHome({ api, cache }: HomeServices): Promise<JsonObject> {
  let home: JsonObject;
  try {
    home = await api.getObject(Endpoints.home);
  } catch (error) {
    const cached = await cache.readObject(homeCacheKey).catch(() => null);
    if (cached !== null) return cached;
    throw error;
  }
  await cache.writeObject(homeCacheKey, home).catch(() => undefined);
  return home;
}

/** How many notifications are unread; never fails (any error counts as none). */
export async function loadUnreadNotifications(api: Pick<ApiClient, 'getList'>): Promise<number> {
  try {
    const notifications = await api.getList(Endpoints.notifications, { per_page: '100' });
    return notifications.filter((notification) => notification['read_at'] === undefined || notification['read_at'] === null).length;
  } catch {
    return 0;
  }
}

/** The bell's badge: none for 0, the count in ASCII digits up to 99, then "۹۹+". */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  if (count >= 100) return '۹۹+';
  return String(count);
}

/** The top-level catalogue entries of the home object; anything that is not an object is skipped. */
export function homeCatalog(home: JsonObject): JsonObject[] {
  return objectsOf(home['catalog']);
}

/** The lessons to continue, in the service's order. */
export function homeContinueLearning(home: JsonObject): JsonObject[] {
  return objectsOf(home['continue_learning']);
}

/** A lesson's completion as a whole percent (cut, not rounded); 0 when absent or not a number. */
export function completionPercent(lesson: JsonObject): number {
  const value = lesson['completion_percent'];
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.trunc(value);
}

/** The title of the chapter a lesson belongs to, when the service gave one. */
export function chapterTitleOf(lesson: JsonObject): string | null {
  const chapter = lesson['chapter'];
  if (!isJsonObject(chapter)) return null;
  const title = chapter['title'];
  return typeof title === 'string' ? title : null;
}
