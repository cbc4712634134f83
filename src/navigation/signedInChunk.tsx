import { useEffect, useState, type ComponentType } from 'react';
import { Button } from 'react-native-paper';
import { AppStatus, type AppController } from '../app/appController';
import type { signedInPages } from './signedInPages';
import { SplashPage } from './SplashPage';
import { StartupFailure } from './StartupFailure';

export type SignedInPages = typeof signedInPages;
export type SignedInPageName = keyof SignedInPages;

/**
 * The signed-in pages' code, fetched once: on the web a chunk of its own, on a device part of the
 * one bundle. A failed fetch is forgotten, so the next call fetches again.
 */
export interface SignedInChunk {
  /** Starts the fetch if none is under way; resolves with the pages. */
  load(): Promise<SignedInPages>;
  /** The pages once they have arrived, otherwise null. */
  loaded(): SignedInPages | null;
  /** A stand-in for the page `name`: the splash until the code is there, then the page itself. */
  page<K extends SignedInPageName>(name: K): SignedInPages[K];
}

export function createSignedInChunk(fetchPages: () => Promise<{ signedInPages: SignedInPages }>): SignedInChunk {
  let pages: SignedInPages | null = null;
  let pending: Promise<SignedInPages> | null = null;
  const load = () => {
    pending ??= fetchPages().then(
      (module) => (pages = module.signedInPages),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const chunk: SignedInChunk = {
    load,
    loaded: () => pages,
    page<K extends SignedInPageName>(name: K) {
      function LazySignedInPage(props: object) {
        // Chosen once per mount: a page drawn from the start is never swapped for the splash.
        const [arrived, setArrived] = useState(pages);
        const [failed, setFailed] = useState(false);
        useEffect(() => {
          if (arrived !== null || failed) return undefined;
          let live = true;
          load().then(
            (all) => live && setArrived(all),
            () => live && setFailed(true),
          );
          return () => {
            live = false;
          };
        }, [arrived, failed]);
        if (arrived !== null) {
          const Page = arrived[name] as ComponentType<object>;
          return <Page {...props} />;
        }
        if (failed) return <LoadFailure onRetry={() => setFailed(false)} />;
        return <SplashPage testID="signed-in-loading" />;
      }
      return LazySignedInPage as SignedInPages[K];
    },
  };
  return chunk;
}

/** Its code could not be fetched (offline before the worker had it): the start-up failure's words, and a retry. */
function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <StartupFailure testID="signed-in-load-failure">
      <Button mode="contained" onPress={onRetry} testID="signed-in-load-retry">
        تلاش دوباره
      </Button>
    </StartupFailure>
  );
}

/** The app's signed-in pages, their own chunk on the web. */
export const signedInChunk = createSignedInChunk(() => import('./signedInPages'));

/**
 * Fetches the signed-in pages as soon as the stored session is read and holds a token (the profile
 * is still on its way meanwhile), or a start-up that failed may open the downloads; a signed-out
 * start leaves them to `usePrefetchWhenIdle`.
 */
export function useSignedInPreload(controller: AppController | null, chunk: SignedInChunk = signedInChunk): void {
  useEffect(() => {
    if (controller === null) return undefined;
    let live = true;
    void controller.sessionRead.then(() => {
      if (live && controller.status !== AppStatus.signedOut) chunk.load().catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [controller, chunk]);
}

type IdleWindow = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number; cancelIdleCallback?: (handle: number) => void };

/** Runs `work` once the page has drawn its next frame and the browser is idle; elsewhere after a turn. Returns a cancel. */
function afterPaintWhenIdle(work: () => void): () => void {
  const page = globalThis as IdleWindow;
  let cancel: () => void = () => undefined;
  const idle = () => {
    if (page.requestIdleCallback !== undefined) {
      const handle = page.requestIdleCallback(work, { timeout: 2000 });
      cancel = () => page.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(work, 0);
      cancel = () => clearTimeout(timer);
    }
  };
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(() => idle());
    cancel = () => cancelAnimationFrame(frame);
  } else {
    idle();
  }
  return () => cancel();
}

/**
 * While `active` (the login page is up), fetches the signed-in pages once it has painted and the
 * browser is idle, so the sign-in never waits for their code.
 */
export function usePrefetchWhenIdle(active: boolean, chunk: SignedInChunk = signedInChunk): void {
  useEffect(() => {
    if (!active || chunk.loaded() !== null) return undefined;
    return afterPaintWhenIdle(() => void chunk.load().catch(() => undefined));
  }, [active, chunk]);
}
