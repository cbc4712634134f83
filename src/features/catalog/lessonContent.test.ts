/*
 * Checks how a lesson's loosely typed JSON becomes the rows and flags its screen draws.
 * Well-formed and mistyped input go through the same readers, and the expectations show where a
 * wrong type falls back to a default instead of throwing. The bookmark cases check that ids
 * compare as text and that only a boolean true counts as bookmarked.
 */
import type { JsonObject } from '../../core/json';
import { bookmarkedAfterChange, isBookmarked, lockedItemNote, readContentItem, readLesson } from './lessonContent';

/**
 * Repeated here because the module keeps this note to itself, while the lock note is exported and
 * imported above.
 */
const emptyArticle = 'محتوای این مقاله هنوز ثبت نشده است.';

describe('readLesson', () => {
  it('reads a full detail: lock, summary, skus in order, the object options and rows', () => {
    // Five options go in: the string is dropped, which leaves four objects, and of those only 'a'
    // and 'b' have a string sku. The option with sku 5 stays in purchaseOptions but adds nothing
    // to skus.
    const view = readLesson({
      id: 7,
      is_locked: true,
      summary: 'خلاصه',
      purchase_options: [{ sku: 'a', title: 'یک' }, { title: 'بدون کد' }, 'not an object', { sku: 'b' }, { sku: 5 }],
      content_items: [{ id: 1, title: 'متن', body: 'x' }, 'skip', { id: 2, asset_id: 'asset-1' }],
    });
    expect(view.isLocked).toBe(true);
    expect(view.summary).toBe('خلاصه');
    expect(view.skus).toEqual(['a', 'b']);
    expect(view.purchaseOptions).toHaveLength(4);
    expect(view.rows.map((row) => row.kind)).toEqual(['article', 'media']);
  });

  it.each<[string, JsonObject]>([
    ['absent members', {}],
    ['mistyped members', { is_locked: 'true', summary: 3, purchase_options: {}, content_items: 'none' }],
  ])('gives the defaults for %s', (_, detail) => {
    // Comparing the whole view also catches a member that is added without a default.
    expect(readLesson(detail)).toEqual({ isLocked: false, summary: '', skus: [], purchaseOptions: [], rows: [] });
  });
});

describe('content items', () => {
  it('makes a media row only of a string asset_id, with its defaults', () => {
    // The numeric id 12 comes back as the text '12'. The row's key is not compared here, since
    // toMatchObject looks only at the listed members.
    expect(readContentItem({ asset_id: 'a-1', id: 12, is_locked: true }, 0)).toMatchObject({
      kind: 'media',
      assetId: 'a-1',
      title: 'محتوا',
      type: 'file',
      contentId: '12',
      locked: true,
    });
    expect(readContentItem({ asset_id: 'a-1' }, 0)).toMatchObject({ contentId: null, locked: false });
  });

  it('shows an item whose asset_id is a number as an article', () => {
    const row = readContentItem({ id: 'c', asset_id: 4242, title: 'پیوست', body: 'متن پیوست' }, 0);
    expect(row).toMatchObject({ kind: 'article', subtitle: 'متن پیوست', openable: true, contentId: 'c' });
  });

  // The lock is tested before the text, so a locked item shows the lock note even when it has a
  // body. Trimming only decides whether there is text; the subtitle keeps its spaces.
  it.each<[string, JsonObject, { subtitle: string; openable: boolean }]>([
    ['a body of only spaces', { body: '   \n ' }, { subtitle: emptyArticle, openable: false }],
    ['no body', {}, { subtitle: emptyArticle, openable: false }],
    ['a locked item with a body', { body: 'متن', is_locked: true }, { subtitle: lockedItemNote, openable: false }],
    ['a body with surrounding spaces, shown untrimmed', { body: '  متن  ' }, { subtitle: '  متن  ', openable: true }],
    ['is_locked that is not the boolean true', { body: 'متن', is_locked: 'true' }, { subtitle: 'متن', openable: true }],
  ])('an article with %s', (_, item, expected) => {
    expect(readContentItem(item, 0)).toMatchObject({ kind: 'article', title: 'متن آموزشی', ...expected });
  });
});

describe('bookmarks', () => {
  // In the last case both ids are absent and would read as the same value, so the early return for
  // a lesson without an id is what keeps them from matching.
  it.each<[string, JsonObject[], JsonObject['id'] | undefined, boolean]>([
    ['a numeric id matches its text', [{ item_id: '7' }], 7, true],
    ['a text id matches a numeric item_id', [{ item_id: 7 }], '7', true],
    ['another lesson', [{ item_id: 'lesson-2' }], 'lesson-1', false],
    ['no bookmarks', [], 'lesson-1', false],
    ['a detail without id matches nothing', [{}], undefined, false],
  ])('%s', (_, bookmarks, id, expected) => {
    expect(isBookmarked(bookmarks, id)).toBe(expected);
  });

  // The null case needs the object check to come first, because reading a member of null would
  // throw.
  it.each([
    [{ bookmarked: true }, true],
    [{ bookmarked: false }, false],
    [{ bookmarked: 'true' }, false],
    [null, false],
    [[true], false],
  ])('the change answer %j means %s', (data, expected) => {
    expect(bookmarkedAfterChange(data)).toBe(expected);
  });
});
