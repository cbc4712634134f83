import type { Locator, Page } from '@playwright/test';
import { AssetIds } from '../demo-service/fixtures/assets';
import { LessonIds } from '../demo-service/fixtures/lessons';
import { expect, signIn, test } from './fixtures';

const screens = 'test-results/screens';

function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The `<video>` element's speed and whether it keeps the pitch. */
const rateOf = (viewer: Locator) => viewer.locator('video').evaluate((video: HTMLVideoElement) => [video.playbackRate, video.preservesPitch]);

test('a speed picked under the player plays the video at it, and the next opening starts at it', async ({ page, demo }) => {
  await signIn(page, demo);
  await page.getByTestId('catalog-tile-grade-10').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-g10-math').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-subj-riazi1').click();
  await top(page, 'subject-page').getByTestId('catalog-tile-ch-riazi1-1').click();
  await top(page, 'chapter-page').getByTestId(`catalog-tile-${LessonIds.everyKind}`).click();
  const lesson = top(page, 'lesson-page');
  await lesson.getByTestId(`media-tile-${AssetIds.video}`).click();

  const viewer = top(page, 'media-viewer');
  const speeds = viewer.getByRole('radiogroup', { name: 'سرعت پخش' });
  const checked = speeds.getByRole('radio', { checked: true });
  await expect(speeds.getByRole('radio')).toHaveText(['۰٫۷۵×', '۱×', '۱٫۲۵×', '۱٫۵×', '۲×']);
  await expect(checked).toHaveAccessibleName('۱×');
  // Read right to left: the slowest speed sits at the right.
  const slowest = await speeds.getByRole('radio', { name: '۰٫۷۵×' }).boundingBox();
  const fastest = await speeds.getByRole('radio', { name: '۲×' }).boundingBox();
  expect((slowest?.x ?? 0) > (fastest?.x ?? 0)).toBe(true);

  await speeds.getByRole('radio', { name: '۱٫۵×' }).click();
  await expect(checked).toHaveText('۱٫۵×');
  await expect.poll(() => rateOf(viewer)).toEqual([1.5, true]);
  await page.screenshot({ path: `${screens}/player-speed.png` });

  await viewer.getByTestId('page-back').click();
  await lesson.getByTestId(`media-tile-${AssetIds.video}`).click();
  await expect(checked).toHaveText('۱٫۵×');
  await viewer.getByTestId('player-toggle').click();
  await expect.poll(() => viewer.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
  expect(await rateOf(viewer)).toEqual([1.5, true]);
});
