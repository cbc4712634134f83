import type { Locator, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { AssetIds } from '../demo-service/fixtures/assets';
import { ContentIds, LessonIds } from '../demo-service/fixtures/lessons';
import { expect, openLesson, signIn, test, top, webRoot } from './fixtures';

const screens = 'test-results/screens';

async function openEveryKindLesson(page: Page): Promise<Locator> {
  const lesson = await openLesson(page, LessonIds.everyKind);
  await expect(lesson.getByTestId('lesson-body')).toBeVisible();
  return lesson;
}

/**
 * With the service stopped, its origin still has to serve the web build for a reload: the page's
 * files come from the export on disk, while the API and the media host stay unreachable.
 */
async function serveBuildOnly(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/api/') || pathname.startsWith('/media/')) {
      await route.abort('connectionrefused');
      return;
    }
    const file = path.join(webRoot, decodeURIComponent(pathname));
    await route.fulfill({ path: pathname !== '/' && existsSync(file) ? file : path.join(webRoot, 'index.html') });
  });
}

async function downloadHere(viewer: Locator, page: Page): Promise<void> {
  await viewer.getByTestId('secure-download').click();
  await expect(page.getByText('فایل به صورت امن برای استفاده آفلاین ذخیره شد.')).toBeVisible();
  await expect(viewer.getByTestId('secure-download-done')).toBeVisible();
}

async function openDownloadsFromFailurePage(page: Page): Promise<Locator> {
  await page.reload();
  await expect(page.getByTestId('failure-page')).toBeVisible();
  await page.getByTestId('failure-downloads').click();
  const downloads = top(page, 'downloads-page');
  await expect(downloads.getByTestId('downloads-list')).toBeVisible();
  return downloads;
}

test('a lesson: read, play with the watermark, download securely, then use the downloads offline', async ({ page, demo }) => {
  await signIn(page, demo);
  const lesson = await openEveryKindLesson(page);
  await page.screenshot({ path: `${screens}/lesson.png` });

  // The article is recorded as studied.
  await lesson.getByTestId(`article-row-${ContentIds.longArticle}`).click();
  const article = top(page, 'article-page');
  await expect(article.getByTestId('article-note')).toBeVisible();
  await expect.poll(() => demo.state.progressReports.get(ContentIds.longArticle)?.length ?? 0).toBe(1);
  await article.getByTestId('page-back').click();

  // The video plays with the service's watermark over it.
  await lesson.getByTestId(`media-tile-${AssetIds.video}`).click();
  const viewer = top(page, 'media-viewer');
  await expect(viewer.getByTestId('watermark')).toHaveText('0912***6789');
  await viewer.getByTestId('player-toggle').click();
  await expect.poll(() => viewer.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
  await page.screenshot({ path: `${screens}/video.png` });
  await downloadHere(viewer, page);
  await viewer.getByTestId('page-back').click();
  await expect.poll(() => demo.state.progressReports.get(ContentIds.video)?.map((report) => report.completion_percent)).toEqual([0, 100]);

  // The PDF is drawn, and stored too.
  await lesson.getByTestId(`media-tile-${AssetIds.pdf}`).click();
  const pdf = top(page, 'media-viewer');
  await expect(pdf.getByTestId('pdf-page').first()).toBeVisible();
  await page.screenshot({ path: `${screens}/pdf.png` });
  await downloadHere(pdf, page);

  await pdf.getByTestId('page-back').click();

  // Audio plays in its panel; the image zooms, at most four times.
  await lesson.getByTestId(`media-tile-${AssetIds.audio}`).click();
  const audio = top(page, 'media-viewer');
  await expect(audio.getByTestId('audio-surface')).toBeVisible();
  await expect(audio.getByTestId('player-duration')).not.toHaveText('۰۰:۰۰');
  await audio.getByTestId('page-back').click();
  await lesson.getByTestId(`media-tile-${AssetIds.image}`).click();
  const image = top(page, 'media-viewer').getByTestId('image-viewer-image');
  await expect(image).toBeVisible();
  const width = async () => (await image.boundingBox())?.width ?? 0;
  const fitted = await width();
  await image.dblclick();
  await expect.poll(async () => (await width()) / fitted).toBeCloseTo(4, 1);
  await top(page, 'media-viewer').getByTestId('page-back').click();

  // The service goes away; after a reload the failure page leads to the downloads.
  await demo.close();
  await serveBuildOnly(page, demo.url);
  let downloads = await openDownloadsFromFailurePage(page);
  await expect(downloads.getByTestId(`download-${AssetIds.video}`)).toContainText('ویدئو •');
  await expect(downloads.getByTestId(`download-${AssetIds.pdf}`)).toContainText('PDF •');
  await page.mouse.move(200, 600);
  await page.screenshot({ path: `${screens}/downloads.png`, animations: 'disabled' });

  // The stored PDF opens from the encrypted copy.
  await downloads.getByTestId(`download-${AssetIds.pdf}`).click();
  const storedPdf = top(page, 'media-viewer');
  await expect(storedPdf.getByTestId('pdf-page').first()).toBeVisible();
  await storedPdf.getByTestId('page-back').click();

  // Deleting asks first: cancel keeps it, confirm removes it.
  await downloads.getByTestId(`download-delete-${AssetIds.pdf}`).click();
  await expect(page.getByText('«جزوه خلاصه درس» از حافظه امن برنامه حذف شود؟')).toBeVisible();
  await page.getByTestId('confirm-cancel').click();
  await expect(downloads.getByTestId(`download-${AssetIds.pdf}`)).toBeVisible();
  await downloads.getByTestId(`download-delete-${AssetIds.pdf}`).click();
  await page.getByTestId('confirm-accept').click();
  await expect(downloads.getByTestId(`download-${AssetIds.pdf}`)).toHaveCount(0);

  // Reloaded again with the service still gone: the stored video plays, with the app's watermark.
  downloads = await openDownloadsFromFailurePage(page);
  await expect(downloads.getByTestId(`download-${AssetIds.pdf}`)).toHaveCount(0);
  await downloads.getByTestId(`download-${AssetIds.video}`).click();
  const offline = top(page, 'media-viewer');
  await expect(offline.getByTestId('watermark')).toHaveText('نیمورا');
  await expect(offline.getByTestId('secure-download-done')).toBeDisabled();
  await offline.getByTestId('player-toggle').click();
  await expect.poll(() => offline.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
  await expect(offline.locator('video')).toHaveAttribute('src', /^blob:/);
});

test('a snack bar stays with its page: gone once the student opens another', async ({ page, demo }) => {
  // Only leaving its page may hide a bar here: the bars' own 4-second timers never fire.
  await page.addInitScript(() => {
    const schedule = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
      schedule(handler, ms === 4000 ? 2 ** 31 - 1 : ms, ...args)) as typeof window.setTimeout;
  });
  await signIn(page, demo);
  const lesson = await openEveryKindLesson(page);

  // The locked-content message does not follow the student onto the article.
  const locked = page.getByText('برای مشاهده این محتوا خرید لازم است.');
  await lesson.getByTestId(`media-tile-${AssetIds.premiumVideo}`).click();
  await expect(locked).toBeVisible();
  await lesson.getByTestId(`article-row-${ContentIds.longArticle}`).click();
  await expect(top(page, 'article-page').getByTestId('article-note')).toBeVisible();
  await expect(locked).toHaveCount(0);
  await top(page, 'article-page').getByTestId('page-back').click();

  // Nor does "saved" onto the next viewer.
  await lesson.getByTestId(`media-tile-${AssetIds.pdf}`).click();
  const pdf = top(page, 'media-viewer');
  await downloadHere(pdf, page);
  await pdf.getByTestId('page-back').click();
  await lesson.getByTestId(`media-tile-${AssetIds.image}`).click();
  await expect(top(page, 'media-viewer').getByTestId('image-viewer-image')).toBeVisible();
  await expect(page.getByText('فایل به صورت امن برای استفاده آفلاین ذخیره شد.')).toHaveCount(0);
});
