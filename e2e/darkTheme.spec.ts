/*
 * Checks the app's computed colours in a browser that asks for a dark scheme, with the expected
 * values taken from the app's own palettes. Element colours go through `rgb()` or
 * `backgroundBehind()`, and the first test runs `expectScheme()` again after each switch of the
 * setting on a live page. The second test signs in afresh and goes into a lesson, its video and
 * its audio. Screenshots are written on the way, but no assertion reads them.
 */
import type { Locator, Page } from '@playwright/test';
import { AssetIds } from '../demo-service/fixtures/assets';
import { LessonIds } from '../demo-service/fixtures/lessons';
import { AppDarkPalette, AppPalette, type AppPaletteColors } from '../src/theme/appTheme';
import { expect, openLesson, signIn, test, top } from './fixtures';

const screens = 'test-results/screens';

test.use({ colorScheme: 'dark' });

/** `#RRGGBB` as the browser writes a computed colour. */
function rgb(hex: string): string {
  // Skips the '#' and takes two digits per channel: '#0A80FF' gives 10, 128 and 255. It needs all
  // six digits, as '#ABC' would end in NaN.
  const [red, green, blue] = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${red}, ${green}, ${blue})`;
}

/** The colour behind an element: its own background or the nearest ancestor's that is not transparent. */
function backgroundBehind(element: Locator): Promise<string> {
  // Runs inside the browser, so it can use nothing from this module's scope. It reads once without
  // retrying, which is why callers wrap it in `expect.poll`.
  return element.evaluate((node) => {
    for (let at: Element | null = node; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    // Equals no `rgb(...)` text, so a chain without any background fails the comparison.
    return 'none';
  });
}

async function expectScheme(page: Page, palette: AppPaletteColors): Promise<void> {
  const greeting = page.getByTestId('home-greeting');
  await expect.poll(() => backgroundBehind(page.getByTestId('home-header'))).toBe(rgb(palette.background));
  await expect(greeting).toHaveCSS('color', rgb(palette.ink));
  await expect(page.getByTestId('home-tab-bar')).toHaveCSS('background-color', rgb(palette.white));
  // Compared by identity: pass the `AppDarkPalette` object itself, as a copy with equal colours
  // would be expected to be 'light'.
  await expect(page.locator('html')).toHaveCSS('color-scheme', palette === AppDarkPalette ? 'dark' : 'light');
}

test('a browser set to dark shows the dark theme from sign-in on, and follows a change of the setting', async ({ page, demo }) => {
  await page.goto(demo.url);
  await expect(page.getByTestId('login-page')).toHaveCSS('background-color', rgb(AppDarkPalette.background));
  await expect(page.getByTestId('login-title')).toHaveCSS('color', rgb(AppDarkPalette.ink));
  await page.screenshot({ path: `${screens}/dark-login.png` });

  await signIn(page, demo);
  await expect(page.getByTestId('home-header')).toBeVisible();
  await expectScheme(page, AppDarkPalette);
  // Lets the home screen's requests settle, so the picture is not taken half loaded.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${screens}/dark-home.png` });

  // The same page turns light when the setting does, without a reload, and dark again.
  await page.emulateMedia({ colorScheme: 'light' });
  await expectScheme(page, AppPalette);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectScheme(page, AppDarkPalette);
});

test('a lesson and its player are drawn in the dark theme, the watermark over the picture', async ({ page, demo }) => {
  await signIn(page, demo);
  const lesson = await openLesson(page, LessonIds.everyKind);
  await expect(lesson.getByTestId('lesson-summary')).toHaveCSS('color', rgb(AppDarkPalette.ink));
  await expect.poll(() => backgroundBehind(lesson.getByTestId('lesson-summary'))).toBe(rgb(AppDarkPalette.background));
  await page.screenshot({ path: `${screens}/dark-lesson.png` });

  await lesson.getByTestId(`media-tile-${AssetIds.video}`).click();
  const viewer = top(page, 'media-viewer');
  // Fixed white on black, not palette colours, is expected for the watermark.
  await expect(viewer.getByTestId('watermark')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect.poll(() => backgroundBehind(viewer.getByTestId('watermark'))).toBe('rgb(0, 0, 0)');
  await viewer.getByTestId('player-toggle').click();
  // A position above zero shows that the video really runs, not merely that the player opened.
  await expect.poll(() => viewer.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
  await expect(viewer.getByTestId('player-elapsed')).toHaveCSS('color', rgb(AppDarkPalette.ink));
  await page.screenshot({ path: `${screens}/dark-player.png` });
  // The lesson has to be on top again before its audio tile can be clicked.
  await viewer.getByTestId('page-back').click();

  await lesson.getByTestId(`media-tile-${AssetIds.audio}`).click();
  const audio = top(page, 'media-viewer');
  await expect(audio.getByTestId('audio-surface')).toBeVisible();
  // Over the light primary-to-secondary gradient of the dark scheme, the panel's title is drawn dark.
  await expect(audio.getByTestId('audio-surface').getByText('پادکست مرور جلسه')).toHaveCSS('color', rgb(AppDarkPalette.white));
  await page.screenshot({ path: `${screens}/dark-audio.png` });
});
