/**
 * Start-up of the app against a reference app (bench/referenceApp: Expo + Paper + React
 * Navigation, one stack screen with one text), both exported here the same way:
 * - web cold start in Chromium, paired runs, each in a fresh browser context (empty cache),
 *   from navigation until the text is painted (its element timing: the frame that first shows it,
 *   as presented): the app's login title against the reference's text. Target <= 1.25x. The start
 *   of that frame and the first task after its callback are printed too.
 * - the JS of index.html's scripts, raw and gzipped, and all JS fetched before the text
 *   showed. Target <= 1.6x.
 * - fonts and other assets shipped by the web export.
 * - Android Hermes bytecode (`expo export --platform android`). Target <= 1.8x.
 * Both web exports are served by the demo service on a free loopback port.
 * Run: npx tsx bench/coldStart.ts [rounds]
 */
import type { Browser } from '@playwright/test';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { startDemoService } from '../demo-service/server';
import { tempDir } from './benchSupport';
import { formatSpread, paired, ratios, verdict } from './stats';
import { expoExport, filesUnder, launchChromium, MB, phoneViewport, referenceAppRoot, repositoryRoot, startupScripts } from './webSupport';

const rounds = Number(process.argv[2] ?? 10);

interface ColdStart {
  /** Milliseconds from navigation until the text is painted (its element timing). */
  ms: number;
  /** Milliseconds from navigation to the first task after the callback of the frame that drew it. */
  drawnMs: number;
  /** Milliseconds from navigation to that frame's animation-frame callback, before its layout and paint. */
  frameMs: number;
  /** Bytes of JS fetched until then. */
  jsBytes: number;
}

/** One cold start of `url` in a fresh context, until the element `selector` holds text. */
async function coldStart(browser: Browser, url: string, selector: string): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    let jsBytes = 0;
    const bodies: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.push(
        response.body().then(
          (body) => void (jsBytes += body.length),
          () => undefined,
        ),
      );
    });
    // Watches the page from its first script on: once the text is in the page, it is marked for
    // element timing, whose render time is when the frame that first paints it was presented; also
    // the start of that frame (its animation-frame callback, before its style, layout and paint) and
    // the first task after it. The page reports through a binding, so nothing of the bench runs in
    // it meanwhile (a selector wait would evaluate Playwright's own script there and poll the page
    // while it starts). A string, so no helper of this file's compiler ends up in the page.
    type Shown = { paint: number; frame: number; drawn: number };
    let report: (shown: Shown) => void = () => undefined;
    const reported = new Promise<Shown>((resolve) => (report = resolve));
    await page.exposeFunction('benchShown', (paint: number, frame: number, drawn: number) => report({ paint, frame, drawn }));
    await page.addInitScript(`
      const observer = new MutationObserver(() => {
        const element = document.querySelector(${JSON.stringify(selector)});
        if (element === null || (element.textContent || '').trim() === '') return;
        observer.disconnect();
        element.setAttribute('elementtiming', 'bench-text');
        let painted = null;
        let drawn = null;
        const done = () => {
          if (painted !== null && drawn !== null) globalThis.benchShown(painted, drawn.frame, drawn.at);
        };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.identifier !== 'bench-text' || painted !== null) continue;
            painted = entry.renderTime || entry.startTime;
            done();
          }
        }).observe({ type: 'element', buffered: true });
        requestAnimationFrame(() => {
          const frame = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            drawn = { frame, at: performance.now() };
            done();
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    `);
    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const shown = await Promise.race([
      reported,
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${selector} did not show within 60 s at ${url}`)), 60_000))),
    ]).finally(() => clearTimeout(timer));
    await Promise.all(bodies);
    return { ms: shown.paint, drawnMs: shown.drawn, frameMs: shown.frame, jsBytes };
  } finally {
    await context.close();
  }
}

async function hermesBytes(androidExport: string): Promise<number> {
  const files = await filesUnder(androidExport);
  return files.filter(({ file }) => file.endsWith('.hbc')).reduce((sum, { size }) => sum + size, 0);
}

/** The export's asset files with their extensions (Android's are stored without one; metadata.json has it). */
async function assets(exportDir: string): Promise<{ ext: string; size: number }[]> {
  const metadata = JSON.parse(await fs.readFile(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets?: { path: string; ext: string }[] }>;
  };
  const extensions = new Map(Object.values(metadata.fileMetadata).flatMap((platform) => (platform.assets ?? []).map((asset) => [asset.path, asset.ext])));
  return (await filesUnder(exportDir))
    .filter(({ file }) => file.startsWith('assets/'))
    .map(({ file, size }) => ({ ext: extensions.get(file) ?? path.extname(file).slice(1), size }));
}

async function assetsLine(label: string, exportDir: string): Promise<string> {
  const all = await assets(exportDir);
  const fonts = all.filter(({ ext }) => /^(ttf|otf|woff2?)$/.test(ext));
  const total = (list: typeof all) => (list.reduce((sum, { size }) => sum + size, 0) / MB).toFixed(2);
  return `${label}: ${all.length} asset files, ${total(all)} MB, of them ${fonts.length} fonts, ${total(fonts)} MB`;
}

async function main(): Promise<void> {
  const dir = await tempDir('bench-cold-start-');
  const out = {
    appWeb: path.join(dir, 'app-web'),
    referenceWeb: path.join(dir, 'reference-web'),
    appAndroid: path.join(dir, 'app-android'),
    referenceAndroid: path.join(dir, 'reference-android'),
  };
  let browser: Browser | null = null;
  const services: { close(): Promise<void> }[] = [];
  try {
    process.stdout.write('exporting the app and the reference for web and Android …\n');
    await expoExport(repositoryRoot, 'web', out.appWeb);
    await expoExport(referenceAppRoot, 'web', out.referenceWeb);
    await expoExport(repositoryRoot, 'android', out.appAndroid);
    await expoExport(referenceAppRoot, 'android', out.referenceAndroid);

    const appService = await startDemoService({ port: 0, webRoot: out.appWeb });
    services.push(appService);
    const referenceService = await startDemoService({ port: 0, webRoot: out.referenceWeb });
    services.push(referenceService);
    const launched = await launchChromium();
    browser = launched;
    const app = () => coldStart(launched, appService.url, '[data-testid="login-title"]');
    const reference = () => coldStart(launched, referenceService.url, '[data-testid="reference-text"]');
    // Warm-up: the browser's own start, the disk cache of the exports.
    await app();
    await reference();
    const starts = await paired(rounds, app, reference);

    const appScripts = await startupScripts(out.appWeb);
    const referenceScripts = await startupScripts(out.referenceWeb);
    const appHermes = await hermesBytes(out.appAndroid);
    const referenceHermes = await hermesBytes(out.referenceAndroid);
    const ms = (runs: ColdStart[]) => runs.map((run) => run.ms);
    const frameMs = (runs: ColdStart[]) => runs.map((run) => run.frameMs);
    const drawnMs = (runs: ColdStart[]) => runs.map((run) => run.drawnMs);
    const fetched = (runs: ColdStart[]) => runs.map((run) => run.jsBytes / MB);
    const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;

    console.log(`Chromium ${launched.version()}, ${rounds} paired cold starts after a warm-up; median (min–max)`);
    console.log(`cold start, text painted app ${formatSpread(ms(starts.subject), 0, ' ms')}, reference ${formatSpread(ms(starts.reference), 0, ' ms')}`);
    console.log(`  to its frame's start  app ${formatSpread(frameMs(starts.subject), 0, ' ms')}, reference ${formatSpread(frameMs(starts.reference), 0, ' ms')}`);
    console.log(`  to the task after it  app ${formatSpread(drawnMs(starts.subject), 0, ' ms')}, reference ${formatSpread(drawnMs(starts.reference), 0, ' ms')}`);
    console.log(`JS fetched before it    app ${formatSpread(fetched(starts.subject), 2, ' MB')}, reference ${formatSpread(fetched(starts.reference), 2, ' MB')}`);
    console.log(`index.html scripts      app ${mb(appScripts.raw)} (gzip ${mb(appScripts.gzip)}), reference ${mb(referenceScripts.raw)} (gzip ${mb(referenceScripts.gzip)})`);
    console.log(`Hermes bytecode         app ${mb(appHermes)}, reference ${mb(referenceHermes)}`);
    console.log(await assetsLine('web assets, app          ', out.appWeb));
    console.log(await assetsLine('web assets, reference    ', out.referenceWeb));
    console.log(await assetsLine('Android assets, app      ', out.appAndroid));
    console.log(await assetsLine('Android assets, reference', out.referenceAndroid));
    console.log(verdict('cold start, text painted, app / reference', ratios(ms(starts.subject), ms(starts.reference)), { atMost: 1.25 }));
    console.log(`cold start to the frame's start (before its layout and paint), app / reference: ${formatSpread(ratios(frameMs(starts.subject), frameMs(starts.reference)), 2)}`);
    console.log(`cold start to the first task after that frame's callback, app / reference: ${formatSpread(ratios(drawnMs(starts.subject), drawnMs(starts.reference)), 2)}`);
    console.log(`index.html scripts, app / reference: ${(appScripts.raw / referenceScripts.raw).toFixed(2)} raw, ${(appScripts.gzip / referenceScripts.gzip).toFixed(2)} gzip (target <= 1.6)`);
    console.log(`Hermes bytecode, app / reference: ${(appHermes / referenceHermes).toFixed(2)} (target <= 1.8)`);
  } finally {
    await browser?.close();
    for (const service of services) await service.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
