/*
 * Checks when the signed-in pages' code is fetched and what is shown meanwhile. The first group
 * opens a page from a chunk whose fetch the test settles by hand, covering the splash, the page, a
 * failure and a retry. The second runs the preload and idle hooks against a real controller and a
 * local server, and counts the fetches that start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { AppStatus, type AppController } from '../app/appController';
import { tokenStorageKey } from '../auth/tokenKey';
import { AppTheme } from '../theme/appTheme';
import { deferred, type Deferred } from '../testing/deferred';
import { startLocalServer, type LocalServer } from '../testing/localServer';
import { nodeController, tempRoot } from '../testing/renderApp';
import { createSignedInChunk, usePrefetchWhenIdle, useSignedInPreload, type SignedInChunk, type SignedInPages } from './signedInChunk';

function StandInHome() {
  return <Text testID="home-stand-in">home</Text>;
}

// Every page the chunk holds, each drawn as the same stand-in.
const names: (keyof SignedInPages)[] = ['Home', 'Placeholder', 'CatalogNode', 'Downloads', 'Notifications'];
/**
 * `Object.fromEntries` loses the key names, hence the cast; the compiler won't notice a page
 * missing from `names`.
 */
const standIns = Object.fromEntries(names.map((name) => [name, StandInHome])) as unknown as SignedInPages;

/** Stands in for the chunk's fetch: each one waits until the test settles it. */
class Fetches {
  /**
   * In call order: index 0 is the first fetch, index 1 the retry.
   */
  readonly pending: Deferred<{ signedInPages: SignedInPages }>[] = [];
  /**
   * Must stay above `started`, since field initialisers run from top to bottom.
   */
  private _first = deferred<void>();
  /** Resolves once the first fetch has started. */
  readonly started = this._first.promise;
  /**
   * An arrow function, so it keeps its `this` when handed over as `fetches.fetch`.
   */
  fetch = () => {
    const next = deferred<{ signedInPages: SignedInPages }>();
    this.pending.push(next);
    this._first.resolve();
    return next.promise;
  };
}

/**
 * Draws the page under a button that unmounts it and mounts it again, as closing and reopening it
 * would.
 */
function renderToggled(Page: ComponentType) {
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <Button testID="toggle" onPress={() => setOpen((shown) => !shown)}>
          toggle
        </Button>
        {open ? <Page /> : null}
      </>
    );
  }
  return render(
    <PaperProvider theme={AppTheme.light()}>
      <Host />
    </PaperProvider>,
  );
}

describe('a signed-in page whose code is fetched on first use', () => {
  it('shows the splash until the code arrives, then the page, and fetches once', async () => {
    const fetches = new Fetches();
    const chunk = createSignedInChunk(fetches.fetch);
    renderToggled(chunk.page('Home'));
    expect(await screen.findByTestId('signed-in-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-stand-in')).toBeNull();

    // Inside `act`, so the updates that follow the arrival are applied before the next check.
    await act(async () => fetches.pending[0]?.resolve({ signedInPages: standIns }));
    expect(await screen.findByTestId('home-stand-in')).toBeOnTheScreen();
    expect(screen.queryByTestId('signed-in-loading')).toBeNull();

    // Opened again, it is drawn at once from the code already there.
    fireEvent.press(screen.getByTestId('toggle'));
    fireEvent.press(screen.getByTestId('toggle'));
    // `getBy` doesn't wait, so this fails if the splash comes back even briefly.
    expect(screen.getByTestId('home-stand-in')).toBeOnTheScreen();
    expect(fetches.pending).toHaveLength(1);
  });

  it('offers a retry when the code could not be fetched, and fetches it again', async () => {
    const fetches = new Fetches();
    const chunk = createSignedInChunk(fetches.fetch);
    renderToggled(chunk.page('Downloads'));
    await act(async () => fetches.pending[0]?.reject(new Error('Loading module failed.')));
    expect(await screen.findByTestId('signed-in-load-failure')).toBeOnTheScreen();
    expect(screen.getByText('راه‌اندازی برنامه انجام نشد.')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('signed-in-load-retry'));
    expect(await screen.findByTestId('signed-in-loading')).toBeOnTheScreen();
    // The retry has to call the fetch function again; the rejected promise can't give another
    // result.
    expect(fetches.pending).toHaveLength(2);
    await act(async () => fetches.pending[1]?.resolve({ signedInPages: standIns }));
    expect(await screen.findByTestId('home-stand-in')).toBeOnTheScreen();
  });
});

describe('fetching the signed-in code ahead', () => {
  let server: LocalServer;
  let root: Awaited<ReturnType<typeof tempRoot>>;
  let controller: AppController;
  let profileAsked: Deferred<void>;

  beforeEach(async () => {
    // Made before the server, whose callback resolves it.
    profileAsked = deferred<void>();
    // The profile never comes: a signed-in start stays on its way.
    server = await startLocalServer(() => profileAsked.resolve());
    root = await tempRoot();
    controller = nodeController(`${server.url}/api/v1`, root.dir);
  });
  afterEach(async () => {
    controller.dispose();
    await server.close();
    await root.remove();
  });

  // Runs both hooks and draws nothing, so any fetch counted comes from one of them.
  function Preloading({ chunk, idle }: { chunk: SignedInChunk; idle: boolean }) {
    useSignedInPreload(controller, chunk);
    usePrefetchWhenIdle(idle, chunk);
    return null;
  }

  it('starts as soon as a stored token is read, while the profile is still asked for', async () => {
    // Written before `bootstrap` runs, so that the start finds a session to read.
    await controller.platform.secureStorage.write(tokenStorageKey, 'stored-token');
    const fetches = new Fetches();
    // With `idle` false, the fetch expected below is down to the preload hook.
    render(<Preloading chunk={createSignedInChunk(fetches.fetch)} idle={false} />);
    // Not awaited: it would wait for the profile answer, which never comes.
    void controller.bootstrap();
    await act(() => profileAsked.promise);
    await act(() => controller.sessionRead);
    expect(controller.status).toBe(AppStatus.starting);
    expect(fetches.pending).toHaveLength(1);
  });

  it('waits when signed out, and fetches once the login page is up and the page is idle', async () => {
    const fetches = new Fetches();
    const chunk = createSignedInChunk(fetches.fetch);
    const view = render(<Preloading chunk={chunk} idle={false} />);
    // Can be awaited here: with no token stored, the start ends signed out.
    await act(() => controller.bootstrap());
    await act(() => controller.sessionRead);
    expect(controller.status).toBe(AppStatus.signedOut);
    expect(fetches.pending).toHaveLength(0);

    // Only `idle` changes while the chunk stays the same, so the fetch that follows comes from the
    // idle hook.
    view.rerender(<Preloading chunk={chunk} idle />);
    // The fetch need not start during the rerender itself, so the test waits for it before
    // counting.
    await act(() => fetches.started);
    expect(fetches.pending).toHaveLength(1);
  });
});
