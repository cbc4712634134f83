/*
 * Walks the app from sign-in to the downloads in a browser and asserts the accessible names, roles
 * and states of the controls on the way. Tests past the sign-in form enter through signIn, then
 * move by pointer or by real key presses with tabTo. Where a screen lists service data, the
 * expected names are taken from the service's own answer, caught by a wait set up before the
 * action that triggers the request. The glyph scan reads the page once, so it comes after checks
 * that wait for the content.
 */
import type { Locator, Page } from '@playwright/test';
import { AssetIds } from '../demo-service/fixtures/assets';
import { LessonIds } from '../demo-service/fixtures/lessons';
import { seededNotifications } from '../demo-service/fixtures/people';
import { expect, signIn, test, top } from './fixtures';

// What a screen reader and a keyboard meet, read from the browser's accessibility tree: roles,
// names and states. Icon fonts keep their glyphs in the private-use planes; none may be read aloud.

const privateUse = /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/u;

/** The accessibility tree of the page as it is read: no name or text in it holds an icon glyph. */
async function expectNoGlyphRead(page: Page): Promise<void> {
  // The snapshot is text with a line per node, so comparing the matching lines with an empty list
  // makes a failure print the very lines that hold a glyph. It is a single read with no retry:
  // call it once the screen has settled.
  const tree = await page.locator('body').ariaSnapshot();
  const read = tree.split('\n').filter((line) => privateUse.test(line));
  expect(read).toEqual([]);
}

/** The ids and titles of a list in the service's answer, in its order. */
function entriesOf(list: unknown): { id: string; title: string }[] {
  // Anything but a list gives no entries, and an entry lacking a string id or title is dropped.
  // Callers therefore assert the size before looping, or the loop could pass without checking a
  // tile.
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: { id?: unknown; title?: unknown }) =>
    typeof entry.id === 'string' && typeof entry.title === 'string' ? [{ id: entry.id, title: entry.title }] : [],
  );
}

/** Presses Tab until `target` has the keyboard focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    // The focus is compared after each press, so a target that is focused already is not noticed
    // until Tab comes round to it again. Tabbing goes on from the current focus, and `limit` has
    // to cover the stops in between.
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}.`);
}

/** An icon button shows its name as its tooltip when hovered. */
async function expectTooltipIsName(page: Page, button: Locator, name: string): Promise<void> {
  await expect(button).toHaveAccessibleName(name);
  await button.hover();
  await expect(page.getByTestId('tooltip-container')).toHaveText(name);
  // The pointer leaves the button and the tooltip must be gone before returning; otherwise the
  // next call could find the old tooltip, or two containers where its text check needs one.
  await page.mouse.move(206, 600);
  await expect(page.getByTestId('tooltip-container')).toHaveCount(0);
}

/**
 * Counted from the seed, so the number expected in the bell's name follows the fixture when it
 * changes.
 */
const unread = seededNotifications('someone', Date.now()).filter((notification) => notification.read_at === null).length;

test('the sign-in fields are named by their labels, not their hints', async ({ page, demo }) => {
  await page.goto(demo.url);
  const mobile = page.getByRole('textbox', { name: 'شماره موبایل', exact: true });
  await mobile.focus();
  // Focused, the field shows its hint; its name stays the label.
  await expect(mobile).toHaveAttribute('placeholder', '09123456789');
  // A browser falls back to the placeholder when a field has no label, so a lost label would show
  // up here as the digits of the hint.
  await expect(mobile).toHaveAccessibleName('شماره موبایل');
  await mobile.fill('09123456789');
  await page.getByTestId('login-submit').click();
  const code = page.getByRole('textbox', { name: 'کد تأیید', exact: true });
  await code.fill(demo.otpCode);
  await expect(code).toHaveAccessibleName('کد تأیید');
  await expectNoGlyphRead(page);
});

test('home: every card is a button named by its title, the bell says the count, the tabs say which is selected', async ({ page, demo }) => {
  // waitForResponse sees only answers that arrive after it is called, so it starts before signing
  // in and is awaited afterwards.
  const homeAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/home');
  await signIn(page, demo);
  const home = ((await (await homeAnswer).json()) as { data: { catalog: unknown; continue_learning: unknown } }).data;
  const catalogue = entriesOf(home.catalog);
  const continuing = entriesOf(home.continue_learning);
  // These two checks keep the tile loops below from passing on empty lists.
  expect(catalogue.length).toBeGreaterThan(1);
  expect(continuing.length).toBeGreaterThan(0);
  await expect(page.getByTestId('home-overview')).toBeVisible();

  for (const [prefix, entries] of [['catalog-tile', catalogue], ['continue-tile', continuing]] as const) {
    for (const { id, title } of entries) {
      const tile = page.getByTestId(`${prefix}-${id}`);
      await expect(tile).toHaveRole('button');
      // The whole name has to match, so a subtitle or an icon read along with the title fails
      // here.
      await expect(tile).toHaveAccessibleName(title);
    }
  }

  expect(unread).toBeGreaterThan(0);
  const bell = page.getByRole('button', { name: `اعلان‌ها، ${unread} خوانده‌نشده`, exact: true });
  await expect(bell).toBeVisible();
  // Ties the button found by its name to the bell, so that another control with the same name
  // cannot pass for it.
  await expect(bell).toHaveAttribute('data-testid', 'notifications-button');
  await bell.hover();
  // The tooltip leaves out the count that the accessible name carries, which is why
  // expectTooltipIsName does not fit this button.
  await expect(page.getByTestId('tooltip-container')).toHaveText('اعلان‌ها');
  await page.mouse.move(206, 600);

  await expect(page.getByRole('tablist')).toMatchAriaSnapshot(`
    - tablist:
      - tab "خانه" [selected]
      - tab "جستجو"
      - tab "حساب من"
  `);
  // An attribute left out of an aria snapshot is not compared, so the template above says nothing
  // about the other tabs being unselected; that takes a check of its own.
  await expect(page.getByRole('tab', { name: 'حساب من' })).toHaveAttribute('aria-selected', 'false');
  await expectNoGlyphRead(page);

  // A tab is chosen with the keyboard too.
  await tabTo(page, page.getByRole('tab', { name: 'حساب من' }));
  await page.keyboard.press('Enter');
  // The locator has to match exactly one tab, so this also fails if the old tab stays selected
  // beside the new one.
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('حساب من');
  await expect(page.getByRole('tab', { name: 'خانه' })).toHaveAttribute('aria-selected', 'false');
});

test('the keyboard reaches a card with Tab and opens it once with Enter or Space', async ({ page, demo }) => {
  await signIn(page, demo);
  const back = () => page.getByRole('button', { name: 'بازگشت', exact: true });
  const nodeTitle = () => top(page, 'catalog-node-page').getByRole('heading', { level: 1 });

  await tabTo(page, page.getByRole('button', { name: 'پایه دهم', exact: true }));
  await page.keyboard.press('Enter');
  await expect(nodeTitle()).toHaveText('پایه دهم');
  // One page was opened: one step back is home.
  await back().click();
  await expect(page.getByTestId('home-overview')).toBeVisible();
  await expect(top(page, 'catalog-node-page')).toHaveCount(0);

  await tabTo(page, page.getByRole('button', { name: 'پایه یازدهم', exact: true }));
  // Space is tried apart from Enter because browsers handle it differently: a native button acts
  // when the key is released, and elsewhere the key scrolls the page. A card that handles both the
  // key and the resulting click would open twice.
  await page.keyboard.press(' ');
  await expect(nodeTitle()).toHaveText('پایه یازدهم');
  await back().click();
  await expect(page.getByTestId('home-overview')).toBeVisible();
  await expect(top(page, 'catalog-node-page')).toHaveCount(0);
});

test('a lesson and the viewer: media cards, icon buttons and the player controls are named in Persian', async ({ page, demo }) => {
  await signIn(page, demo);
  // The way to the lesson is by the cards' names.
  for (const [pageId, title] of [
    ['home-overview', 'پایه دهم'],
    ['catalog-node-page', 'رشته ریاضی و فیزیک'],
    ['catalog-node-page', 'ریاضی ۱'],
    ['subject-page', 'فصل ۱: مجموعه، الگو و دنباله'],
  ] as const) {
    await top(page, pageId).getByRole('button', { name: title, exact: true }).click();
  }
  // The click on the next line sends this request, so the wait has to exist first.
  const lessonAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/v1/lessons/${LessonIds.everyKind}`);
  await top(page, 'chapter-page').getByRole('button', { name: 'مجموعه‌ها و زیرمجموعه‌ها', exact: true }).click();
  const items = ((await (await lessonAnswer).json()) as { data: { content_items: unknown } }).data.content_items;
  // Items without a string asset_id are left out, as the tiles below are looked up by that id.
  const media = Array.isArray(items) ? items.filter((item: { asset_id?: unknown }) => typeof item.asset_id === 'string') : [];
  // At least four media items are required, so the loop over them cannot pass empty or on a single
  // kind of tile.
  expect(media.length).toBeGreaterThan(3);

  const lesson = top(page, 'lesson-page');
  await expect(lesson.getByTestId('lesson-body')).toBeVisible();
  for (const item of media as { asset_id: string; title: string }[]) {
    const tile = lesson.getByTestId(`media-tile-${item.asset_id}`);
    await expect(tile).toHaveRole('button');
    await expect(tile).toHaveAccessibleName(item.title);
  }
  // The test id carries the state, so this step needs a lesson the student has not bookmarked yet.
  await expectTooltipIsName(page, lesson.getByTestId('lesson-not-bookmarked'), 'نشان کردن درس');
  await expectTooltipIsName(page, lesson.getByTestId('page-back'), 'بازگشت');
  await expectNoGlyphRead(page);

  await lesson.getByRole('button', { name: 'فیلم آموزشی: مجموعه چیست؟', exact: true }).click();
  const viewer = top(page, 'media-viewer');
  // The pattern wants position zero and a length of one to nine seconds, in Persian digits: ۰۰:۰۰
  // از ۰۰:۰۵ matches, ۰۰:۰۰ از ۰۰:۰۰ does not. The check retries, so it also waits until the
  // length is known.
  await expect(viewer.getByRole('slider', { name: 'موقعیت پخش' })).toHaveAttribute('aria-valuetext', /^۰۰:۰۰ از ۰۰:۰[۱-۹]$/);
  await expectTooltipIsName(page, viewer.getByTestId('secure-download'), 'دانلود امن');
  await expectTooltipIsName(page, viewer.getByTestId('player-back'), '۱۰ ثانیه عقب');
  await expectTooltipIsName(page, viewer.getByTestId('player-forward'), '۱۰ ثانیه جلو');
  await expectNoGlyphRead(page);

  // Played from the keyboard, the button is named by what it does next.
  const play = viewer.getByRole('button', { name: 'پخش', exact: true });
  await tabTo(page, play);
  await page.keyboard.press(' ');
  // Looked up by test id, because `play` searches for the old name and stops matching once the
  // name changes.
  await expect(viewer.getByTestId('player-toggle')).toHaveAccessibleName('توقف');
  // The name alone could change without playback; a clock that moves shows the video runs.
  await expect.poll(() => viewer.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
});

test('a download: its row and its delete button are two buttons, and the dialog closes by a Persian name', async ({ page, demo }) => {
  await signIn(page, demo);
  await page.getByRole('button', { name: 'پایه دهم', exact: true }).click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-g10-math').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-subj-riazi1').click();
  await top(page, 'subject-page').getByTestId('catalog-tile-ch-riazi1-1').click();
  await top(page, 'chapter-page').getByTestId(`catalog-tile-${LessonIds.everyKind}`).click();
  await top(page, 'lesson-page').getByTestId(`media-tile-${AssetIds.pdf}`).click();
  const viewer = top(page, 'media-viewer');
  await viewer.getByTestId('secure-download').click();
  // The download must be finished before the reload below, or there may be no stored file to list.
  await expect(viewer.getByTestId('secure-download-done')).toBeVisible();

  // The failure page leads to the downloads.
  demo.state.failNext('me', 500);
  // The failure is queued before the reload, since it is the restarted app that has to run into
  // it.
  await page.reload();
  await page.getByTestId('failure-downloads').click();
  const downloads = top(page, 'downloads-page');
  const row = downloads.getByRole('button', { name: 'جزوه خلاصه درس', exact: true });
  await expect(row).toHaveAttribute('data-testid', `download-${AssetIds.pdf}`);
  const remove = downloads.getByRole('button', { name: 'حذف دانلود', exact: true });
  await expect(remove).toHaveCount(1);
  // The locator searches inside the row. A button nested in another is commonly hidden from screen
  // readers, so the delete button has to sit beside the row.
  await expect(row.getByRole('button')).toHaveCount(0);
  await expectNoGlyphRead(page);

  await tabTo(page, remove);
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByRole('heading', { name: 'حذف دانلود' })).toBeVisible();
  // The name is matched as a case-insensitive substring, so longer variants of this English label
  // count too.
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
  await expectNoGlyphRead(page);
  // Closing by its control keeps the file.
  await tabTo(page, page.getByRole('button', { name: 'بستن', exact: true }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(row).toBeVisible();
});
