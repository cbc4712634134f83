import { idText, isJsonObject, objectsOf, textOr, type JsonObject, type JsonValue } from '../../core/json';

/** A content item that carries a media asset: shown by the media tile. */
export interface LessonMediaRow {
  readonly kind: 'media';
  readonly key: string;
  readonly assetId: string;
  readonly title: string;
  readonly type: string;
  /** The item's id as text; null when the item has none, so nothing is reported for it. */
  readonly contentId: string | null;
  readonly locked: boolean;
}

/** Any other content item: a written article. */
export interface LessonArticleRow {
  readonly kind: 'article';
  readonly key: string;
  readonly title: string;
  /** The line under the title: the lock note, the whole body, or the "not written yet" note. */
  readonly subtitle: string;
  readonly body: string;
  readonly contentId: string | null;
  readonly locked: boolean;
  /** Only an open article with text can be opened. */
  readonly openable: boolean;
}

export type LessonContentRow = LessonMediaRow | LessonArticleRow;

/** What the lesson screen draws from one `lessons/{id}` answer. */
export interface LessonView {
  readonly isLocked: boolean;
  readonly summary: string;
  /** The `sku` of every purchase option that has one, in the options' order. */
  readonly skus: string[];
  /** The purchase options that are objects, passed on unchanged. */
  readonly purchaseOptions: JsonObject[];
  readonly rows: LessonContentRow[];
}

export const lockedItemNote = 'برای مشاهده، خرید این جلسه لازم است';
const emptyArticleNote = 'محتوای این مقاله هنوز ثبت نشده است.';
const defaultMediaTitle = 'محتوا';
const defaultArticleTitle = 'متن آموزشی';

/** Reads the lesson detail leniently: absent or mistyped members take their defaults. */
export function readLesson(detail: JsonObject): LessonView {
  const purchaseOptions = objectsOf(detail['purchase_options']);
  const skus = purchaseOptions.flatMap((option) => (typeof option['sku'] === 'string' ? [option['sku']] : []));
  return {
    isLocked: detail['is_locked'] === true,
    summary: textOr(detail, 'summary', ''),
    skus,
    purchaseOptions,
    rows: objectsOf(detail['content_items']).map(readContentItem),
  };
}

/** One content item: a media row only when `asset_id` is a string, an article otherwise. */
export function readContentItem(item: JsonObject, index: number): LessonContentRow {
  const contentId = idText(item['id']);
  const locked = item['is_locked'] === true;
  const key = `${index}:${contentId ?? ''}`;
  const assetId = item['asset_id'];
  if (typeof assetId === 'string') {
    return {
      kind: 'media',
      key,
      assetId,
      title: textOr(item, 'title', defaultMediaTitle),
      type: textOr(item, 'type', 'file'),
      contentId,
      locked,
    };
  }
  const body = textOr(item, 'body', '');
  const hasText = body.trim().length > 0;
  return {
    kind: 'article',
    key,
    title: textOr(item, 'title', defaultArticleTitle),
    // The body is shown as stored, untrimmed.
    subtitle: locked ? lockedItemNote : hasText ? body : emptyArticleNote,
    body,
    contentId,
    locked,
    openable: !locked && hasText,
  };
}

/** Whether some bookmark's `item_id`, as text, is the lesson's `id` as text. */
export function isBookmarked(bookmarks: readonly JsonObject[], lessonId: JsonValue | undefined): boolean {
  const id = idText(lessonId);
  if (id === null) return false;
  return bookmarks.some((bookmark) => idText(bookmark['item_id']) === id);
}

/** The state after a bookmark change: true only when the answer's `bookmarked` is the boolean true. */
export function bookmarkedAfterChange(data: JsonValue | undefined): boolean {
  return isJsonObject(data) && data['bookmarked'] === true;
}
