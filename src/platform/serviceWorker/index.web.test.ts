/*
 * Runs the web registration in Node against a fake page whose globals are replaced for each test
 * and put back afterwards. The fake records the calls to `register` and holds the load listeners
 * until the test fires them, so both the arguments and the timing can be checked. A last test
 * watches the process for unhandled rejections when the browser refuses the worker.
 */
import { registerServiceWorker } from './index.web';

type Page = { readyState: DocumentReadyState; secure: boolean; dev: boolean; worker: 'allowed' | 'missing' | 'forbidden' | 'refused' };

const globalNames = ['__DEV__', 'window', 'document', 'navigator'] as const;
/**
 * Taken before any test replaces the globals, in the order of `globalNames`, so the same index
 * finds each descriptor again.
 */
const saved = globalNames.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));

afterEach(() => {
  globalNames.forEach((name, i) => {
    const descriptor = saved[i];
    // A global that did not exist before is removed rather than set to undefined, which would
    // leave the name present.
    if (descriptor === undefined) Reflect.deleteProperty(globalThis, name);
    else Object.defineProperty(globalThis, name, descriptor);
  });
});

/** A browser page just far enough for the registration: its calls, and a way to finish loading. */
function fakePage({ readyState, secure, dev, worker }: Page) {
  const registered: [string, RegistrationOptions | undefined][] = [];
  const onLoad: (() => void)[] = [];
  const container = {
    register: (url: string, options?: RegistrationOptions) => {
      registered.push([url, options]);
      return worker === 'refused' ? Promise.reject(new Error('SecurityError')) : Promise.resolve({});
    },
  };
  const navigator = {};
  if (worker === 'allowed' || worker === 'refused') Object.defineProperty(navigator, 'serviceWorker', { value: container });
  if (worker === 'forbidden') {
    // The property exists, so the `in` check passes and only reading it throws; this reaches the
    // catch around the registration.
    Object.defineProperty(navigator, 'serviceWorker', {
      get: () => {
        throw new Error('SecurityError');
      },
    });
  }
  const window = {
    isSecureContext: secure,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
    },
  };
  const page: Record<(typeof globalNames)[number], unknown> = { __DEV__: dev, window, navigator, document: { readyState } };
  // Configurable, so that the next page can redefine these globals and the cleanup can delete
  // them.
  for (const name of globalNames) Object.defineProperty(globalThis, name, { value: page[name], configurable: true, writable: true });
  // Emptying the list as it fires runs each listener at most once; the fake ignores the `once`
  // option.
  return { registered, load: () => onLoad.splice(0).forEach((listener) => listener()) };
}

const loaded: Page = { readyState: 'complete', secure: true, dev: false, worker: 'allowed' };
const atRoot: [string, RegistrationOptions | undefined][] = [['/sw.js', { scope: '/' }]];

it.each<[string, Page, typeof atRoot]>([
  ['an exported build, once loaded', loaded, atRoot],
  ['an exported build still loading, after its load', { ...loaded, readyState: 'loading' }, atRoot],
  ['the development server', { ...loaded, dev: true }, []],
  ['a page that is not a secure context', { ...loaded, secure: false }, []],
  ['a browser without service workers', { ...loaded, worker: 'missing' }, []],
  ['a page that forbids them', { ...loaded, worker: 'forbidden' }, []],
])('in %s, registers what it should', (_, page, expected) => {
  const browser = fakePage(page);
  registerServiceWorker();
  // While the page is loading, registration must wait for the load event; a complete page has
  // already registered by now, without any listener.
  if (page.readyState !== 'complete') expect(browser.registered).toEqual([]);
  browser.load();
  expect(browser.registered).toEqual(expected);
});

it('lets the app start when the browser refuses the worker', async () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', record);
  try {
    const browser = fakePage({ ...loaded, worker: 'refused' });
    expect(() => registerServiceWorker()).not.toThrow();
    expect(browser.registered).toEqual(atRoot);
    // Unhandled rejections are reported after the microtasks of a turn; a timer turn runs after them.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  } finally {
    // Removed even when an expectation fails, so the listener does not stay on the process for
    // later tests.
    process.off('unhandledRejection', record);
  }
});
