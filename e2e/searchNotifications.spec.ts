/*
 * Covers the search tab and the notifications list against the demo service. The search test goes
 * through a query that is too short, a successful one and a failed one, then leaves the tab and
 * expects its text and results to be kept. The notifications test loads a further page, marks one
 * entry read and compares the unread badge before and after. Steps build on each other: the
 * results of the first search are what the failure and the tab switches must not remove.
 */
import type { Locator } from '@playwright/test';
import { expect, signIn, test, top } from './fixtures';

const screens = 'test-results/screens';

test.use({ viewport: { width: 412, height: 915 } });

/** Scrolls a list to its end until `target` is mounted (the list is virtualised). */
async function scrollToEnd(list: Locator, target: Locator): Promise<void> {
  // Scrolling once is not enough, because the scroll height can grow as more rows are mounted.
  // Each pass jumps to the current end and gives the target 200 ms to show before scrolling again,
  // for up to 60 seconds in all.
  await expect(async () => {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(target).toBeInViewport({ timeout: 200 });
  }).toPass({ timeout: 60_000 });
}

test('search and open a lesson, then switch tabs and come back to the same results', async ({ page, demo }) => {
  await signIn(page, demo);
  await expect(page.getByTestId('home-header')).toBeVisible();
  await page.getByRole('tab', { name: 'جستجو' }).click();
  const tab = page.getByTestId('search-tab');
  const field = tab.getByTestId('search-field');
  await expect(tab.getByText('کشف یادگیری')).toBeVisible();

  // Three characters, but only one letter once the surrounding spaces are dropped, so the
  // two-letter minimum applies.
  await field.fill(' ا ');
  await tab.getByTestId('search-submit').click();
  await expect(tab.getByTestId('search-message')).toHaveText('حداقل دو حرف وارد کنید.');
  await page.screenshot({ path: `${screens}/search-hint.png` });

  // The keyboard's search key runs the search as well.
  await field.fill('  الگو ');
  await field.press('Enter');
  const lesson = tab.getByTestId('catalog-tile-lesson-sets-2');
  await expect(lesson).toBeVisible();
  await expect(tab.getByTestId('catalog-tile-ch-riazi1-1')).toBeVisible();
  await expect(tab.getByTestId('search-message')).toHaveCount(0);
  await page.screenshot({ path: `${screens}/search-results.png` });

  // Queued before the search is submitted, so that this request gets the 503. The tab shows the
  // message from the body, and the lesson found earlier stays listed under it.
  demo.state.failNext('search', 503, { body: { message: 'سرویس جستجو موقتاً در دسترس نیست.' } });
  await field.fill('مثلثات');
  await tab.getByTestId('search-submit').click();
  await expect(tab.getByTestId('search-message')).toHaveText('سرویس جستجو موقتاً در دسترس نیست.');
  await expect(lesson).toBeVisible();
  await page.screenshot({ path: `${screens}/search-failure.png` });

  await field.fill('الگو');
  await field.press('Enter');
  // A search that succeeds clears the message left by the failed one.
  await expect(tab.getByTestId('search-message')).toHaveCount(0);
  await lesson.click();
  const lessonPage = top(page, 'lesson-page');
  await expect(lessonPage.getByTestId('page-title')).toHaveText('الگوهای عددی');
  await lessonPage.getByTestId('page-back').click();

  await page.getByRole('tab', { name: 'خانه' }).click();
  await expect(page.getByTestId('home-overview')).toBeVisible();
  await expect(tab).toBeHidden();
  await page.getByRole('tab', { name: 'حساب من' }).click();
  await page.getByRole('tab', { name: 'جستجو' }).click();
  await expect(field).toHaveValue('الگو');
  await expect(lesson).toBeVisible();
  await expect(tab.getByTestId('catalog-tile-ch-riazi1-1')).toBeVisible();
});

test('open the notifications, load more, mark one read and see the badge fall', async ({ page, demo }) => {
  await signIn(page, demo);
  await expect(page.getByTestId('unread-badge')).toHaveText('3');
  await page.getByTestId('notifications-button').click();

  const notifications = top(page, 'notifications-page');
  // Card ids contain the user's id, which is looked up by mobile number. If no user matched, the
  // empty fallback would give ids such as `notification--n1`, and the first visibility check would
  // fail.
  const userId = [...demo.state.users.values()].find((user) => user.mobile === '09123456789')?.id ?? '';
  const card = (n: number) => notifications.getByTestId(`notification-${userId}-n${n}`);
  await expect(card(1)).toBeVisible();
  await expect(notifications.getByTestId('page-title')).toHaveText('اعلان‌ها');

  const more = notifications.getByTestId('notifications-more');
  // The button sits at the end of the list, so it has to be scrolled into view first. Card 24 then
  // needs a second scroll, as it is reached only after the further page has loaded.
  await scrollToEnd(notifications.getByTestId('notifications-list'), more);
  await more.click();
  await scrollToEnd(notifications.getByTestId('notifications-list'), card(24));
  await expect(more).toHaveCount(0);

  // Marking one read shows the first page again.
  await notifications.getByTestId('notifications-list').evaluate((element) => {
    element.scrollTop = 0;
  });
  await card(2).click();
  await expect(notifications.getByTestId(`notification-${userId}-n2-read`)).toBeVisible();
  await expect(card(24)).toHaveCount(0);
  await expect(notifications.getByTestId(`notification-${userId}-n1-unread`)).toBeVisible();
  await page.screenshot({ path: `${screens}/notifications.png` });

  await notifications.getByTestId('page-back').click();
  // One of the 3 unread entries was marked read, which leaves 2.
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
});
