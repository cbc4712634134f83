import type { Locator, Page } from '@playwright/test';
import { AssetIds } from '../demo-service/fixtures/assets';
import { LessonIds } from '../demo-service/fixtures/lessons';
import { expect, openLesson, signIn, test, top } from './fixtures';

const screens = 'test-results/screens';

// Sharp enough to read the ring's percentage in the picture.
test.use({ deviceScaleFactor: 2 });

async function openEveryKindLesson(page: Page): Promise<Locator> {
  const lesson = await openLesson(page, LessonIds.everyKind);
  await expect(lesson.getByTestId('lesson-body')).toBeVisible();
  return lesson;
}

test('a download shows its share received, can be cancelled, and the downloads count what is stored', async ({ page, demo }) => {
  await signIn(page, demo);
  const lesson = await openEveryKindLesson(page);
  await lesson.getByTestId(`media-tile-${AssetIds.audio}`).click();
  const viewer = top(page, 'media-viewer');
  await expect(viewer.getByTestId('audio-surface')).toBeVisible();

  // A slow line (a few kilobytes a second), so the 31 KB recording takes a while to come in.
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 3000, uploadThroughput: -1 });
  await viewer.getByTestId('secure-download').click();
  const percent = viewer.getByTestId('download-percent');
  await expect(percent).toHaveText(/^[1-9][0-9]?٪$/);
  await expect(viewer.getByRole('button', { name: 'لغو دانلود' })).toBeVisible();
  await page.mouse.move(0, 500);
  await expect(page.getByTestId('tooltip-container')).toHaveCount(0);
  await page.screenshot({ path: `${screens}/download-progress.png`, animations: 'disabled' });

  await viewer.getByRole('button', { name: 'لغو دانلود' }).click();
  await expect(page.getByText('دانلود لغو شد.')).toBeVisible();
  await expect(viewer.getByTestId('download-ring')).toHaveCount(0);
  await expect(viewer.getByTestId('secure-download')).toBeEnabled();

  // At full speed again the download completes.
  await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await viewer.getByTestId('secure-download').click();
  await expect(page.getByText('فایل به صورت امن برای استفاده آفلاین ذخیره شد.')).toBeVisible();
  await viewer.getByTestId('page-back').click();
  await lesson.getByTestId(`media-tile-${AssetIds.pdf}`).click();
  const pdf = top(page, 'media-viewer');
  await expect(pdf.getByTestId('pdf-page').first()).toBeVisible();
  await pdf.getByTestId('secure-download').click();
  await expect(pdf.getByTestId('secure-download-done')).toBeVisible();

  // A fresh start of the app, signed in, from its home.
  await page.goto(demo.url);
  await expect(page.getByTestId('home-header')).toBeVisible();
  // The downloads count the two stored files and their size; the browser's estimate gives the free space.
  await page.getByRole('tab', { name: 'حساب من' }).click();
  await top(page, 'profile-page').getByTestId('profile-action-downloads').click();
  const downloads = top(page, 'downloads-page');
  await expect(downloads.getByTestId('downloads-summary')).toHaveText('2 دانلود • 32 کیلوبایت');
  await expect(downloads.getByTestId('downloads-free-space')).toHaveText(/فضای آزاد$/);
  await page.mouse.move(0, 700);
  await page.screenshot({ path: `${screens}/downloads-header.png`, animations: 'disabled' });
});
