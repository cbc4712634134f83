/*
 * Renders the whole app and checks which page it lands on at start-up: failure, login, splash or
 * the refusal of a base address. The tests steer this through the platform they hand over,
 * replacing the secure storage or the HTTP client of a Node platform set up on a temporary folder.
 * Tests that build a controller store it in the shared `controller`, so that the teardown can
 * dispose it before the folder is removed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppController, AppStatus } from './app/appController';
import { tokenStorageKey } from './auth/tokenKey';
import { NimoraApp } from './main';
import { createNodePlatform } from './platform/node';
import type { HttpRequest, SecureStorage } from './platform/types';
import { deferred } from './testing/deferred';

let dir: string;
let controller: AppController | undefined;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'failure-page-'));
});

afterEach(async () => {
  controller?.dispose();
  // Cleared because a test that renders without a controller would otherwise have the previous one
  // disposed a second time.
  controller = undefined;
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * A controller whose first read of the token fails (a keychain still locked at start-up), so
 * start-up lands on the failure page whatever is stored; later reads see the real storage.
 */
function controllerWithLockedStart(): AppController {
  const platform = createNodePlatform(dir);
  let locked = true;
  const secureStorage: SecureStorage = {
    read: (key) => {
      if (key !== tokenStorageKey || !locked) return platform.secureStorage.read(key);
      // The first token read uses up the failure, so the page's own token check afterwards reaches
      // the real value. Reads of other keys pass through and leave the lock as it is.
      locked = false;
      return Promise.reject(new Error('The keychain is locked.'));
    },
    write: (key, value) => platform.secureStorage.write(key, value),
    delete: (key) => platform.secureStorage.delete(key),
  };
  // Nothing is sent: start-up stops before the service is called.
  return new AppController('http://127.0.0.1:9/api/v1', { ...platform, secureStorage });
}

/** Records the failure page's checks (the stored token, then the store's list) so a test can wait for them. */
function recordChecks(app: AppController): Promise<unknown>[] {
  const checks: Promise<unknown>[] = [];
  // Bound before spyOn replaces the method: the mock must call the original, not itself, and still
  // with the right `this`.
  const hasStoredToken = app.auth.hasStoredToken.bind(app.auth);
  jest.spyOn(app.auth, 'hasStoredToken').mockImplementation(() => {
    const check = hasStoredToken();
    checks.push(check);
    return check;
  });
  const list = app.mediaStore.list.bind(app.mediaStore);
  jest.spyOn(app.mediaStore, 'list').mockImplementation(() => {
    const check = list();
    checks.push(check);
    return check;
  });
  return checks;
}

describe('the failure page', () => {
  it.each([
    ['a stored token and a stored download', 'good', true, true],
    ['a stored token and no download', 'good', false, false],
    ['a stored download and no token', null, true, false],
    ['a stored download and an empty token', '', true, false],
  ])('with %s (token %p, download %p): downloads offered %p', async (_, token, stored, offered) => {
    controller = controllerWithLockedStart();
    // Unlike null, an empty token is written, so that row tests a stored value that must count as
    // none. Writing does not end the lock.
    if (token !== null) await controller.platform.secureStorage.write(tokenStorageKey, token);
    if (stored) {
      await controller.mediaStore.saveStream('a1', (async function* () {
        yield new Uint8Array([1, 2, 3]);
      })(), null, 'جزوه', 'pdf');
    }
    // Has to come before the render, or the page's first checks would go unrecorded.
    const checks = recordChecks(controller);
    render(<NimoraApp controller={controller} />);
    await screen.findByTestId('failure-page');
    expect(controller.status).toBe(AppStatus.failure);
    expect(screen.getByText('راه‌اندازی برنامه انجام نشد.')).toBeTruthy();
    // Wait until every check the page started has settled, including one started by an earlier one.
    await act(async () => {
      // Starts at -1 so the body runs at least once even with nothing recorded. If one check is
      // recorded, settled becomes 1; should its completion start a second, the length is 2 and
      // another round waits for both. The loop ends when a round adds no check.
      for (let settled = -1; settled !== checks.length; ) {
        settled = checks.length;
        await Promise.allSettled(checks);
      }
    });
    // Without this, the rows that expect no downloads would also pass if the page had checked
    // nothing.
    expect(checks.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('failure-downloads') !== null).toBe(offered);
  });
});

describe('the first render', () => {
  it('draws nothing until the stored session is read, then the login page without the splash', async () => {
    controller = new AppController('http://127.0.0.1:9/api/v1', createNodePlatform(dir));
    render(<NimoraApp controller={controller} />);
    expect(screen.getByTestId('awaiting-session')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    await screen.findByTestId('login-page');
  });

  it('shows the splash when the stored session is slow to read', async () => {
    const platform = createNodePlatform(dir);
    // A read that does not settle holds the controller in its starting state, so the splash
    // appears without the test depending on a timed delay.
    const hanging: SecureStorage = { ...platform.secureStorage, read: () => new Promise<string | null>(() => undefined) };
    controller = new AppController('http://127.0.0.1:9/api/v1', { ...platform, secureStorage: hanging });
    render(<NimoraApp controller={controller} />);
    await screen.findByTestId('splash-page');
    expect(controller.status).toBe(AppStatus.starting);
  });
});

describe('the failure page retry', () => {
  const retryState = () => {
    const button = screen.getByTestId('failure-retry');
    return { disabled: button.props.accessibilityState?.disabled === true, spinning: within(button).queryByRole('progressbar') !== null };
  };

  it('is busy until the retry settles, and a second press meanwhile starts nothing', async () => {
    controller = controllerWithLockedStart();
    render(<NimoraApp controller={controller} />);
    await screen.findByTestId('failure-page');
    expect(retryState()).toEqual({ disabled: false, spinning: false });

    // A retry that is still running; it settles without changing the status, so the page stays.
    const settled = deferred<void>();
    // Replaced once the failure page is up, so the count covers presses of the button and the test
    // decides when the retry ends.
    const bootstrap = jest.spyOn(controller, 'bootstrap').mockImplementation(() => settled.promise);
    fireEvent.press(screen.getByTestId('failure-retry'));
    expect(retryState()).toEqual({ disabled: true, spinning: true });
    fireEvent.press(screen.getByTestId('failure-retry'));
    expect(bootstrap).toHaveBeenCalledTimes(1);

    await act(async () => settled.resolve());
    await waitFor(() => expect(retryState()).toEqual({ disabled: false, spinning: false }));
    expect(screen.getByTestId('failure-page')).toBeTruthy();
  });
});

describe('the page that refuses a base address', () => {
  const configured = process.env['EXPO_PUBLIC_API_BASE_URL'];
  afterEach(() => {
    // Assigning undefined to a process.env entry would store the text 'undefined', so an unset
    // variable has to be deleted.
    if (configured === undefined) delete process.env['EXPO_PUBLIC_API_BASE_URL'];
    else process.env['EXPO_PUBLIC_API_BASE_URL'] = configured;
  });

  it('says in Persian why, with the address isolated, and sends nothing', async () => {
    process.env['EXPO_PUBLIC_API_BASE_URL'] = 'http://192.0.2.1:8787/api/v1';
    // Whatever the check does, nothing can leave: every request is recorded and refused.
    const sent: HttpRequest[] = [];
    const platform = {
      ...createNodePlatform(dir),
      createHttpClient: () => ({
        send: (request: HttpRequest) => {
          sent.push(request);
          return Promise.reject(new Error('No request leaves this test.'));
        },
        close: () => undefined,
      }),
    };
    // With a platform but no controller, the app has to take up the configured address itself,
    // which is the path under test.
    render(<NimoraApp platform={platform} />);
    const page = await screen.findByTestId('configuration-error');
    // The escapes U+2066 and U+2069 are the left-to-right isolate and its end; they keep the
    // address from being reordered within the right-to-left sentence.
    expect(
      within(page).getByText(
        'نشانی سرویس «\u2066http://192.0.2.1:8787/api/v1\u2069» باید با HTTPS باشد؛ HTTP ساده فقط برای نشانی‌های خود این دستگاه پذیرفته می‌شود.',
      ),
    ).toHaveStyle({ writingDirection: 'rtl' });
    expect(sent).toEqual([]);
  });
});
