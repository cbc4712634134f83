import type { Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import * as path from 'node:path';
import { AssetIds } from '../demo-service/fixtures/assets';
import { LessonIds } from '../demo-service/fixtures/lessons';
import { expect, openLesson, signIn, test, top, webRoot } from './fixtures';

const scripts = path.join(webRoot, '_expo', 'static', 'js', 'web');

/** The export's one script holding `marker` (a text only that code has), as its path on the site. */
function chunkWith(marker: string): string {
  const found = readdirSync(scripts).filter((name) => name.endsWith('.js') && readFileSync(path.join(scripts, name), 'utf8').includes(marker));
  expect(found, `one script holds ${marker}`).toHaveLength(1);
  return `/_expo/static/js/web/${found[0] ?? ''}`;
}

test('the viewer loads on first use: not at start, then its chunk arrives and the video plays', async ({ page, demo }) => {
  // The player area's watermark layer and the web player's probe are only in the viewer's code.
  const viewerChunk = chunkWith('watermark-layer');
  const playerChunk = chunkWith('The media could not be played.');
  const startScripts = [...readFileSync(path.join(webRoot, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  expect(startScripts).not.toContain(viewerChunk);
  expect(startScripts).not.toContain(playerChunk);

  const scriptsFetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scriptsFetched.push(new URL(request.url()).pathname);
  });

  // A cold start (a new browser context) up to the home screen, and on into a lesson.
  await signIn(page, demo);
  const lesson = await openLesson(page, LessonIds.everyKind);
  await expect(lesson.getByTestId(`media-tile-${AssetIds.video}`)).toBeVisible();
  expect(scriptsFetched.length).toBeGreaterThan(0);
  expect(scriptsFetched).not.toContain(viewerChunk);
  expect(scriptsFetched).not.toContain(playerChunk);

  // Opening the video fetches the viewer, then the player, once each; the video plays.
  await lesson.getByTestId(`media-tile-${AssetIds.video}`).click();
  const viewer = top(page, 'media-viewer');
  await expect(viewer.getByTestId('watermark')).toHaveText('0912***6789');
  await viewer.getByTestId('player-toggle').click();
  await expect.poll(() => viewer.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
  expect(scriptsFetched.filter((script) => script === viewerChunk)).toHaveLength(1);
  expect(scriptsFetched.filter((script) => script === playerChunk)).toHaveLength(1);
});

/** In the page from its first script: the time the login title first holds text. */
const watchLoginTitle = `
  globalThis.loginShownAt = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const title = document.querySelector('[data-testid="login-title"]');
      if (title === null || (title.textContent || '').trim() === '') return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
`;

/** When the page started fetching each of `paths`, in its own clock; missing ones are left out. */
function fetchStarts(page: Page, paths: string[]): Promise<Record<string, number>> {
  return page.evaluate(
    (wanted) =>
      Object.fromEntries(
        performance
          .getEntriesByType('resource')
          .map((entry) => [new URL(entry.name).pathname, entry.startTime] as const)
          .filter(([pathname]) => wanted.includes(pathname)),
      ),
    paths,
  );
}

test('a signed-out start shows the login page without the signed-in chunk, fetches it after, and signs in to home', async ({ page, demo }) => {
  // The home tab bar is drawn only by the signed-in pages' code.
  const signedInChunk = chunkWith('home-tab-bar');
  const startScripts = [...readFileSync(path.join(webRoot, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  expect(startScripts).not.toContain(signedInChunk);
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname);
  });

  await page.addInitScript(watchLoginTitle);
  await page.goto(demo.url);
  await expect(page.getByTestId('login-title')).toBeVisible();
  const loginShownAt = await page.evaluate(() => (globalThis as unknown as { loginShownAt: Promise<number> }).loginShownAt);
  // Fetched while the login page waits for the mobile number, and only after it showed.
  await expect.poll(async () => Object.keys(await fetchStarts(page, [signedInChunk]))).toEqual([signedInChunk]);
  const started = await fetchStarts(page, [signedInChunk]);
  expect(started[signedInChunk]).toBeGreaterThan(loginShownAt);

  await page.getByTestId('login-mobile').fill('09123456789');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-code').fill(demo.otpCode);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-header')).toBeVisible();
  await expect(page.getByTestId('home-tab-bar')).toBeVisible();
  expect(fetched.filter((script) => script === signedInChunk)).toHaveLength(1);
});

test('a signed-in start fetches the signed-in chunk while the profile is still on its way', async ({ page, demo }) => {
  const signedInChunk = chunkWith('home-tab-bar');
  await signIn(page, demo);
  await expect(page.getByTestId('home-header')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible();
  await expect(page.getByTestId('login-title')).toHaveCount(0);
  const me = `${new URL(demo.url).pathname.replace(/\/$/, '')}/api/v1/me`;
  const timings = await page.evaluate(
    ([chunk, profile]) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const of = (pathname: string) => entries.find((entry) => new URL(entry.name).pathname === pathname);
      return { chunkStart: of(chunk)?.startTime ?? null, profileEnd: of(profile)?.responseEnd ?? null };
    },
    [signedInChunk, me] as const,
  );
  expect(timings.chunkStart).not.toBeNull();
  expect(timings.profileEnd).not.toBeNull();
  expect(timings.chunkStart ?? Infinity).toBeLessThan(timings.profileEnd ?? -Infinity);
});
