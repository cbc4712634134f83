import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromiumPath.mjs';

export default defineConfig({
  testDir: 'e2e',
  // Generous bounds: every wait is on an element or a request, and a loaded machine is slow to reach it.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    locale: 'fa-IR',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
