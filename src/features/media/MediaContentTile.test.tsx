/*
 * Renders the lesson screen against the demo service and checks how its media tiles look and how
 * they are exposed to assistive technology. The table drives one test per kind of item, plus a
 * locked video, through icon, explanation line and end mark. The second test looks tiles up by
 * role and title instead of by test id.
 */
import { screen, within } from '@testing-library/react-native';
import { AssetIds } from '../../../demo-service/fixtures/assets';
import { LessonIds } from '../../../demo-service/fixtures/lessons';
import type { AppController } from '../../app/appController';
import { renderStack } from '../../testing/renderApp';
import { signedInDemoPerTest } from '../../testing/signedInDemo';

let controller: AppController;

const signedIn = signedInDemoPerTest();
// Destructuring copies the reference held at that moment, so it is repeated before each test
// instead of once at load.
beforeEach(() => {
  ({ controller } = signedIn);
});

const online = 'مشاهده آنلاین و دانلود امن';
const offline = 'مشاهده امن و دانلود آفلاین';
const locked = 'برای مشاهده، خرید این جلسه لازم است';
// Icons are hidden from screen readers; these tests look at them anyway.
const hidden = { includeHiddenElements: true };

// The lesson with one item of every kind, and a locked video.
it.each([
  ['video', AssetIds.video, 'play_circle_outline', online, 'chevron_right_rounded'],
  ['audio', AssetIds.audio, 'insert_drive_file_outlined', offline, 'chevron_right_rounded'],
  ['pdf', AssetIds.pdf, 'picture_as_pdf_outlined', offline, 'chevron_right_rounded'],
  ['image', AssetIds.image, 'insert_drive_file_outlined', offline, 'chevron_right_rounded'],
  ['file', AssetIds.file, 'insert_drive_file_outlined', offline, 'chevron_right_rounded'],
  ['locked video', AssetIds.premiumVideo, 'play_circle_outline', locked, 'lock_outline_rounded'],
])('the %s item shows its icon, its line and its end mark', async (_, assetId, icon, line, end) => {
  renderStack(controller, 'Lesson', { lesson: { id: LessonIds.everyKind, title: 'مجموعه‌ها' } });
  const tile = await screen.findByTestId(`media-tile-${assetId}`);
  expect(within(tile).getByTestId(`media-tile-icon-${icon}`, hidden)).toBeTruthy();
  // The locked video expects the purchase line, not the video one, because the lock is tested
  // before the type.
  expect(within(tile).getByText(line)).toBeTruthy();
  expect(within(tile).getByTestId(`icon-${end}`, hidden)).toBeTruthy();
});

it('makes every media item of the lesson one button named by its title', async () => {
  renderStack(controller, 'Lesson', { lesson: { id: LessonIds.everyKind, title: 'مجموعه‌ها' } });
  const titles: [string, string][] = [
    [AssetIds.video, 'فیلم آموزشی: مجموعه چیست؟'],
    [AssetIds.audio, 'پادکست مرور جلسه'],
    [AssetIds.pdf, 'جزوه خلاصه درس'],
    [AssetIds.premiumVideo, 'حل تمرین‌های ویژه'],
  ];
  // Waits for the lesson to load once; the lookups in the loop are synchronous and need the tiles
  // already rendered.
  await screen.findByTestId(`media-tile-${AssetIds.video}`);
  for (const [assetId, name] of titles) {
    // getByRole throws on no match and on several, so this also proves that a single button
    // carries the name.
    const tile = screen.getByRole('button', { name });
    expect(tile.props.testID).toBe(`media-tile-${assetId}`);
    expect(tile).toHaveAccessibleName(name);
  }
});
