/*
 * Checks that a playback speed picked in the viewer reaches the `<video>` element and is still
 * chosen when the same video is opened again. The test compares two views of the speed: the
 * checked radio, and the element's own rate read through `rateOf`. It closes the viewer between
 * the two readings, so the second one comes from a new opening.
 */
import type { Locator } from '@playwright/test';
import { AssetIds } from '../demo-service/fixtures/assets';
import { LessonIds } from '../demo-service/fixtures/lessons';
import { expect, openLesson, signIn, test, top } from './fixtures';

const screens = 'test-results/screens';

/** The `<video>` element's speed and whether it keeps the pitch. */
const rateOf = (viewer: Locator) => viewer.locator('video').evaluate((video: HTMLVideoElement) => [video.playbackRate, video.preservesPitch]);

test('a speed picked under the player plays the video at it, and the next opening starts at it', async ({ page, demo }) => {
  await signIn(page, demo);
  const lesson = await openLesson(page, LessonIds.everyKind);
  await lesson.getByTestId(`media-tile-${AssetIds.video}`).click();

  const viewer = top(page, 'media-viewer');
  const speeds = viewer.getByRole('radiogroup', { name: 'سرعت پخش' });
  // Locators are resolved at each use, so this one follows the selection and also works after the
  // viewer is reopened.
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
  // The rate is read only once `currentTime` has moved past 0, which shows that 1.5 holds during
  // playback and not just before it.
  await viewer.getByTestId('player-toggle').click();
  await expect.poll(() => viewer.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
  expect(await rateOf(viewer)).toEqual([1.5, true]);
});
