import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { findChromium } from '../scripts/chromiumPath.mjs';

// The browser variant of the external browser, bundled as it is and driven in a real page, with
// Chromium's popup blocker on (Playwright turns it off by default).

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

let server: Server;
let origin: string;

test.beforeAll(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, '..', 'src/platform/browser/index.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'webBrowserModule',
    target: 'es2022',
    write: false,
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  server = createServer((request, response) => {
    if (request.url === '/browser.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    } else if (request.url === '/') {
      // The button opens the gateway from a tap, as the app does; the answer lands in the page's title.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
        `<!doctype html><meta charset="utf-8"><title>start</title><script src="/browser.js"></script>
<button id="open" onclick="webBrowserModule.webBrowser.open(location.origin + '/gateway').then((ok) => { document.title = String(ok); })">open</button>`,
      );
    } else if (request.url === '/unasked') {
      // Opens on load, with no tap for the browser to allow the popup for.
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
        `<!doctype html><meta charset="utf-8"><title>start</title><script src="/browser.js"></script>
<script>webBrowserModule.webBrowser.open(location.origin + '/gateway').then((ok) => { document.title = String(ok); });</script>`,
      );
    } else if (request.url === '/gateway') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><meta charset="utf-8"><title>gateway</title>');
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

test('opens the address in a new tab cut off from the page when the student asked for it', async ({ page, context }) => {
  await page.goto(`${origin}/`);
  const tab = context.waitForEvent('page');
  await page.locator('#open').click();
  const gateway = await tab;
  await gateway.waitForURL(`${origin}/gateway`);
  await expect(page).toHaveTitle('true');
  expect(await gateway.evaluate(() => window.opener)).toBeNull();
});

test('reports a tab the popup blocker stopped as not opened', async ({ page, context }) => {
  await page.goto(`${origin}/unasked`);
  await expect(page).toHaveTitle('false');
  expect(context.pages()).toHaveLength(1);
});
