import type { Locator, Page } from '@playwright/test';
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { startDemoService } from '../demo-service/server';
import { AssetIds } from '../demo-service/fixtures/assets';
import { LessonIds } from '../demo-service/fixtures/lessons';
import { serviceWorkerFile, writeServiceWorker } from '../scripts/serviceWorker.mjs';
import { expect, openLesson, signIn, test, top, webRoot } from './fixtures';

// The exported web build caches itself in a service worker: after one visit it opens with the
// service stopped, and a new export replaces the cached one on the next visit.

/** Waits until the worker has precached the export and answers for the page. */
async function waitForWorker(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address held in the page's Cache Storage, by cache. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/** The export's files as site paths, without the worker itself and the bundler's notes. */
function exportedPaths(directory: string): string[] {
  const entries = readdirSync(directory, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => `/${path.relative(directory, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`)
    .filter((site) => site !== `/${serviceWorkerFile}` && site !== '/metadata.json')
    .sort();
}

async function openStoredVideo(page: Page): Promise<Locator> {
  await expect(page.getByTestId('failure-page')).toBeVisible();
  await page.getByTestId('failure-downloads').click();
  const downloads = top(page, 'downloads-page');
  await downloads.getByTestId(`download-${AssetIds.video}`).click();
  return top(page, 'media-viewer');
}

test('after one visit the app opens with the service stopped, and its stored video plays', async ({ page, demo }) => {
  await signIn(page, demo);
  await (await openLesson(page, LessonIds.everyKind)).getByTestId(`media-tile-${AssetIds.video}`).click();
  const viewer = top(page, 'media-viewer');
  await viewer.getByTestId('secure-download').click();
  await expect(viewer.getByTestId('secure-download-done')).toBeVisible();
  await waitForWorker(page);

  // Online, the page itself comes from the worker while the API is still asked every time.
  const apiAnswer = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/api/v1/'));
  const shell = await page.reload();
  expect(shell?.fromServiceWorker()).toBe(true);
  expect((await apiAnswer).fromServiceWorker()).toBe(false);
  await expect(page.getByTestId('catalog-tile-grade-10')).toBeVisible();

  await demo.close();

  // A reload and an address typed inside the app both get the app, which shows its failure page.
  await page.reload();
  let stored = await openStoredVideo(page);
  await expect(stored.getByTestId('watermark')).toHaveText('نیمورا');
  await page.goto(`${demo.url}/lessons/${LessonIds.everyKind}`);
  stored = await openStoredVideo(page);
  await stored.getByTestId('player-toggle').click();
  await expect.poll(() => stored.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
  await expect(stored.locator('video')).toHaveAttribute('src', /^blob:/);

  // The worker holds the export's own files and nothing else: no API or media answer.
  const cached = await cachedAddresses(page);
  expect(cached.filter((address) => /\/(api|media)\//.test(new URL(address).pathname))).toEqual([]);
  expect([...new Set(cached.map((address) => new URL(address).pathname))].sort()).toEqual(exportedPaths(webRoot));
});

test('a new export replaces the cached one on the next visit', async ({ page }, testInfo) => {
  const site = testInfo.outputPath('web');
  cpSync(webRoot, site, { recursive: true });
  const service = await startDemoService({ port: 0, webRoot: site });
  try {
    await page.goto(service.url);
    await expect(page.getByTestId('login-mobile')).toBeVisible();
    await waitForWorker(page);
    const cachedPages = async () => (await cachedAddresses(page)).filter((address) => new URL(address).pathname === '/index.html');
    const [first] = await cachedPages();
    expect(first).toMatch(/__WB_REVISION__=/);

    // The next export: a changed page and the worker written for it.
    const index = path.join(site, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="nimora-export" content="next"></head>'));
    await writeServiceWorker(site);

    // This visit still opens the cached copy while the new worker takes over and drops the old page.
    await page.reload();
    await expect(page.getByTestId('login-mobile')).toBeVisible();
    const whichPages = async () => (await cachedPages()).map((address) => (address === first ? 'the first export' : 'another export'));
    await expect.poll(whichPages).toEqual(['another export']);

    // The visit after it opens the new export, answered by the worker.
    const shell = await page.reload();
    expect(shell?.fromServiceWorker()).toBe(true);
    await expect(page.locator('meta[name="nimora-export"]')).toHaveAttribute('content', 'next');
    await expect(page.getByTestId('login-mobile')).toBeVisible();
  } finally {
    await service.close();
  }
});
