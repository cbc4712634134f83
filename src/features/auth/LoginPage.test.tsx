/*
 * Drives the sign-in page as a student would, by typing and pressing, with a real controller
 * behind it and a local HTTP server in place of the service. Each test sets the server's next
 * answers, renders the page with a clock it ticks by hand, and then checks both the screen and the
 * requests that reached the server. The server is shared by the whole run, so its recorded
 * requests and its handler are reset before each test, while the controller and its folder are new
 * each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PaperProvider } from 'react-native-paper';
import { AppController, AppStatus } from '../../app/appController';
import { ControllerProvider } from '../../app/controllerContext';
import { createNodePlatform } from '../../platform/node';
import { deferred } from '../../testing/deferred';
import { sendJson, startLocalServer, type Handler, type LocalServer } from '../../testing/localServer';
import { manualTicker, type ManualTicker } from '../../testing/manualTicker';
import { AppTheme } from '../../theme/appTheme';
import { LoginPage } from './LoginPage';

/**
 * Written out here instead of imported from the flow, so a change to the wording the student sees
 * fails a test.
 */
const formatMessage = 'شماره موبایل را به شکل ۰۹۱۲۳۴۵۶۷۸۹ وارد کنید.';
const codeMessage = 'کد تأیید باید شش رقم باشد.';
/**
 * The whole button text, seconds included, so finding it proves the exact count on screen.
 */
const changeLabel = (seconds: number) => 'تغییر شماره موبایل (' + seconds + ' ثانیه)';

interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

let server: LocalServer;
let dir: string;
let controller: AppController;
let requestAnswer: Answer;
let verifyAnswer: Answer;
let clock: ManualTicker;

/**
 * Matches by prefix after the API root and keeps arrival order, so index 0 in bodyOf is the first
 * call of that kind.
 */
const calls = (path: string) => server.requests.filter((request) => request.url.startsWith(`/api/v1/${path}`));
/**
 * With no such call the text 'null' parses to null, so the test fails on its comparison and not on
 * a parse error.
 */
const bodyOf = (path: string, index = 0) => JSON.parse(calls(path)[index]?.body ?? 'null') as Record<string, unknown>;

/** Answers the two sign-in calls with whatever the test set up. */
const playSignIn: Handler = (request, res) => {
  // The answers are read when a request arrives, so a test may replace them halfway, even after
  // the page is rendered.
  const answer = request.url.startsWith('/api/v1/auth/otp/request')
    ? requestAnswer
    : request.url.startsWith('/api/v1/auth/otp/verify')
      ? verifyAnswer
      : { status: 404, body: { message: 'یافت نشد' } };
  sendJson(res, answer.status, answer.body, answer.headers);
};

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Real timers throughout: the countdown runs on a clock the test ticks, so no wait here races
  // a faked clock while the request and the token file take their real time.
  clock = manualTicker();
  // Emptied in place, since the server keeps this same array. Tests that expect no request at all
  // depend on it.
  server.requests.length = 0;
  // Needed before each test because the busy test installs a handler of its own.
  server.setHandler(playSignIn);
  // Three seconds keeps the countdown short enough to tick through by hand: 3, 2, 1, 0.
  requestAnswer = { status: 200, body: { data: { resend_after_seconds: 3 } } };
  verifyAnswer = { status: 200, body: { data: { token: 'token-1', user: { name: 'سارا', mobile: '09121234567' } } } };
  dir = await mkdtemp(join(tmpdir(), 'login-'));
  controller = new AppController(`${server.url}/api/v1`, createNodePlatform(dir));
});

afterEach(async () => {
  // The controller goes before its folder does, so it is finished with the files when they are
  // deleted.
  controller.dispose();
  await rm(dir, { recursive: true, force: true, maxRetries: 10 });
});

function renderLogin() {
  return render(
    <PaperProvider theme={AppTheme.light()}>
      <ControllerProvider controller={controller}>
        <LoginPage ticker={clock.ticker} />
      </ControllerProvider>
    </PaperProvider>,
  );
}

/**
 * Leaves the page on step 2. The code field exists only there, so finding it means the answer has
 * arrived and been rendered.
 */
async function requestCodeFor(mobile: string) {
  fireEvent.changeText(screen.getByTestId('login-mobile'), mobile);
  fireEvent.press(screen.getByTestId('login-submit'));
  await screen.findByTestId('login-code');
}

/**
 * Reads the accessibility state, which both faces of the submit button carry: Paper's button and
 * the plain view shown while busy.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** Settles when the controller reaches `status`, however long the sign-in takes. */
function statusReached(status: AppStatus): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (controller.status !== status) return;
      unsubscribe();
      resolve();
    };
    // Must be assigned before check runs below, because check calls it as soon as the status
    // matches.
    const unsubscribe = controller.subscribe(check);
    // The status may have been reached already, in which case no further change need come to
    // settle the promise.
    check();
  });
}

describe('step 1: the mobile number', () => {
  it('sends a valid number typed with surrounding spaces without them and shows step 2', async () => {
    renderLogin();
    await requestCodeFor('  09121234567  ');
    expect(bodyOf('auth/otp/request')).toEqual({ mobile: '09121234567', purpose: 'login' });
    expect(screen.getByText('تأیید شماره موبایل')).toBeTruthy();
    expect(screen.getByTestId('login-mobile').props.editable).toBe(false);
    expect(screen.getByText(changeLabel(3))).toBeTruthy();
  });

  it.each([
    ['without its leading 0', '9121234567'],
    ['with the +98 prefix', '+989121234567'],
    ['in Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['one digit short', '0912123456'],
    ['empty', '   '],
  ])('rejects a number %s with the format message and sends nothing', (_, mobile) => {
    // Everything up to the error is synchronous: the number is refused on the device, so nothing
    // has to be awaited.
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), mobile);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-error')).toHaveTextContent(formatMessage);
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('shows the wait of a 429 and stays on step 1', async () => {
    // The wait comes from the retry-after header, not from the body; the page adds it to the
    // service's message in brackets.
    requestAnswer = { status: 429, body: { message: 'تعداد درخواست‌ها زیاد است.' }, headers: { 'retry-after': '30' } };
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '09121234567');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      'تعداد درخواست‌ها زیاد است. (لطفاً 30 ثانیه دیگر تلاش کنید.)',
    );
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.getByText('ورود به حساب')).toBeTruthy();
    // A refused request must free the button again, or the student could not retry.
    expect(isDisabled('login-submit')).toBe(false);
  });

  it('is busy while the request runs: spinner instead of the label, field and button disabled', async () => {
    // Two gates hold the request open: arrived tells the test that the server has it, and held
    // lets the answer go. The busy state can be examined in between without racing the network.
    const arrived = deferred<void>();
    const held = deferred<void>();
    server.setHandler(async (_, res) => {
      arrived.resolve();
      await held.promise;
      sendJson(res, 200, { data: { resend_after_seconds: 3 } });
    });
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), '09121234567');
    fireEvent.press(screen.getByTestId('login-submit'));
    // By now the button is a plain view without a press handler, so this second press must not
    // lead to a second request.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    expect(screen.queryByText('دریافت کد تأیید')).toBeNull();
    expect(isDisabled('login-submit')).toBe(true);
    expect(screen.getByTestId('login-mobile').props.editable).toBe(false);
    await arrived.promise;
    held.resolve();
    await screen.findByTestId('login-code');
    // Counted only after step 2 is showing, so a request caused by the second press would have had
    // time to arrive.
    expect(server.requests).toHaveLength(1);
  });
});

describe('step 2: the code', () => {
  it.each([
    ['five digits', '12345'],
    ['six characters with a letter', '12a456'],
    ['six Persian digits', '۱۲۳۴۵۶'],
  ])('rejects %s with the code message and sends nothing', async (_, code) => {
    renderLogin();
    await requestCodeFor('09121234567');
    fireEvent.changeText(screen.getByTestId('login-code'), code);
    fireEvent.press(screen.getByTestId('login-submit'));
    // Length alone is not enough: '12a456' and the six Persian digits are both six characters long
    // and are still refused.
    expect(screen.getByTestId('login-error')).toHaveTextContent(codeMessage);
    expect(calls('auth/otp/verify')).toHaveLength(0);
  });

  it('offers the code field for one-time-code autofill, left to right, at most six characters', async () => {
    renderLogin();
    await requestCodeFor('09121234567');
    const field = screen.getByTestId('login-code');
    // The content type lets iOS offer the code from a text message.
    expect(field.props).toMatchObject({ maxLength: 6, keyboardType: 'number-pad', textContentType: 'oneTimeCode' });
    expect(field).toHaveStyle({ writingDirection: 'ltr' });
    expect(screen.getByTestId('login-mobile').props).toMatchObject({
      keyboardType: 'phone-pad',
      textContentType: 'telephoneNumber',
      autoComplete: 'tel',
    });
  });

  it('signs in with the trimmed number and code', async () => {
    renderLogin();
    await requestCodeFor(' 09121234567 ');
    fireEvent.changeText(screen.getByTestId('login-code'), ' 123456 ');
    // Subscribed before the press, so the change of status cannot slip by unseen.
    const signedIn = statusReached(AppStatus.signedIn);
    fireEvent.press(screen.getByTestId('login-submit'));
    // Waiting inside act lets React apply the state changes that arrive along with the sign-in.
    await act(() => signedIn);
    expect(bodyOf('auth/otp/verify')).toEqual({
      mobile: '09121234567',
      purpose: 'login',
      code: '123456',
      device_name: 'android-app',
    });
  });

  it('keeps step 2, the typed code and the countdown when the service rejects the code', async () => {
    verifyAnswer = { status: 422, body: { message: 'کد وارد شده نادرست است.' } };
    renderLogin();
    await requestCodeFor('09121234567');
    fireEvent.changeText(screen.getByTestId('login-code'), '654321');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent('کد وارد شده نادرست است.');
    expect(screen.getByTestId('login-code').props.value).toBe('654321');
    expect(screen.getByText('تأیید و ورود')).toBeTruthy();
    // No tick was given, so the count is still the 3 of the first answer; a refused code neither
    // restarts nor clears it.
    expect(screen.getByText(changeLabel(3))).toBeTruthy();
    // The controller is never started in these tests, so this is the status it began with and
    // nothing has signed in.
    expect(controller.status).toBe(AppStatus.starting);
  });

  it('counts down once a second and enables the change-number button at 0', async () => {
    renderLogin();
    await requestCodeFor('09121234567');
    expect(isDisabled('login-change-number')).toBe(true);
    // Ticks change the flow's state outside React's own events, so act is needed for the new count
    // to be rendered.
    act(() => clock.tick());
    expect(screen.getByText(changeLabel(2))).toBeTruthy();
    // The first tick took 3 to 2, and these two take it to 0.
    act(() => clock.tick(2));
    expect(screen.getByText(changeLabel(0))).toBeTruthy();
    expect(isDisabled('login-change-number')).toBe(false);
    // Five more ticks must not push the count below 0, and the clock must have been released by
    // then.
    act(() => clock.tick(5));
    expect(screen.getByText(changeLabel(0))).toBeTruthy();
    expect(clock.running).toBe(0);
  });

  it('enables the change-number button at once for a resend_after_seconds of 0', async () => {
    requestAnswer = { status: 200, body: { data: { resend_after_seconds: 0 } } };
    renderLogin();
    await requestCodeFor('09121234567');
    expect(screen.getByText(changeLabel(0))).toBeTruthy();
    expect(isDisabled('login-change-number')).toBe(false);
  });

  it('counts 60 seconds when the service gives no resend_after_seconds', async () => {
    requestAnswer = { status: 200, body: { data: {} } };
    renderLogin();
    await requestCodeFor('09121234567');
    expect(screen.getByText(changeLabel(60))).toBeTruthy();
  });

  it('goes back to step 1 keeping the number and the error, and a new request restarts the countdown', async () => {
    // A wait of 0 opens the way back at once, without any ticking.
    requestAnswer = { status: 200, body: { data: { resend_after_seconds: 0 } } };
    renderLogin();
    await requestCodeFor('09121234567');
    fireEvent.changeText(screen.getByTestId('login-code'), '12');
    // '12' is refused on the device, which leaves an error on screen to carry back to step 1.
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-change-number'));

    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.getByTestId('login-mobile').props.value).toBe('09121234567');
    expect(screen.getByTestId('login-mobile').props.editable).toBe(true);
    expect(screen.getByTestId('login-error')).toHaveTextContent(codeMessage);

    // A different wait from the first shows that the new countdown takes its length from the
    // second answer.
    requestAnswer = { status: 200, body: { data: { resend_after_seconds: 5 } } };
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('login-code');
    // The successful request clears the old error, and the half-typed '12' is gone as well.
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-code').props.value).toBe('');
    expect(screen.getByText(changeLabel(5))).toBeTruthy();
    expect(calls('auth/otp/request')).toHaveLength(2);
  });

  it('stops the countdown when the screen closes', async () => {
    const view = renderLogin();
    await requestCodeFor('09121234567');
    // Checked before closing too, so the 0 afterwards shows that unmounting stopped a clock that
    // was really running.
    expect(clock.running).toBe(1);
    view.unmount();
    expect(clock.running).toBe(0);
  });
});
