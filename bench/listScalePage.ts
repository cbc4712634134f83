/** The page side of the list scale benchmark, bundled by esbuild and added to every page at its start. */

export interface Shown {
  /** performance.now() at the first animation frame after the selector matched. */
  at: number;
  /** How many elements matched `count` then. */
  count: number;
}

const timeoutMs = 180_000;

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The first element for `selector` that is laid out (pages further down the stack are hidden). */
function visible(selector: string): HTMLElement | null {
  const elements = document.querySelectorAll<HTMLElement>(selector);
  for (let i = 0; i < elements.length; i++) {
    const element = elements.item(i);
    if (element.getClientRects().length > 0) return element;
  }
  return null;
}

function inViewport(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
}

/** Resolves at the first frame after `selector` matches something laid out, with the count of `count` then. */
function whenShown(selector: string, count: string): Promise<Shown | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done || visible(selector) === null) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => resolve({ at: performance.now(), count: document.querySelectorAll(count).length }));
    };
    const observer = new MutationObserver(finish);
    const timer = setTimeout(() => {
      done = true;
      observer.disconnect();
      resolve(null);
    }, timeoutMs);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    finish();
  });
}

/**
 * Resolves at the first frame where every `present` selector matches something laid out and no
 * `absent` one matches anything, checking once a frame.
 */
function whenState(present: string[], absent: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const started = performance.now();
    const check = async () => {
      while (!present.every((selector) => visible(selector) !== null) || absent.some((selector) => document.querySelector(selector) !== null)) {
        if (performance.now() - started > timeoutMs) return resolve(null);
        await frame();
      }
      resolve(performance.now());
    };
    void check();
  });
}

/** The end of the latest response whose address contains `part`, on the page's clock. */
function responseEnd(part: string): number | null {
  const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(part));
  const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
  return last === undefined ? null : last.responseEnd;
}

/** The count of `selector` once it has not changed for `quietMs`. */
async function settledCount(selector: string, quietMs: number): Promise<number> {
  let count = document.querySelectorAll(selector).length;
  let since = performance.now();
  const started = since;
  while (performance.now() - since < quietMs && performance.now() - started < timeoutMs) {
    await frame();
    const now = document.querySelectorAll(selector).length;
    if (now !== count) {
      count = now;
      since = performance.now();
    }
  }
  return count;
}

/**
 * Scrolls `list` to its top and returns once the list is at rest there: `first` in view and no
 * scroll for `restMs`. A jump that follows a scroll within React Native Web's scroll-end delay
 * (100 ms) reaches the list only once that scroll ends, which a student at rest does not meet.
 */
async function scrollToTop(list: string, first: string): Promise<void> {
  const restMs = 250;
  const element = visible(list);
  if (element === null) throw new Error(`no ${list}`);
  let lastScroll = performance.now();
  const onScroll = () => void (lastScroll = performance.now());
  element.addEventListener('scroll', onScroll);
  try {
    element.scrollTop = 0;
    while (document.querySelector(first) === null || !inViewport(document.querySelector(first) as Element)) {
      await frame();
      element.scrollTop = 0;
    }
    while (performance.now() - lastScroll < restMs) await frame();
  } finally {
    element.removeEventListener('scroll', onScroll);
  }
}

/**
 * Milliseconds from the first jump to the end until `target` is in view, jumping again every
 * frame (as a user dragging to the end would), or null after the time bound.
 */
async function jumpToEnd(list: string, target: string, boundMs: number): Promise<number | null> {
  const element = visible(list);
  if (element === null) throw new Error(`no ${list}`);
  const started = performance.now();
  for (;;) {
    element.scrollTop = element.scrollHeight;
    await frame();
    const found = document.querySelector(target);
    if (found !== null && inViewport(found)) return performance.now() - started;
    if (performance.now() - started > boundMs) return null;
  }
}

/** Scrolls `list` to its end until `target` is mounted and in view (no timing). */
async function reveal(list: string, target: string): Promise<void> {
  if ((await jumpToEnd(list, target, timeoutMs)) === null) throw new Error(`${target} never came into view`);
}

const helpers = { whenShown, whenState, responseEnd, settledCount, scrollToTop, jumpToEnd, reveal };
export type ListScaleHelpers = typeof helpers & { homeShown: Promise<Shown | null> };

// Armed at the page's start, so a home overview that shows before the bench asks is still timed.
(globalThis as unknown as { listScale: ListScaleHelpers }).listScale = {
  ...helpers,
  homeShown: whenShown('[data-testid="home-overview"] [data-testid^="catalog-icon-"]', '[data-testid="home-overview"] [data-testid^="catalog-icon-"]'),
};
