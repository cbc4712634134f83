import type { Locator, Page } from '@playwright/test';
import { LessonIds } from '../demo-service/fixtures/lessons';
import { ProductSkus } from '../demo-service/fixtures/products';
import { expect, openLesson, signIn, test, top } from './fixtures';

/**
 * Headless Chromium keeps every tab visible, so the tab switch to the gateway and back is told to
 * the app's page as a browser tells it: `visibilityState` and a `visibilitychange` event.
 */
async function setTabVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function openLockedLesson(page: Page): Promise<Locator> {
  return openLesson(page, LessonIds.lockedWithSkus);
}

test('a locked lesson bought on the gateway page in a new tab opens, and the purchase is listed', async ({ page, context, demo, foreignRequests }) => {
  await signIn(page, demo);
  const lesson = await openLockedLesson(page);
  await expect(lesson.getByTestId('purchase-card')).toBeVisible();
  await lesson.getByTestId('purchase-options').click();

  // Both options of the lesson come selected; the student keeps only this lesson.
  const products = top(page, 'products-page');
  const summary = products.getByTestId('checkout-summary');
  await expect(summary).toHaveText('2 محصول • 4٬350٬000 ریال');
  await products.getByTestId(`product-${ProductSkus.riazi1Full}`).click();
  await expect(summary).toHaveText('1 محصول • 450٬000 ریال');

  const gatewayTab = context.waitForEvent('page');
  await products.getByTestId('checkout-pay').click();
  const gateway = await gatewayTab;
  await setTabVisibility(page, 'hidden');
  await expect(gateway.getByTestId('gateway-total')).toHaveText('450٬000 ریال');
  const order = top(page, 'order-status-page');
  await expect(order.getByText('در انتظار پرداخت')).toBeVisible();

  await gateway.getByTestId('gateway-pay').click();
  await expect(gateway.getByTestId('gateway-result')).toHaveText('پرداخت با موفقیت انجام شد.');
  await gateway.close();

  // Back in the app's tab, the order is read again without a tap.
  await page.bringToFront();
  await setTabVisibility(page, 'visible');
  await expect(order.getByText('پرداخت‌شده')).toBeVisible();
  await expect(order.getByTestId('order-pay')).toHaveCount(0);

  // Leaving the order and the products reloads the lesson, now open.
  await order.getByTestId('page-back').click();
  await top(page, 'products-page').getByTestId('page-back').click();
  const opened = top(page, 'lesson-page');
  await expect(opened.getByText('جمله nام دنباله حسابی برابر a + (n - 1)d است.')).toBeVisible();
  await expect(opened.getByTestId('purchase-card')).toHaveCount(0);

  for (const pageId of ['lesson-page', 'chapter-page', 'subject-page', 'catalog-node-page', 'catalog-node-page']) {
    await top(page, pageId).getByTestId('page-back').click();
  }
  await page.getByTestId('tab-account').click();
  await top(page, 'profile-page').getByTestId('profile-action-purchases').click();
  const purchases = top(page, 'purchases-page');
  await expect(purchases.getByTestId('purchase-row').first()).toContainText('خرید همین جلسه');
  await expect(purchases.getByTestId('purchase-row').first()).toContainText('450٬000 ریال');
  expect(foreignRequests).toEqual([]);
});
