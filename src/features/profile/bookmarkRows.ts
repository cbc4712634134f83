import { idText, type JsonObject } from '../../core/json';

/** One card of the bookmarks screen. */
export interface BookmarkRow {
  readonly key: string;
  /** The bookmarked lesson's id as text, for the remove call; null when the bookmark has none. */
  readonly lessonId: string | null;
  readonly title: string;
  /** What the lesson screen is opened with: the id and the title, nothing else. */
  readonly lesson: JsonObject;
}

/** The cards of the listed bookmarks, in the service's order. */
export function bookmarkRows(bookmarks: readonly JsonObject[]): BookmarkRow[] {
  return bookmarks.map((bookmark, index) => {
    const itemId = bookmark['item_id'] ?? null;
    const title = bookmark['title'] ?? null;
    const lessonId = idText(itemId);
    return {
      key: `${index}:${lessonId ?? ''}`,
      lessonId,
      title: typeof title === 'string' ? title : 'جلسه',
      lesson: { id: itemId, title },
    };
  });
}
