/*
 * Checks that progress reports which cannot be sent are kept, counted and sent later on request.
 * The test aborts the progress posts, reads two articles, and follows the same pending line on the
 * account tab and the progress page. It then lifts the block and sends from that line. The abort
 * has to be in place before the first article opens, or a report could reach the service and the
 * count of 2 would not hold.
 */
import type { Locator, Page } from '@playwright/test';
import { ContentIds, LessonIds } from '../demo-service/fixtures/lessons';
import { expect, openLesson, signIn, test, top } from './fixtures';

const screens = 'test-results/screens';
/**
 * The `*` stands for the content id, so one pattern blocks both articles. `unroute` is given the
 * same string to lift the block.
 */
const progressPosts = '**/api/v1/content/*/progress';

test.use({ viewport: { width: 412, height: 915 } });

async function readArticle(page: Page, lesson: Locator, contentId: string): Promise<void> {
  await lesson.getByTestId(`article-row-${contentId}`).click();
  await expect(top(page, 'article-page')).toBeVisible();
  await top(page, 'article-page').getByTestId('page-back').click();
}

test('reports kept while the service cannot be reached wait on the account tab until sent', async ({ page, demo }) => {
  await signIn(page, demo);
  await expect(page.getByTestId('home-header')).toBeVisible();
  // Only the progress posts fail to reach the service; the rest of the app works.
  await page.route(progressPosts, (route) => route.abort('connectionrefused'));

  const lesson = await openLesson(page, LessonIds.everyKind);
  await readArticle(page, lesson, ContentIds.longArticle);
  await readArticle(page, lesson, ContentIds.numericAsset);
  // Unwinds the page stack from the deepest page up; `catalog-node-page` appears twice because two
  // of them lie on top of each other.
  for (const name of ['lesson-page', 'chapter-page', 'subject-page', 'catalog-node-page', 'catalog-node-page']) {
    await top(page, name).getByTestId('page-back').click();
  }

  await page.getByRole('tab', { name: 'حساب من' }).click();
  const profile = top(page, 'profile-page');
  const line = profile.getByTestId('pending-sync-line');
  await expect(line.getByTestId('pending-sync-count')).toHaveText('2 گزارش پیشرفت در انتظار ارسال');
  await page.mouse.move(0, 0);
  await page.screenshot({ path: `${screens}/account-sync-line.png`, animations: 'disabled' });

  // Still unreachable: the line stays and the snack bar says so.
  await line.getByRole('button', { name: 'ارسال اکنون' }).click();
  await expect(page.getByText('گزارش‌ها ارسال نشد؛ بعداً دوباره تلاش کنید.')).toBeVisible();
  await expect(line.getByRole('button', { name: 'ارسال اکنون' })).toBeEnabled();
  await expect(line.getByTestId('pending-sync-count')).toHaveText('2 گزارش پیشرفت در انتظار ارسال');
  await page.screenshot({ path: `${screens}/account-sync-failed.png`, animations: 'disabled' });
  // The failed attempt left nothing behind in the service, so the 2 still shown counts unsent
  // reports.
  expect(demo.state.progressReports.size).toBe(0);

  // The progress page shows the same line above its figures.
  await profile.getByTestId('profile-action-progress').click();
  const progress = top(page, 'progress-page');
  await expect(progress.getByTestId('progress-summary')).toBeVisible();
  await expect(progress.getByTestId('pending-sync-count')).toHaveText('2 گزارش پیشرفت در انتظار ارسال');
  await page.screenshot({ path: `${screens}/progress-sync-line.png`, animations: 'disabled' });
  await progress.getByTestId('page-back').click();

  await page.unroute(progressPosts);
  await line.getByRole('button', { name: 'ارسال اکنون' }).click();
  await expect(line).toHaveCount(0);
  // Both sides are sorted, so the order in which the two reports arrive does not matter.
  expect([...demo.state.progressReports.keys()].sort()).toEqual([ContentIds.longArticle, ContentIds.numericAsset].sort());
});
