import type { Locator } from '@playwright/test';
import { CatalogTileMeasures, catalogRowLayout, catalogTileHeight } from '../src/features/catalog/catalogTileLayout';
import { AppStyles } from '../src/theme/appStyles';
import { AppTheme } from '../src/theme/appTheme';
import { expect, signIn, test, top } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('Not drawn.');
  return box;
}

/** The outer boxes of the catalogue cards in `scope`, top to bottom. */
async function tileBoxes(scope: Locator): Promise<Box[]> {
  const cards = scope.locator('[data-testid^="catalog-tile-"][data-testid$="-container"]');
  const boxes = await Promise.all((await cards.all()).map(boxOf));
  return boxes.sort((a, b) => a.y - b.y);
}

/** Every card is drawn where `getItemLayout` says: `listY` is the list's top, `top` the space above the first row. */
function expectRows(boxes: Box[], listY: number, top: number) {
  const height = catalogTileHeight(AppTheme.light().fonts, 1, AppStyles.card.borderWidth);
  expect(boxes.length).toBeGreaterThan(1);
  boxes.forEach((box, index) => {
    const row = catalogRowLayout(height, top, index);
    // A row is the card and the separator under it.
    expect(box.height).toBeCloseTo(row.length - CatalogTileMeasures.separator, 1);
    expect(box.y - listY).toBeCloseTo(row.offset, 1);
  });
}

test('catalogue rows are drawn where the lists place them without measuring: home and a chapter', async ({ page, demo }) => {
  await signIn(page, demo);
  const overview = page.getByTestId('home-overview');
  await expect(overview.getByTestId('catalog-tile-grade-10')).toBeVisible();
  // On the home screen the rows start under the header (greeting, banner, lessons to continue).
  const header = await boxOf(overview.getByTestId('home-overview-header'));
  expectRows(await tileBoxes(overview), (await boxOf(overview)).y, CatalogTileMeasures.listPadding + header.height);

  await page.getByTestId('catalog-tile-grade-10').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-g10-math').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-subj-riazi1').click();
  await top(page, 'subject-page').getByTestId('catalog-tile-ch-riazi1-2').click();
  const chapter = top(page, 'chapter-page');
  await expect(chapter.getByTestId('catalog-tile-lesson-trig-1')).toBeVisible();
  const list = await boxOf(chapter.getByTestId('catalog-list'));
  expectRows(await tileBoxes(chapter.getByTestId('catalog-list')), list.y, CatalogTileMeasures.listPadding);
});
