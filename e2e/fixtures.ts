import { test as base, expect, type Locator, type Page } from '@playwright/test';
import * as path from 'node:path';
import { startDemoService, type DemoService } from '../demo-service/server';

export const webRoot = path.join(__dirname, '..', 'dist');

/** Each journey gets its own demo service serving the web export, on a free loopback port. */
export const test = base.extend<{ demo: DemoService; foreignRequests: string[] }>({
  demo: async ({}, use) => {
    const demo = await startDemoService({ port: 0, webRoot });
    await use(demo);
    await demo.close().catch(() => undefined);
  },
  foreignRequests: async ({ page, demo }, use) => {
    const origin = new URL(demo.url).origin;
    const foreign: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
    });
    await use(foreign);
  },
});

export { expect };

/** Signs in through the login screen with the demo code. */
export async function signIn(page: Page, demo: DemoService, mobile = '09123456789'): Promise<void> {
  await page.goto(demo.url);
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-code').fill(demo.otpCode);
  await page.getByTestId('login-submit').click();
}

/** The page on top of the stack (pages below stay mounted, hidden). */
export function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** From home, through grade 10, its mathematics, the first subject and its first chapter, into `lessonId`. */
export async function openLesson(page: Page, lessonId: string): Promise<Locator> {
  await page.getByTestId('catalog-tile-grade-10').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-g10-math').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-subj-riazi1').click();
  await top(page, 'subject-page').getByTestId('catalog-tile-ch-riazi1-1').click();
  await top(page, 'chapter-page').getByTestId(`catalog-tile-${lessonId}`).click();
  return top(page, 'lesson-page');
}
