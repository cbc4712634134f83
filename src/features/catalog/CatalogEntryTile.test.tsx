/*
 * Renders a single tile under the real light theme and checks what a user sees and can press. The
 * tables feed raw catalogue entries through `show`, which supplies the id that the test ids are
 * built from. Colour checks wait for the icon to appear, then compare its flattened style with the
 * expected accent. The remaining cases cover the fallback texts and the accessible name.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { JsonObject } from '../../core/json';
import { AppTheme } from '../../theme/appTheme';
import { CatalogEntryTile } from './CatalogEntryTile';

const theme = AppTheme.light();
/**
 * Taken from the same theme object the provider gets, so these expectations follow a palette
 * change; the accents written as hex in the table do not.
 */
const { primary, secondary, outline } = theme.colors;
// Icons are hidden from screen readers; these tests look at them anyway.
const hidden = { includeHiddenElements: true };

/**
 * `entry` is spread after the id, so a row with its own `id` would replace `e1` and the lookups by
 * test id would miss. The default mock is created anew for each call, which keeps the press counts
 * of the cases apart.
 */
function show(entry: JsonObject, onTap = jest.fn()) {
  render(
    <PaperProvider theme={theme}>
      <CatalogEntryTile entry={{ id: 'e1', ...entry }} onTap={onTap} />
    </PaperProvider>,
  );
  return onTap;
}

/** The colour of the type icon in the tile's icon box, once the icon font has loaded. */
async function iconColour(name: string): Promise<string> {
  // The search stays inside the icon box, so the lock or chevron at the end of the row cannot
  // match. `findBy` retries until the icon is there.
  const icon = await within(screen.getByTestId('catalog-icon-e1')).findByTestId(`icon-${name}`, hidden);
  return StyleSheet.flatten(icon.props.style).color;
}

// Columns: case name, entry, type icon, accent, default second line, end mark. The last three rows
// fix two rules: a locked entry keeps its type's icon but takes the outline colour, and nothing
// but the boolean `true` locks, so `'true'` and `1` keep the chevron.
it.each<[string, JsonObject, string, string, string, 'chevron' | 'lock']>([
  ['a subject', { type: 'subject', title: 'ریاضی ۱' }, 'menu_book_outlined', secondary, 'درس', 'chevron'],
  ['a chapter', { type: 'chapter', title: 'فصل ۱' }, 'folder_outlined', '#E78225', 'فصل', 'chevron'],
  ['a lesson', { type: 'lesson', title: 'مقدمه' }, 'play_lesson_outlined', primary, 'جلسه', 'chevron'],
  ['a node of another type', { type: 'grade', title: 'پایه' }, 'school_outlined', '#5D6B82', 'ساختار آموزشی', 'chevron'],
  ['a node without a type', { title: 'پایه' }, 'school_outlined', '#5D6B82', 'ساختار آموزشی', 'chevron'],
  ['a locked chapter', { type: 'chapter', title: 'فصل ۳', is_locked: true }, 'folder_outlined', outline, 'فصل', 'lock'],
  ['a lock given as text', { type: 'lesson', title: 'مقدمه', is_locked: 'true' }, 'play_lesson_outlined', primary, 'جلسه', 'chevron'],
  ['a lock given as a number', { type: 'lesson', title: 'مقدمه', is_locked: 1 }, 'play_lesson_outlined', primary, 'جلسه', 'chevron'],
])('%s: its icon, accent, default line and end mark', async (_, entry, icon, accent, line, end) => {
  const onTap = show(entry);
  expect(await iconColour(icon)).toBe(accent);
  const box = StyleSheet.flatten(screen.getByTestId('catalog-icon-e1').props.style);
  // The pairs of hex digits start at 1, 3 and 5, after the `#`: `#E78225` gives 231, 130 and 37,
  // so the box must be `rgba(231, 130, 37, 0.12)`.
  const [red, green, blue] = [1, 3, 5].map((start) => Number.parseInt(accent.slice(start, start + 2), 16));
  expect(box.backgroundColor).toBe(`rgba(${red}, ${green}, ${blue}, 0.12)`);
  expect(screen.getByText(line)).toBeTruthy();
  // Both marks are checked in both directions, so a tile showing the two together, or neither,
  // fails. These queries do not wait; they rely on the wait in `iconColour` above.
  expect(screen.queryByTestId('icon-lock_outline_rounded', hidden) !== null).toBe(end === 'lock');
  expect(screen.queryByTestId('icon-chevron_right_rounded', hidden) !== null).toBe(end === 'chevron');
  // Runs for the locked row as well: the tile reports the tap and leaves the refusal to its page.
  fireEvent.press(screen.getByTestId('catalog-tile-e1'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

// The second line is picked in the order subtitle, summary, type label; the last row has both
// texts and must show the subtitle.
it.each<[JsonObject, string, string]>([
  [{ type: 'lesson' }, 'بدون عنوان', 'جلسه'],
  [{ type: 'lesson', title: 'مثال‌ها', summary: 'خلاصه جلسه' }, 'مثال‌ها', 'خلاصه جلسه'],
  [{ type: 'lesson', title: 'مثال‌ها', subtitle: 'زیرعنوان', summary: 'خلاصه جلسه' }, 'مثال‌ها', 'زیرعنوان'],
])('%j shows the title %s over the line %s', async (entry, title, line) => {
  // The wait for the icon comes next so that the late icon update has happened before the texts
  // are read.
  show(entry);
  await screen.findByTestId('icon-play_lesson_outlined', hidden);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
});

it.each<[JsonObject, string]>([
  [{ type: 'chapter', title: 'فصل ۱' }, 'فصل ۱'],
  [{ type: 'lesson', title: 'مقدمه', is_locked: true }, 'مقدمه'],
  [{ type: 'lesson' }, 'بدون عنوان'],
])('%j is one button, named «%s» by its title', (entry, name) => {
  const onTap = show(entry);
  const button = screen.getByRole('button', { name });
  // The title alone, not the texts under it read one after another.
  expect(button).toHaveAccessibleName(name);
  // Neither the icon box nor the end mark may become a button of its own.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(button);
  expect(onTap).toHaveBeenCalledTimes(1);
});
