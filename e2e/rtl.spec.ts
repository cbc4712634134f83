import type { Locator, Page } from '@playwright/test';
import { AssetIds } from '../demo-service/fixtures/assets';
import { LessonIds } from '../demo-service/fixtures/lessons';
import { expect, signIn, test, top } from './fixtures';

// Right to left on the web: icons beside their labels on the reading side, tooltips beside their
// buttons, Persian lines laid out right to left with addresses kept readable, the theme's page
// background behind the root pages, and the brand mark as the page icon.

const pageBackground = 'rgb(247, 248, 252)';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('The element has no box.');
  return box;
}

/** A Paper button: its icon inside it, at the right (the reading side), a few units from its label. */
async function expectIconBesideLabel(page: Page, testId: string, icon: string): Promise<void> {
  const button = page.getByTestId(`${testId}-container`).filter({ visible: true });
  await expect(button).toBeVisible();
  const outer = await boxOf(button);
  const glyph = await boxOf(button.getByTestId(`icon-${icon}`));
  const label = await boxOf(button.getByTestId(`${testId}-text`));
  expect(glyph.x).toBeGreaterThanOrEqual(outer.x + 8);
  expect(glyph.x + glyph.width).toBeLessThanOrEqual(outer.x + outer.width - 8);
  const gap = glyph.x - (label.x + label.width);
  expect(gap).toBeGreaterThanOrEqual(2);
  expect(gap).toBeLessThanOrEqual(16);
}

/** The colour the page shows behind an element: its own background or the nearest painted one above it. */
function backgroundBehind(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/** The screen boxes of two parts of an element's text: `first` and everything after `after`. */
function textPartBoxes(line: Locator, first: string, after: string): Promise<{ first: Box; rest: Box; direction: string }> {
  return line.evaluate(
    (element, parts) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const node = walker.nextNode();
      const text = node?.textContent ?? '';
      if (node === null || !text.includes(parts.first) || !text.includes(parts.after)) throw new Error(`Unexpected text: ${text}`);
      const boxOfRange = (start: number, end: number) => {
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, end);
        const { x, y, width, height } = range.getBoundingClientRect();
        return { x, y, width, height };
      };
      const firstAt = text.indexOf(parts.first);
      const restAt = text.lastIndexOf(parts.after) + parts.after.length;
      return {
        first: boxOfRange(firstAt, firstAt + parts.first.length),
        rest: boxOfRange(restAt, text.length),
        direction: getComputedStyle(element).direction,
      };
    },
    { first, after },
  );
}

async function openChapter(page: Page): Promise<Locator> {
  await page.getByTestId('catalog-tile-grade-10').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-g10-math').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-subj-riazi1').click();
  await top(page, 'subject-page').getByTestId('catalog-tile-ch-riazi1-1').click();
  return top(page, 'chapter-page');
}

test('button icons sit inside their buttons, beside the label on the reading side', async ({ page, demo }) => {
  await signIn(page, demo);
  const chapter = await openChapter(page);

  // The purchase card's shopping bag.
  await chapter.getByTestId(`catalog-tile-${LessonIds.lockedWithSkus}`).click();
  await expect(top(page, 'lesson-page').getByTestId('purchase-card')).toBeVisible();
  await expectIconBesideLabel(page, 'purchase-options', 'shopping_bag_outlined');
  await top(page, 'lesson-page').getByTestId('page-back').click();

  // The viewer's retry, after the signed address could not be had.
  await chapter.getByTestId(`catalog-tile-${LessonIds.everyKind}`).click();
  const lesson = top(page, 'lesson-page');
  demo.state.failNext(/download-url$/, 500);
  await lesson.getByTestId(`media-tile-${AssetIds.pdf}`).click();
  await expect(top(page, 'media-viewer').getByTestId('viewer-error')).toBeVisible();
  await expectIconBesideLabel(page, 'viewer-retry', 'refresh');
});

test('a tooltip appears next to its icon button', async ({ page, demo }) => {
  await signIn(page, demo);
  const tooltip = page.getByTestId('tooltip-container');

  const expectTooltipBeside = async (button: Locator) => {
    await button.hover();
    await expect(tooltip).toBeVisible();
    const near = await boxOf(button);
    // Paper measures first, then moves the tooltip under its button.
    await expect
      .poll(async () => {
        const tip = await boxOf(tooltip);
        const overlapsAcross = tip.x < near.x + near.width && tip.x + tip.width > near.x;
        const justBelow = tip.y >= near.y + near.height - 1 && tip.y <= near.y + near.height + 8;
        return overlapsAcross && justBelow;
      })
      .toBe(true);
    await page.mouse.move(206, 600);
    await expect(tooltip).toHaveCount(0);
  };

  await expectTooltipBeside(page.getByTestId('notifications-button'));
  const chapter = await openChapter(page);
  await chapter.getByTestId(`catalog-tile-${LessonIds.everyKind}`).click();
  await expectTooltipBeside(top(page, 'lesson-page').getByTestId(/^lesson-(not-)?bookmarked$/));
});

test('the root pages have the page background, and a stored download reads right to left', async ({ page, demo }) => {
  await signIn(page, demo);
  await expect(page.getByTestId('home-header')).toBeVisible();

  // The splash page, held while the profile loads.
  let releaseProfile = (): void => undefined;
  const profileHeld = new Promise<void>((resolve) => {
    releaseProfile = resolve;
  });
  await page.route('**/api/v1/me', async (route) => {
    await profileHeld;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  expect(await backgroundBehind(page.getByTestId('splash-page'))).toBe(pageBackground);
  releaseProfile();
  await expect(page.getByTestId('home-header')).toBeVisible();
  await page.unroute('**/api/v1/me');

  // A PDF stored for offline use.
  const chapter = await openChapter(page);
  await chapter.getByTestId(`catalog-tile-${LessonIds.everyKind}`).click();
  await top(page, 'lesson-page').getByTestId(`media-tile-${AssetIds.pdf}`).click();
  const viewer = top(page, 'media-viewer');
  await viewer.getByTestId('secure-download').click();
  await expect(viewer.getByTestId('secure-download-done')).toBeVisible();

  // The failure page, with its way to the downloads.
  demo.state.failNext('me', 500);
  await page.reload();
  const failure = page.getByTestId('failure-page');
  await expect(failure).toBeVisible();
  expect(await backgroundBehind(failure)).toBe(pageBackground);
  await expectIconBesideLabel(page, 'failure-downloads', 'download_done');

  // "PDF • 1 کیلوبایت": the type at the right, the size after it to its left.
  await page.getByTestId('failure-downloads').click();
  const row = top(page, 'downloads-page').getByTestId(`download-${AssetIds.pdf}`);
  await expect(row).toBeVisible();
  const parts = await textPartBoxes(row.getByText(/^PDF •/), 'PDF', '• ');
  expect(parts.direction).toBe('rtl');
  expect(parts.first.x).toBeGreaterThan(parts.rest.x + parts.rest.width);
});

test('an unreachable service is named by an address that keeps its order', async ({ page, demo }) => {
  await page.goto(demo.url);
  await expect(page.getByTestId('login-mobile')).toBeVisible();
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  await page.getByTestId('login-mobile').fill('09123456789');
  await page.getByTestId('login-submit').click();
  const message = page.getByTestId('login-error').getByText(/http/);
  await expect(message).toBeVisible();
  // The address reads left to right with its final slash last, at its right end.
  const parts = await textPartBoxes(message, 'http', 'api/v1');
  expect(parts.direction).toBe('rtl');
  expect(parts.rest.x).toBeGreaterThan(parts.first.x + parts.first.width);
});

test('the page icon is the brand mark', async ({ page, demo }) => {
  await page.goto(demo.url);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
  const response = await page.request.get(`${demo.url}/favicon.ico`);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('image/x-icon');

  // Drawn at 48 units: a violet face with rounded, see-through corners.
  const pixels = await page.evaluate(async () => {
    const image = new Image();
    image.src = '/favicon.ico';
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas.');
    context.drawImage(image, 0, 0, 48, 48);
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
    return { corner: at(1, 1), face: at(24, 6) };
  });
  expect(pixels.corner[3]).toBe(0);
  const [red = 0, green = 0, blue = 0, alpha = 0] = pixels.face;
  expect(alpha).toBe(255);
  expect(blue).toBeGreaterThan(180);
  expect(blue).toBeGreaterThan(red + 60);
  expect(red).toBeGreaterThan(green);
});
