/*
 * Tests the sign-in logic without a screen, a network or real time. The two service calls are
 * promises that the test settles by hand, and the countdown moves only when the test ticks its
 * clock, so the states between a call and its answer can be examined at leisure. Each flow is
 * attached before use and detached afterwards, as a mounted page would do. The last groups check
 * the wording of errors and the real one-second clock on its own.
 */
import { ApiException } from '../../core/apiClient';
import { FormatError } from '../../core/json';
import { deferred, type Deferred } from '../../testing/deferred';
import { manualTicker, type ManualTicker } from '../../testing/manualTicker';
import { codeFormatMessage, everySecond, friendlyError, LoginFlow, mobileFormatMessage, type SignInCalls } from './loginFlow';

/** The controller's two sign-in calls, each answered by hand. */
class HeldCalls implements SignInCalls {
  /**
   * Arguments are recorded on arrival, before any answer, so a test can count the calls while one
   * is still open.
   */
  readonly requests: string[] = [];
  readonly verifications: [string, string][] = [];
  /**
   * One entry per call, in call order, so a second request gets its own promise and does not reuse
   * the settled one.
   */
  private readonly answers: Deferred<number>[] = [];
  private readonly verdicts: Deferred<void>[] = [];

  requestOtp(mobile: string): Promise<number> {
    this.requests.push(mobile);
    const answer = deferred<number>();
    this.answers.push(answer);
    return answer.promise;
  }

  verifyOtp(mobile: string, code: string): Promise<void> {
    this.verifications.push([mobile, code]);
    const verdict = deferred<void>();
    this.verdicts.push(verdict);
    return verdict.promise;
  }

  /** The latest request for a code. */
  get answer(): Deferred<number> {
    // Throws when nothing was asked, so a flow that wrongly refused a number fails here with a
    // clear reason instead of waiting forever.
    const last = this.answers.at(-1);
    if (last === undefined) throw new Error('No code was requested.');
    return last;
  }

  get verdict(): Deferred<void> {
    const last = this.verdicts.at(-1);
    if (last === undefined) throw new Error('No code was sent for verification.');
    return last;
  }
}

let calls: HeldCalls;
let clock: ManualTicker;
let flow: LoginFlow;
let detach: () => void;

// New calls, clock and flow for each test, so counts such as clock.running start from 0.
beforeEach(() => {
  calls = new HeldCalls();
  clock = manualTicker();
  flow = new LoginFlow(calls, clock.ticker);
  detach = flow.attach();
});
afterEach(() => detach());

/** Requests a code for `mobile` answered with `seconds`, and waits for step 2. */
async function codeSentFor(mobile: string, seconds: number) {
  flow.setMobile(mobile);
  const request = flow.submit();
  // Read straight after submit without awaiting, so submit has to reach requestOtp synchronously;
  // otherwise the getter throws.
  calls.answer.resolve(seconds);
  await request;
  expect(flow.state.codeSent).toBe(true);
}

describe('asking for a code', () => {
  it('sends the trimmed number once, busy and without an error until it is answered', async () => {
    const changes: boolean[] = [];
    // Records the busy flag at each notification, to show later that the end of the request was
    // announced and not merely stored.
    flow.subscribe(() => changes.push(flow.state.busy));
    flow.setMobile(' 09121234567 ');
    const request = flow.submit();
    expect(flow.state.error).toBeNull();
    // The first submit is still open, so this one must be dropped; the list of requests below
    // holds one number, not two.
    void flow.submit();
    // Nothing is checked while busy either: no format message over the running request.
    flow.setMobile('12');
    await flow.requestCode();
    expect(flow.state.error).toBeNull();
    // Still the trimmed first number: changing the field to '12' during the request did not alter
    // what was sent.
    expect(calls.requests).toEqual(['09121234567']);
    expect(flow.state).toMatchObject({ busy: true, codeSent: false });

    calls.answer.resolve(3);
    await request;
    expect(flow.state).toMatchObject({ busy: false, codeSent: true, resendSeconds: 3, error: null });
    expect(changes.at(-1)).toBe(false);
  });

  it('keeps the number and step 1 when the request fails, and shows why', async () => {
    flow.setMobile('09121234567');
    const request = flow.submit();
    // Rejecting the call must not reject submit itself: the await below would throw if the flow
    // let the failure through.
    calls.answer.reject(new ApiException('سرویس در دسترس نیست.', { statusCode: 503 }));
    await request;
    expect(flow.state).toMatchObject({ codeSent: false, busy: false, error: 'سرویس در دسترس نیست.', mobile: '09121234567' });
    expect(clock.running).toBe(0);
  });

  // In turn: no leading 0, a country prefix, Persian digits, and ten digits in place of eleven.
  it.each(['9121234567', '+989121234567', '۰۹۱۲۱۲۳۴۵۶۷', '091212345678'])(
    'refuses %s with the format message and sends nothing',
    async (mobile) => {
      flow.setMobile(mobile);
      await flow.submit();
      expect(flow.state.error).toBe(mobileFormatMessage);
      expect(flow.state.busy).toBe(false);
      expect(calls.requests).toEqual([]);
    },
  );
});

describe('the countdown', () => {
  it('counts down once a tick, then stops at 0 and lets the number change', async () => {
    await codeSentFor('09121234567', 3);
    expect(flow.canChangeNumber).toBe(false);
    // With 3 seconds left this must do nothing, even when called directly and not through the
    // disabled button.
    flow.changeNumber();
    expect(flow.state.codeSent).toBe(true);
    clock.tick();
    expect(flow.state.resendSeconds).toBe(2);
    // One tick took 3 to 2; two more reach 0, where the flow cancels its own clock.
    clock.tick(2);
    expect(flow.state.resendSeconds).toBe(0);
    expect(flow.canChangeNumber).toBe(true);
    expect(clock.running).toBe(0);
  });

  it('starts no clock for a wait of 0', async () => {
    await codeSentFor('09121234567', 0);
    expect(flow.canChangeNumber).toBe(true);
    expect(clock.running).toBe(0);
  });

  it('goes back to step 1 keeping the number, and a new request restarts the countdown from its wait', async () => {
    await codeSentFor('09121234567', 0);
    flow.setCode('12');
    // Going back drops the half-typed code but keeps the number, so it can be corrected instead of
    // typed again.
    flow.changeNumber();
    expect(flow.state).toMatchObject({ codeSent: false, code: '', mobile: '09121234567' });
    await codeSentFor('09121234567', 5);
    clock.tick();
    expect(flow.state.resendSeconds).toBe(4);
    // Exactly one clock: a leftover from the first round would make the count fall twice per tick.
    expect(clock.running).toBe(1);
    expect(calls.requests).toHaveLength(2);
  });

  it('stops when the screen goes, and a tick that still comes changes nothing', async () => {
    let tick = () => undefined as void;
    let cancelled = 0;
    // A ticker that counts its cancellations but leaves its callback usable, like a timer that
    // fires once more after being stopped.
    const leaky = new LoginFlow(calls, (callback) => {
      tick = callback;
      return () => (cancelled += 1);
    });
    const gone = leaky.attach();
    leaky.setMobile('09121234567');
    const request = leaky.submit();
    calls.answer.resolve(9);
    await request;
    gone();
    expect(cancelled).toBe(1);
    // Called after detaching, so the flow itself must ignore it and leave the count at 9.
    tick();
    expect(leaky.state.resendSeconds).toBe(9);
  });
});

describe('sending the code', () => {
  // The field on the page stops at six characters, but the flow also refuses '1234567', so the
  // rule does not depend on the field.
  it.each(['12345', '12a456', '۱۲۳۴۵۶', '1234567'])('refuses %s with the code message and sends nothing', async (code) => {
    await codeSentFor('09121234567', 3);
    flow.setCode(code);
    await flow.submit();
    expect(flow.state.error).toBe(codeFormatMessage);
    expect(calls.verifications).toEqual([]);
  });

  it('signs in with the trimmed number and code, once, and is busy until the answer', async () => {
    await codeSentFor(' 09121234567 ', 3);
    flow.setCode(' 123456 ');
    const sent = flow.submit();
    // verify is what Enter in the code field calls, and submit is the button; both at once must
    // send a single verification.
    void flow.verify();
    expect(flow.state.busy).toBe(true);
    // Enter in the code field while busy changes nothing, even with a bad code.
    flow.setCode('1');
    await flow.verify();
    expect(flow.state.error).toBeNull();
    calls.verdict.resolve();
    await sent;
    // Both values lost their surrounding spaces, and the '1' typed while busy was never sent.
    expect(calls.verifications).toEqual([['09121234567', '123456']]);
    expect(flow.state.busy).toBe(false);
  });

  it('keeps step 2, the code and the countdown when the code is refused', async () => {
    await codeSentFor('09121234567', 3);
    flow.setCode('654321');
    const sent = flow.submit();
    // As with a failed request, the refusal ends up in the state and submit still resolves.
    calls.verdict.reject(new ApiException('کد وارد شده نادرست است.', { statusCode: 422 }));
    await sent;
    expect(flow.state).toMatchObject({ codeSent: true, code: '654321', error: 'کد وارد شده نادرست است.', resendSeconds: 3 });
    // The clock kept running through the refusal, so the next tick goes from 3 to 2.
    clock.tick();
    expect(flow.state.resendSeconds).toBe(2);
  });

  it.each([
    ['an answer', (verdict: Deferred<void>) => verdict.resolve()],
    ['a failure', (verdict: Deferred<void>) => verdict.reject(new TypeError('late'))],
  ])('changes nothing for %s that arrives after the screen went', async (_, settle) => {
    await codeSentFor('09121234567', 3);
    flow.setCode('123456');
    const sent = flow.submit();
    // Kept for a comparison by identity below: even an equal but newly built state would fail, so
    // nothing may be published after detaching.
    const before = flow.state;
    // The clean-up after the test calls this a second time, so detaching twice has to be harmless.
    detach();
    settle(calls.verdict);
    await sent;
    expect(flow.state).toBe(before);
  });
});

describe('friendlyError', () => {
  // Service messages are shown as they are, with the wait added when there is one. Errors raised
  // in the code, such as 'bad', never reach the student; a general text takes their place.
  it.each([
    ['a service failure', new ApiException('سرویس در دسترس نیست.', { statusCode: 503 }), 'سرویس در دسترس نیست.'],
    [
      'a 429 with its wait',
      new ApiException('صبر کنید.', { statusCode: 429, retryAfterSeconds: 12 }),
      'صبر کنید. (لطفاً 12 ثانیه دیگر تلاش کنید.)',
    ],
    ['a format error', new FormatError('Expected an object response.'), 'عملیات انجام نشد. اتصال اینترنت را بررسی کنید.'],
    ['a type error', new TypeError('bad'), 'عملیات انجام نشد. اتصال اینترنت را بررسی کنید.'],
  ])('shows %s', (_, error, text) => {
    expect(friendlyError(error)).toBe(text);
  });
});

describe('everySecond', () => {
  // Only the clock runs here: no request, no file.
  beforeEach(() => jest.useFakeTimers());
  // Restored after the test so that faked timers do not leak into others.
  afterEach(() => jest.useRealTimers());

  it('ticks once a second until it is cancelled', () => {
    const tick = jest.fn();
    const cancel = everySecond(tick);
    jest.advanceTimersByTime(999);
    expect(tick).not.toHaveBeenCalled();
    // 999 + 2001 makes 3000 ms, so ticks are due at 1000, 2000 and 3000.
    jest.advanceTimersByTime(2001);
    expect(tick).toHaveBeenCalledTimes(3);
    cancel();
    jest.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(3);
    // No timer may be left behind: cancelling has to remove the interval, not just silence its
    // callback.
    expect(jest.getTimerCount()).toBe(0);
  });
});
