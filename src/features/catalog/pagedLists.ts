import type { ApiClient, ApiListPage } from '../../core/apiClient';

/** Every catalogue list is read 50 entries a page. */
export const catalogPageLimit = 50;

/** The lists of one screen, by name: each list's service path. */
export type ListPaths<K extends string> = Readonly<Record<K, string>>;

/** What a screen has gathered: per list, the items so far and the next cursor (null on the last page). */
export type PagedContents<K extends string> = Readonly<Record<K, ApiListPage>>;

type PageReader = Pick<ApiClient, 'getListPage'>;

const emptyPage: ApiListPage = { items: [], nextCursor: null };

async function readAll<K extends string>(
  paths: ListPaths<K>,
  read: (key: K, path: string) => Promise<ApiListPage>,
): Promise<PagedContents<K>> {
  const keys = Object.keys(paths) as K[];
  // All lists at the same time; one failure fails the whole load.
  const pages = await Promise.all(keys.map((key) => read(key, paths[key])));
  const contents = {} as Record<K, ApiListPage>;
  keys.forEach((key, index) => {
    contents[key] = pages[index] ?? emptyPage;
  });
  return contents;
}

/** The first page of every list, read at the same time. */
export function loadFirstPages<K extends string>(api: PageReader, paths: ListPaths<K>): Promise<PagedContents<K>> {
  return readAll(paths, (_key, path) => api.getListPage(path, { limit: catalogPageLimit }));
}

/**
 * The next page of every list that has a cursor, read at the same time and appended to what was
 * gathered; a list without a cursor is not asked for and keeps its items, still without a cursor.
 */
export function appendNextPages<K extends string>(
  api: PageReader,
  paths: ListPaths<K>,
  current: PagedContents<K>,
): Promise<PagedContents<K>> {
  return readAll(paths, async (key, path) => {
    const gathered = current[key];
    if (gathered.nextCursor === null) return { items: gathered.items, nextCursor: null };
    const page = await api.getListPage(path, { cursor: gathered.nextCursor, limit: catalogPageLimit });
    return { items: [...gathered.items, ...page.items], nextCursor: page.nextCursor };
  });
}

/** True while any list has a further page, so the screen offers "load more". */
export function hasMorePages<K extends string>(contents: PagedContents<K>): boolean {
  return (Object.values(contents) as ApiListPage[]).some((page) => page.nextCursor !== null);
}
