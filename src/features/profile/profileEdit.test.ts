/*
 * Checks the plain functions behind the profile edit and the bookmark cards, with literal inputs
 * and no rendering. The edit cases follow a name and an e-mail from the dialog's starting texts,
 * through the name check, to what a save sends. The last case covers the mapping from bookmarks to
 * cards.
 */
import { UserProfile } from '../../auth/authRepository';
import { bookmarkRows } from './bookmarkRows';
import { nameRefusal, profileChange, profileFieldValues } from './profileEdit';

describe('the profile edit', () => {
  it.each([
    ['', 'نام را وارد کنید.'],
    ['   ', 'نام را وارد کنید.'],
    ['\n\t ', 'نام را وارد کنید.'],
    [' مریم ', undefined],
  ])('checks the name %p', (name, refusal) => {
    expect(nameRefusal(name)).toBe(refusal);
  });

  it.each([
    [{ name: ' مریم احمدی ', email: ' maryam@example.com ' }, { name: 'مریم احمدی', email: 'maryam@example.com' }],
    [{ name: 'مریم', email: '   ' }, { name: 'مریم', email: null }],
    [{ name: 'مریم', email: '' }, { name: 'مریم', email: null }],
  ])('saves %p as %p', (values, change) => {
    expect(profileChange(values)).toEqual(change);
  });

  it('starts from the profile, or empty without one', () => {
    expect(profileFieldValues(new UserProfile('سارا', '09121234567', null))).toEqual({ name: 'سارا', email: '' });
    expect(profileFieldValues(null)).toEqual({ name: '', email: '' });
  });
});

describe('bookmarkRows', () => {
  it('titles each bookmark and opens its lesson with its id and title only', () => {
    // The second bookmark has a numeric id and no title: the card gets the text "12" and a
    // fallback title, while the lesson keeps the number 12 and a null title.
    const rows = bookmarkRows([
      { id: 'b1', item_id: 'lesson-1', item_type: 'lesson', title: 'مجموعه‌ها' },
      { item_id: 12 },
    ]);
    expect(rows.map(({ lessonId, title, lesson }) => ({ lessonId, title, lesson }))).toEqual([
      { lessonId: 'lesson-1', title: 'مجموعه‌ها', lesson: { id: 'lesson-1', title: 'مجموعه‌ها' } },
      { lessonId: '12', title: 'جلسه', lesson: { id: 12, title: null } },
    ]);
  });
});
