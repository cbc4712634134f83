/**
 * Catalogue lists at scale in the browser (the web export served by the demo service, driven in
 * Chromium): the same screens with a few entries and with 5,000, in paired runs.
 * - home with 50 and 5,000 top-level entries: from the home answer's arrival to the first frame
 *   with tiles, the tiles mounted then and once they stop changing, and the time to bring the
 *   last entry into view.
 * - a chapter with 100 and 5,000 lessons: its first page is 50 lessons either way, so it is
 *   measured after "load more" has gathered the rest, as a student who pressed it would see it:
 *   from the press to the first frame without the button, the tiles mounted, and the jump to the
 *   end (scrolling from the top until the last lesson is in view).
 * The catalogue is enlarged in the bench's own demo services; "load more" gets every remaining
 * lesson in one answer (the bench joins the service's pages), so gathering 5,000 takes one press.
 * Targets: 5,000 against the smaller list <= 1.5x for home, and jump-to-end growing with the
 * screen, not the entries. Run: npx tsx bench/listScale.ts [rounds]
 */
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { CatalogIds } from '../demo-service/fixtures/catalog';
import { faDigits } from '../demo-service/fixtures/types';
import { startDemoService, type DemoService } from '../demo-service/server';
import type { DemoState } from '../demo-service/state';
import { tempDir } from './benchSupport';
import type { ListScaleHelpers, Shown } from './listScalePage';
import { formatSpread, paired, ratios } from './stats';
import { expoExport, launchChromium, phoneViewport, repositoryRoot } from './webSupport';

const rounds = Number(process.argv[2] ?? 5);
const large = 5000;
const homeSmall = 50;
const chapterSmall = 100;
const chapterId = 'bench-chapter';
// A run that has not reached the end by then is reported at the bound, marked as unfinished.
const jumpBoundMs = 60_000;

const homeTiles = '[data-testid="home-overview"] [data-testid^="catalog-icon-"]';
const chapterTiles = '[data-testid="chapter-page"] [data-testid^="catalog-icon-"]';

/** `count` top-level catalogue entries in place of the demo ones. */
function useHomeEntries(state: DemoState, count: number): void {
  const { catalog } = state;
  catalog.topNodeIds.length = 0;
  for (let n = 1; n <= count; n++) {
    const id = `bench-node-${n}`;
    catalog.nodes.set(id, {
      entry: { id, type: 'grade', title: `پایه آزمایشی ${faDigits(n)}`, subtitle: 'متوسطه دوم', is_locked: n % 7 === 0 },
      childIds: [],
      subjectIds: [],
    });
    catalog.topNodeIds.push(id);
  }
}

/** A chapter of `count` lessons, first in the first subject's list. */
function addChapter(state: DemoState, count: number): void {
  const { catalog } = state;
  const subject = catalog.subjects.get(CatalogIds.riazi1);
  if (subject === undefined) throw new Error('the demo catalogue has changed');
  const lessonIds: string[] = [];
  for (let n = 1; n <= count; n++) {
    const id = `bench-lesson-${n}`;
    catalog.lessons.set(id, {
      entry: { id, type: 'lesson', title: `جلسه ${faDigits(n)}`, summary: 'خلاصه جلسه', is_locked: n % 7 === 0 },
      chapterId,
      summary: 'خلاصه جلسه',
      purchaseOptions: [],
      items: [],
    });
    lessonIds.push(id);
  }
  catalog.chapters.set(chapterId, { entry: { id: chapterId, type: 'chapter', title: 'فصل آزمایشی', is_locked: false }, subjectId: CatalogIds.riazi1, lessonIds });
  subject.chapterIds.unshift(chapterId);
}

type Helpers = { listScale: ListScaleHelpers };

async function signIn(page: Page, demo: DemoService): Promise<void> {
  await page.goto(demo.url);
  await page.getByTestId('login-mobile').fill('09123456789');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-code').fill(demo.otpCode);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-overview').waitFor({ timeout: 300_000 });
}

/** A signed-in page of its own on a demo service whose catalogue `prepare` changed. */
async function openSession(context: BrowserContext, webRoot: string, prepare: (state: DemoState) => void) {
  const demo = await startDemoService({ port: 0, webRoot });
  prepare(demo.state);
  const page = await context.newPage();
  // "Load more" gets all the remaining lessons: the bench follows the service's cursors.
  await page.route(
    (url) => url.pathname.endsWith(`/chapters/${chapterId}/lessons`) && (url.searchParams.get('cursor') ?? '') !== '',
    async (route) => {
      const url = new URL(route.request().url());
      const data: unknown[] = [];
      let cursor: string | null = url.searchParams.get('cursor');
      while (cursor !== null) {
        url.searchParams.set('cursor', cursor);
        url.searchParams.set('limit', '100');
        const answer = (await (await fetch(url, { headers: route.request().headers() })).json()) as { data: unknown[]; meta: { next_cursor: string | null } };
        data.push(...answer.data);
        cursor = answer.meta.next_cursor;
      }
      await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ data, meta: { next_cursor: null } }) });
    },
  );
  await signIn(page, demo);
  return { demo, page };
}

interface HomeRun {
  renderMs: number;
  firstTiles: number;
  settledTiles: number;
  jumpMs: number | null;
}

async function measureHome(page: Page, entries: number): Promise<HomeRun> {
  // A page behind another gets one animation frame a second.
  await page.bringToFront();
  await page.reload();
  const shown = await page.evaluate(() => (globalThis as unknown as Helpers).listScale.homeShown);
  const answered = await page.evaluate(() => (globalThis as unknown as Helpers).listScale.responseEnd('/api/v1/home'));
  if (shown === null || answered === null) throw new Error('the home overview did not show');
  const settledTiles = await page.evaluate((tiles) => (globalThis as unknown as Helpers).listScale.settledCount(tiles, 500), homeTiles);
  const jumpMs = await page.evaluate(
    ([target, bound]) => (globalThis as unknown as Helpers).listScale.jumpToEnd('[data-testid="home-overview"]', target, bound),
    [`[data-testid="catalog-tile-bench-node-${entries}"]`, jumpBoundMs] as const,
  );
  return { renderMs: shown.at - answered, firstTiles: shown.count, settledTiles, jumpMs };
}

interface ChapterRun {
  firstRenderMs: number;
  firstTiles: number;
  loadMoreMs: number;
  tilesAfterLoadMore: number;
  jumpMs: number | null;
}

function visibleTestId(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** From the subject page: open the chapter, gather all with "load more", jump to the end, go back. */
async function measureChapter(page: Page, lessons: number): Promise<ChapterRun> {
  await page.bringToFront();
  const pending = page.evaluate(
    (tiles) => (globalThis as unknown as Helpers).listScale.whenShown(tiles, tiles),
    chapterTiles,
  ) as Promise<Shown | null>;
  await visibleTestId(page, `catalog-tile-${chapterId}`).click();
  const first = await pending;
  const answered = await page.evaluate((part) => (globalThis as unknown as Helpers).listScale.responseEnd(part), `/chapters/${chapterId}/lessons`);
  if (first === null || answered === null) throw new Error('the chapter did not show');

  const list = '[data-testid="chapter-page"] [data-testid="catalog-list"]';
  const button = '[data-testid="chapter-page"] [data-testid="load-more"]';
  const spinner = '[data-testid="chapter-page"] [data-testid="page-loading"]';
  await page.evaluate(([scroller, loadMore]) => (globalThis as unknown as Helpers).listScale.reveal(scroller, loadMore), [list, button] as const);
  // Done when the list is back without the button: it shows a spinner while the pages load.
  const gone = page.evaluate(
    ([tiles, loadMore, spinner]) => (globalThis as unknown as Helpers).listScale.whenState([tiles], [loadMore, spinner]),
    [chapterTiles, button, spinner] as const,
  );
  // A press that lands while the list is still laying itself out can miss: press again, and
  // time from the press that took.
  let pressed = 0;
  for (let attempt = 1; ; attempt++) {
    pressed = await page.evaluate(() => performance.now());
    await visibleTestId(page, 'load-more').click();
    try {
      await page.waitForSelector(button, { state: 'detached', timeout: 15_000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  const goneAt = await gone;
  if (goneAt === null) {
    const seen = await page.evaluate(
      (selectors) => selectors.map((selector) => `${selector}: ${document.querySelectorAll(selector).length}`).join(', '),
      [chapterTiles, button, spinner],
    );
    throw new Error(`"load more" did not finish: ${seen}`);
  }
  const tilesAfterLoadMore = await page.evaluate((tiles) => document.querySelectorAll(tiles).length, chapterTiles);

  await page.evaluate(([scroller, firstTile]) => (globalThis as unknown as Helpers).listScale.scrollToTop(scroller, firstTile), [list, '[data-testid="catalog-tile-bench-lesson-1"]'] as const);
  const jumpMs = await page.evaluate(
    ([scroller, target, bound]) => (globalThis as unknown as Helpers).listScale.jumpToEnd(scroller, target, bound),
    [list, `[data-testid="catalog-tile-bench-lesson-${lessons}"]`, jumpBoundMs] as const,
  );
  await visibleTestId(page, 'page-back').click();
  await visibleTestId(page, 'subject-page').waitFor();
  return { firstRenderMs: first.at - answered, firstTiles: first.count, loadMoreMs: goneAt - pressed, tilesAfterLoadMore, jumpMs };
}

async function openSubject(page: Page): Promise<void> {
  await visibleTestId(page, `catalog-tile-${CatalogIds.grade10}`).click();
  await visibleTestId(page, `catalog-tile-${CatalogIds.g10Math}`).click();
  await visibleTestId(page, `catalog-tile-${CatalogIds.riazi1}`).click();
  await visibleTestId(page, `catalog-tile-${chapterId}`).waitFor();
}

const jumps = (values: (number | null)[]) => values.map((value) => value ?? jumpBoundMs);
function jumpText(values: (number | null)[]): string {
  const unfinished = values.filter((value) => value === null).length;
  return `${formatSpread(jumps(values), 0, ' ms')}${unfinished > 0 ? ` (${unfinished} of ${values.length} not at the end after ${jumpBoundMs / 1000} s: counted as ${jumpBoundMs / 1000} s)` : ''}`;
}
const counts = (values: number[]) => formatSpread(values, 0);

async function main(): Promise<void> {
  const dir = await tempDir('bench-list-scale-');
  const webRoot = path.join(dir, 'web');
  const browser = await launchChromium();
  const services: DemoService[] = [];
  try {
    process.stdout.write('exporting the web app …\n');
    await expoExport(repositoryRoot, 'web', webRoot);
    const page = await build({ entryPoints: [path.join(__dirname, 'listScalePage.ts')], bundle: true, format: 'iife', target: 'es2022', write: false });
    const context = await browser.newContext({ viewport: phoneViewport, locale: 'fa-IR' });
    await context.addInitScript({ content: page.outputFiles[0]?.text ?? '' });
    const open = async (prepare: (state: DemoState) => void) => {
      const session = await openSession(context, webRoot, prepare);
      services.push(session.demo);
      return session.page;
    };

    process.stdout.write('home …\n');
    const homeFew = await open((state) => useHomeEntries(state, homeSmall));
    const homeMany = await open((state) => useHomeEntries(state, large));
    await measureHome(homeFew, homeSmall);
    await measureHome(homeMany, large);
    const home = await paired(rounds, () => measureHome(homeMany, large), () => measureHome(homeFew, homeSmall));
    await homeFew.close();
    await homeMany.close();

    process.stdout.write('chapter …\n');
    const chapterFew = await open((state) => addChapter(state, chapterSmall));
    const chapterMany = await open((state) => addChapter(state, large));
    await openSubject(chapterFew);
    await openSubject(chapterMany);
    const chapter = await paired(rounds, () => measureChapter(chapterMany, large), () => measureChapter(chapterFew, chapterSmall));

    const pick = <T, K extends keyof T>(runs: T[], key: K) => runs.map((run) => run[key]);
    console.log(`Chromium ${browser.version()}, ${phoneViewport.width}x${phoneViewport.height}, ${rounds} paired rounds; median (min–max)`);
    console.log(`home ${homeSmall}: render ${formatSpread(pick(home.reference, 'renderMs'), 0, ' ms')}, tiles ${counts(pick(home.reference, 'firstTiles'))} then ${counts(pick(home.reference, 'settledTiles'))}, to the last ${jumpText(pick(home.reference, 'jumpMs'))}`);
    console.log(`home ${large}: render ${formatSpread(pick(home.subject, 'renderMs'), 0, ' ms')}, tiles ${counts(pick(home.subject, 'firstTiles'))} then ${counts(pick(home.subject, 'settledTiles'))}, to the last ${jumpText(pick(home.subject, 'jumpMs'))}`);
    for (const [label, runs] of [[`chapter ${chapterSmall}`, chapter.reference], [`chapter ${large}`, chapter.subject]] as const) {
      console.log(
        `${label}: first page ${formatSpread(pick(runs, 'firstRenderMs'), 0, ' ms')} (${counts(pick(runs, 'firstTiles'))} tiles), ` +
          `load more ${formatSpread(pick(runs, 'loadMoreMs'), 0, ' ms')} (${counts(pick(runs, 'tilesAfterLoadMore'))} tiles), jump to the end ${jumpText(pick(runs, 'jumpMs'))}`,
      );
    }
    const ratio = (a: number[], b: number[]) => formatSpread(ratios(a, b));
    console.log(`home render ${large}/${homeSmall}: ${ratio(pick(home.subject, 'renderMs'), pick(home.reference, 'renderMs'))} (target <= 1.5)`);
    console.log(`home tiles mounted ${large}/${homeSmall}: ${ratio(pick(home.subject, 'settledTiles'), pick(home.reference, 'settledTiles'))}`);
    console.log(`home to the last entry ${large}/${homeSmall}: ${ratio(jumps(pick(home.subject, 'jumpMs')), jumps(pick(home.reference, 'jumpMs')))}`);
    console.log(`chapter load more ${large}/${chapterSmall}: ${ratio(pick(chapter.subject, 'loadMoreMs'), pick(chapter.reference, 'loadMoreMs'))}`);
    console.log(`chapter tiles after load more ${large}/${chapterSmall}: ${ratio(pick(chapter.subject, 'tilesAfterLoadMore'), pick(chapter.reference, 'tilesAfterLoadMore'))}`);
    console.log(`chapter jump to the end ${large}/${chapterSmall}: ${ratio(jumps(pick(chapter.subject, 'jumpMs')), jumps(pick(chapter.reference, 'jumpMs')))} (target: about 1)`);
  } finally {
    await browser.close();
    for (const service of services) await service.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
