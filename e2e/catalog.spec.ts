import type { Locator } from '@playwright/test';
import { expect, signIn, test, top } from './fixtures';

const screens = 'test-results/screens';

/** Scrolls a list to its end until `target` is mounted (the lists are virtualised). */
async function scrollToEnd(list: Locator, target: Locator): Promise<void> {
  await expect(async () => {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(target).toBeInViewport({ timeout: 200 });
  }).toPass({ timeout: 60_000 });
}

test('home, a node, a subject and a chapter with more lessons, then back', async ({ page, demo }) => {
  await signIn(page, demo);
  const overview = page.getByTestId('home-overview');
  await expect(overview).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveText('3');
  await expect(overview.getByText('37٪')).toBeVisible();
  await page.screenshot({ path: `${screens}/home.png` });

  await page.getByTestId('catalog-tile-grade-10').click();
  await expect(top(page, 'catalog-node-page').getByTestId('catalog-tile-g10-math')).toBeVisible();
  await page.getByTestId('catalog-tile-g10-math').click();
  const node = top(page, 'catalog-node-page');
  await expect(node.getByTestId('catalog-tile-subj-riazi1')).toBeVisible();
  await page.screenshot({ path: `${screens}/node.png` });

  // A locked subject stays where it is and says why.
  await node.getByTestId('catalog-tile-subj-fizik1').click();
  await expect(page.getByText('برای مشاهده این بخش ابتدا باید دسترسی آن را تهیه کنید.')).toBeVisible();

  await node.getByTestId('catalog-tile-subj-riazi1').click();
  const subject = top(page, 'subject-page');
  await expect(subject.getByTestId('exam-section')).toContainText('3 آزمون منتشرشده');
  await subject.getByTestId('catalog-tile-ch-riazi1-2').click();

  const chapter = top(page, 'chapter-page');
  await expect(chapter.getByTestId('catalog-tile-lesson-trig-1')).toBeVisible();
  await page.screenshot({ path: `${screens}/chapter.png` });
  const list = chapter.getByTestId('catalog-list');
  const loadMore = chapter.getByTestId('load-more');
  await scrollToEnd(list, loadMore);
  await expect(chapter.getByTestId('catalog-tile-lesson-trig-50')).toBeVisible();

  // The next page is held until the indicator has been seen in the button's place.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith('/lessons') && (url.searchParams.get('cursor') ?? '') !== '',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  const scrollTop = () => list.evaluate((element) => element.scrollTop);
  const before = await scrollTop();
  expect(before).toBeGreaterThan(1000);
  await loadMore.click();
  await expect(chapter.getByTestId('load-more-pending')).toBeVisible();
  await expect(loadMore).toHaveCount(0);
  await expect(chapter.getByTestId('catalog-tile-lesson-trig-50')).toBeInViewport();
  release();
  // The new lessons follow on below, and the student stays where they were.
  await expect(chapter.getByTestId('catalog-tile-lesson-trig-51')).toBeVisible();
  await expect(chapter.getByTestId('load-more-pending')).toHaveCount(0);
  expect(Math.abs((await scrollTop()) - before)).toBeLessThanOrEqual(1);
  await expect(chapter.getByTestId('catalog-tile-lesson-trig-50')).toBeInViewport();
  await scrollToEnd(list, chapter.getByTestId('catalog-tile-lesson-trig-63'));
  await expect(loadMore).toHaveCount(0);

  await chapter.getByTestId('page-back').click();
  await expect(top(page, 'subject-page').getByTestId('exam-section')).toBeVisible();
  await top(page, 'subject-page').getByTestId('page-back').click();
  await top(page, 'catalog-node-page').getByTestId('page-back').click();
  await top(page, 'catalog-node-page').getByTestId('page-back').click();
  await expect(overview).toBeVisible();
});

test('with the service gone, a refresh shows the cached overview as if fresh', async ({ page, demo }) => {
  await signIn(page, demo);
  const overview = page.getByTestId('home-overview');
  await expect(overview.getByTestId('catalog-tile-grade-10')).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveText('3');

  await demo.close();
  // The web has no pull gesture (react-native-web's RefreshControl draws nothing), so the refresh
  // comes from the other path that runs it: coming back from the notification list.
  await page.getByTestId('notifications-button').click();
  await top(page, 'notifications-page').getByTestId('page-back').click();

  // The unread count could not be read, so the badge is gone: the refresh ran.
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  await expect(overview).toBeVisible();
  await expect(overview.getByTestId('catalog-tile-grade-10')).toBeVisible();
  await expect(overview.getByText('37٪')).toBeVisible();
  await expect(page.getByTestId('error-view')).toHaveCount(0);
});
