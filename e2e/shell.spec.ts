/*
 * Checks the app's frame: text direction and title, requests to other hosts, the session across
 * reloads, sign-in errors, the failure page, and what is drawn first. Most tests act through the
 * page and read the result from it, while the demo service supplies the valid code and the forced
 * failure. Two of them run their own script in the browser, one to record which root pages appear
 * and one to compare text styles.
 */
import { WRONG_CODE_MESSAGE } from '../demo-service/routes/auth';
import { expect, signIn, test } from './fixtures';

test('the web build loads right to left and talks only to its own host', async ({ page, demo, foreignRequests }) => {
  await page.goto(demo.url);
  await expect(page.getByText('نیمورا').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('نیمورا');
  // Waits for the network to go quiet, so requests made late in loading are also in the list
  // checked next.
  await page.waitForLoadState('networkidle');
  expect(foreignRequests).toEqual([]);
});

test('sign in, stay signed in across a reload, sign out', async ({ page, demo }) => {
  await signIn(page, demo);
  await expect(page.getByTestId('home-header')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible();
  await page.getByRole('tab', { name: 'حساب من' }).click();
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('login-mobile')).toBeVisible();
  // The reload shows that signing out ended the stored session and did not merely change the page.
  await page.reload();
  await expect(page.getByTestId('login-mobile')).toBeVisible();
});

test('a wrong code shows the service message and keeps the code step', async ({ page, demo }) => {
  await page.goto(demo.url);
  await page.getByTestId('login-mobile').fill('09120000001');
  await page.getByTestId('login-submit').click();
  // Picks a code that is sure to be wrong: normally `000000`, but `111111` if the service's real
  // code happens to be `000000`.
  await page.getByTestId('login-code').fill(demo.otpCode === '000000' ? '111111' : '000000');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText(WRONG_CODE_MESSAGE);
  await expect(page.getByTestId('login-code')).toHaveValue(demo.otpCode === '000000' ? '111111' : '000000');
});

test('the failure page offers the retry when the service answers 500', async ({ page, demo }) => {
  await signIn(page, demo);
  await expect(page.getByTestId('home-header')).toBeVisible();
  // The failure must be queued before the reload, whose profile request then receives it. The
  // retry further down is answered normally and leads home.
  demo.state.failNext('me', 500);
  await page.reload();
  await expect(page.getByTestId('failure-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/failure.png' });
  await page.getByTestId('failure-retry').click();
  await expect(page.getByTestId('home-header')).toBeVisible();
});

/** In the page from its first script: the root pages in the order they first appear. */
const watchRootPages = `
  globalThis.rootPagesSeen = [];
  new MutationObserver(() => {
    for (const id of ['awaiting-session', 'splash-page', 'login-page', 'home-header']) {
      if (!globalThis.rootPagesSeen.includes(id) && document.querySelector('[data-testid="' + id + '"]') !== null) globalThis.rootPagesSeen.push(id);
    }
  }).observe(document, { childList: true, subtree: true });
`;

test('the first page drawn is the one the stored session asks for, never an empty page before it', async ({ page, demo }) => {
  // An init script runs again on every page load, before the page's own scripts. Each load
  // therefore starts with an empty list, which is why the check after the reload does not contain
  // `login-page`.
  await page.addInitScript(watchRootPages);
  const seen = () => page.evaluate(() => (globalThis as unknown as { rootPagesSeen: string[] }).rootPagesSeen);
  await page.goto(demo.url);
  await expect(page.getByTestId('login-title')).toBeVisible();
  expect(await seen()).toEqual(['login-page']);

  await signIn(page, demo);
  await expect(page.getByTestId('home-header')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-header')).toBeVisible();
  // `awaiting-session` is watched too, so it would show up here if it had been drawn before the
  // splash page.
  expect(await seen()).toEqual(['splash-page', 'home-header']);
});

test("the page's font warm-up holds every text style the login page draws, in the same fonts", async ({ page, demo }) => {
  await page.goto(demo.url);
  await expect(page.getByTestId('login-title')).toBeVisible();
  const styles = await page.evaluate(() => {
    // Joins weight, size and family into one string, so two texts count as the same style only
    // when all three agree.
    const key = (element: Element) => {
      const style = getComputedStyle(element);
      return `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    };
    const texts = (root: Element) => {
      const keys = new Set<string>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        // Icons are glyphs of their own web font, which the warm-up leaves to the page.
        if (parent !== null && (node.textContent ?? '').trim() !== '' && !/material/i.test(getComputedStyle(parent).fontFamily)) keys.add(key(parent));
      }
      return [...keys].sort();
    };
    const root = document.getElementById('root');
    const warmUp = document.getElementById('font-warm-up');
    // A missing element yields an empty list instead of an error inside the page, leaving the
    // failure to the checks below.
    return { page: root === null ? [] : texts(root), warmUp: warmUp === null ? [] : texts(warmUp) };
  });
  // Guards the next check, which an empty page list would pass without comparing anything.
  expect(styles.page.length).toBeGreaterThan(3);
  // The comparison goes one way: the warm-up may hold extra styles, but each one found on the
  // login page must be among them.
  expect(styles.warmUp).toEqual(expect.arrayContaining(styles.page));
});
