/*
 * Runs the sessions page against a local HTTP server whose list and answers the tests control. The
 * handler serves `sessions` for a load and `answer` for a change, and a successful change also
 * shrinks `sessions`, so the page's next load shows the effect. A gate can hold a change open,
 * which makes the time in between testable. Much of the proof lies in the recorded requests: which
 * were sent, how many, and with what body. Tests set `sessions` and `answer` before the page is
 * rendered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AppController } from '../../app/appController';
import type { JsonObject } from '../../core/json';
import { nodeController, renderStack, tempRoot } from '../../testing/renderApp';
import { gate } from '../../testing/progressEndpoint';
import { sendJson, startLocalServer, type LocalServer } from '../../testing/localServer';
import { hideSnackBar } from '../../ui/SnackBarHost';
import { dateLabel } from './sessionRows';

const current = { id: 'here', name: 'گوشی من', is_current: true, created_at: '2024-03-05T12:00:00Z' };
/**
 * Half past eleven at night UTC is already the next day further east: at +03:30 it is 03:00 on 6
 * March. The expected text is built with `dateLabel`, so the test does not fix a day itself.
 */
const laptop = { id: 'laptop', name: 'لپ‌تاپ', is_current: false, created_at: '2024-03-05T23:30:00Z' };
/**
 * Has no name, no date and no `is_current` field at all. It has to be listed as another device,
 * with the fallback texts for name and date.
 */
const unnamed = { id: 'old', name: null, created_at: null };

let server: LocalServer;
let root: Awaited<ReturnType<typeof tempRoot>>;
let controller: AppController;
/** What `me/sessions` lists now; a close or a sign-out of the others changes it, as the service would. */
let sessions: JsonObject[];
/** How the next change answers, after `held` (when set) opens. */
let answer: { status: number; body: unknown; held: ReturnType<typeof gate> | null };

/**
 * Matches method and full path exactly. Counting the loads this way gives 1 after the page opens
 * and 2 once it has read the list again.
 */
const requests = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.url === `/api/v1/${path}`);

beforeEach(async () => {
  server = await startLocalServer();
  root = await tempRoot();
  sessions = [current, laptop, unnamed];
  answer = { status: 200, body: { data: null }, held: null };
  server.setHandler(async (request, response) => {
    const path = request.url.replace('/api/v1/', '');
    // Loads are answered at once and never wait for the gate, so the page can open while a change
    // is set to be held.
    if (request.method === 'GET' && path === 'me/sessions') return sendJson(response, 200, { data: sessions });
    // Taken when the request arrives, so setting `answer` anew during the wait does not alter a
    // request already held.
    const { status, body, held } = answer;
    await held?.opened;
    // The list changes after the gate has opened, and just for a 200. A refused change leaves it
    // whole, as the tests of failures expect.
    if (status === 200) {
      // Signing out the others keeps the current session. Any other change is matched by its path:
      // `me/sessions/laptop` drops the entry with the id `laptop`.
      if (path === 'auth/logout-other-devices') sessions = sessions.filter((s) => s['is_current'] === true);
      else sessions = sessions.filter((s) => `me/sessions/${String(s['id'])}` !== path);
    }
    return sendJson(response, status, body);
  });
  controller = nodeController(`${server.url}/api/v1`, root.dir);
});
// The controller is disposed of before the server it talks to is closed, and the folder it was
// given is removed last.
afterEach(async () => {
  act(() => hideSnackBar());
  controller.dispose();
  await server.close();
  await root.remove();
});

/**
 * The first load goes out with the render, so the handler's data has to be in place before this
 * call.
 */
async function showSessions() {
  renderStack(controller, 'Sessions', undefined);
  return screen.findByTestId('sessions-list');
}

it('lists the sessions in order: this device with its chip, the others with their date and a close button', async () => {
  const list = await showSessions();
  expect(screen.getByText('دستگاه‌ها و نشست‌ها')).toBeTruthy();
  expect(within(screen.getByTestId('session-here')).getByText('این دستگاه')).toBeTruthy();
  expect(within(screen.getByTestId('session-here')).getByText('فعلی')).toBeTruthy();
  expect(within(screen.getByTestId('session-here')).queryByTestId('session-remove')).toBeNull();
  expect(within(screen.getByTestId('session-laptop')).getByText(`ایجاد شده: ${dateLabel(laptop.created_at)}`)).toBeTruthy();
  expect(within(screen.getByTestId('session-old')).getByText('دستگاه ناشناس')).toBeTruthy();
  expect(within(screen.getByTestId('session-old')).getByText('ایجاد شده: نامشخص')).toBeTruthy();
  // The pattern fits the three titles, and matches come in the order of the tree, so this checks
  // the order of the cards as well as their names.
  expect(within(list).getAllByText(/گوشی من|لپ‌تاپ|دستگاه ناشناس/).map((node) => node.props.children)).toEqual(['گوشی من', 'لپ‌تاپ', 'دستگاه ناشناس']);
  expect(screen.getByText('خروج از همه دستگاه‌های دیگر')).toBeTruthy();
});

it.each([
  ['only this device', [current]],
  ['nothing', []],
])('with %s listed offers no sign-out of the others', async (_label, listed) => {
  sessions = listed;
  await showSessions();
  expect(screen.queryByTestId('sessions-logout-others')).toBeNull();
});

describe('the busy rule', () => {
  // The last column is the expected message, and null there marks the successful case. The
  // expectations at the end of the test branch on it.
  it.each([
    ['succeeds', 200, { data: null }, null],
    ['is refused', 500, { message: 'سرویس در دسترس نیست.' }, 'سرویس در دسترس نیست.'],
  ])('while a close runs every close button and the sign-out of the others are disabled; afterwards, when it %s, enabled again', async (_label, status, body, message) => {
    answer = { status, body, held: gate() };
    await showSessions();
    // This device has no close button, so the first button belongs to `laptop` and the second to
    // `old`.
    const [first, second] = screen.getAllByTestId('session-remove');
    if (first === undefined || second === undefined) throw new Error('Two close buttons were expected.');
    fireEvent.press(first);
    // Once the server has recorded the request it is being held by the gate, so the page is
    // certain to be busy for the checks that follow.
    await waitFor(() => expect(requests('DELETE', 'me/sessions/laptop')).toHaveLength(1));
    for (const button of screen.getAllByTestId('session-remove')) expect(button).toBeDisabled();
    expect(screen.getByTestId('sessions-logout-others')).toBeDisabled();
    // A tap meanwhile sends nothing.
    fireEvent.press(second);
    fireEvent.press(screen.getByTestId('sessions-logout-others'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();

    answer.held?.open();
    if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
    else await waitFor(() => expect(requests('GET', 'me/sessions')).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('sessions-logout-others')).toBeEnabled());
    // Covers both outcomes in one line: after a success the laptop's card must be gone, after a
    // refusal it must still be there.
    expect(screen.queryByTestId('session-laptop') === null).toBe(message === null);
    for (const button of screen.getAllByTestId('session-remove')) expect(button).toBeEnabled();
    // The tap on the second button during the wait was dropped, not kept for later.
    expect(requests('DELETE', 'me/sessions/old')).toHaveLength(0);
    // A success loads the list again, which makes two loads; a refusal shows its message and
    // leaves the first load as the only one.
    expect(requests('GET', 'me/sessions')).toHaveLength(message === null ? 2 : 1);
  });
});

it('closing a session asks nothing; a failure that is not the service\'s shows the screen\'s own text', async () => {
  // An id of ".." has no path of its own, so the request is never built.
  sessions = [current, { ...laptop, id: '..' }];
  await showSessions();
  fireEvent.press(screen.getByTestId('session-remove'));
  expect(await screen.findByText('بستن نشست انجام نشد.')).toBeTruthy();
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  // With no request sent there was no answer to take a message from, which is why the page's
  // fallback text appears.
  expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
});

describe('signing out the other devices', () => {
  it('cancelled, sends nothing', async () => {
    await showSessions();
    fireEvent.press(screen.getByTestId('sessions-logout-others'));
    expect(await screen.findByText('همه نشست‌های دیگر بسته می‌شوند و فقط این دستگاه باقی می‌ماند. ادامه می‌دهید؟')).toBeTruthy();
    expect(screen.getByText('خروج از دستگاه‌های دیگر')).toBeTruthy();
    fireEvent.press(screen.getByText('انصراف'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog') === null).toBe(true));
    expect(requests('POST', 'auth/logout-other-devices')).toHaveLength(0);
  });

  it('confirmed, posts without a body and lists this device alone', async () => {
    await showSessions();
    fireEvent.press(screen.getByTestId('sessions-logout-others'));
    fireEvent.press(await screen.findByText('تأیید'));
    // The second load is the sign that the sign-out succeeded, since the page reads the list again
    // just in that case.
    await waitFor(() => expect(requests('GET', 'me/sessions')).toHaveLength(2));
    expect(await screen.findByTestId('session-here')).toBeTruthy();
    expect(screen.queryByTestId('session-laptop')).toBeNull();
    expect(screen.queryByTestId('sessions-logout-others')).toBeNull();
    // The server records an empty string for a request that carries no body.
    expect(requests('POST', 'auth/logout-other-devices').map((r) => r.body)).toEqual(['']);
  });

  it('refused without a message of the service, shows the client\'s own message and enables the button again', async () => {
    server.setHandler((request, response) => {
      if (request.url.endsWith('/me/sessions')) return sendJson(response, 200, { data: sessions });
      // An answer that is no JSON at all is still the service's failure, with its default message.
      response.writeHead(502);
      return response.end('bad gateway');
    });
    await showSessions();
    fireEvent.press(screen.getByTestId('sessions-logout-others'));
    fireEvent.press(await screen.findByText('تأیید'));
    // This is not the page's own fallback for signing out: an answer with an error status brings
    // the client's default message, and that one is shown first.
    expect(await screen.findByText('ارتباط با سرویس انجام نشد.')).toBeTruthy();
    expect(screen.getByTestId('sessions-logout-others')).toBeEnabled();
  });
});

it('a failed load shows only the retry button, which loads again', async () => {
  // The handler reads this flag at each request, so changing it before the press is enough for the
  // retry to succeed.
  let fail = true;
  server.setHandler((_request, response) => (fail ? sendJson(response, 500, { message: 'خطا' }) : sendJson(response, 200, { data: [current, laptop] })));
  renderStack(controller, 'Sessions', undefined);
  const retry = await screen.findByTestId('retry-button');
  fail = false;
  fireEvent.press(retry);
  expect(await screen.findByTestId('session-laptop')).toBeTruthy();
});
