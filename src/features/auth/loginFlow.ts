import { ApiException } from '../../core/apiClient';
import { SingleFlight } from '../../ui/singleFlight';

/** The two calls of the controller that sign a user in. */
export interface SignInCalls {
  /** Sends a code to the number; answers the seconds to wait before the number may change. */
  requestOtp(mobile: string): Promise<number>;
  /** Signs in; on success the controller makes the home screen the root page. */
  verifyOtp(mobile: string, code: string): Promise<void>;
}

/** Calls `tick` once a second until the returned function is called. */
export type SecondTicker = (tick: () => void) => () => void;

export const everySecond: SecondTicker = (tick) => {
  const timer = setInterval(tick, 1000);
  return () => clearInterval(timer);
};

export const mobileFormatMessage = 'شماره موبایل را به شکل ۰۹۱۲۳۴۵۶۷۸۹ وارد کنید.';
export const codeFormatMessage = 'کد تأیید باید شش رقم باشد.';

const mobilePattern = /^09\d{9}$/;
const codePattern = /^\d{6}$/;

/** What the error box shows for a failed request (`friendlyError`). */
export function friendlyError(error: unknown): string {
  if (error instanceof ApiException) return error.userMessage;
  return 'عملیات انجام نشد. اتصال اینترنت را بررسی کنید.';
}

export interface LoginState {
  /** The mobile field's text as typed. */
  readonly mobile: string;
  /** The code field's text as typed. */
  readonly code: string;
  /** Step 2, the code, is shown. */
  readonly codeSent: boolean;
  /** A request is running. */
  readonly busy: boolean;
  /** The message of the error box, or none. */
  readonly error: string | null;
  /** Seconds left before the number may be changed. */
  readonly resendSeconds: number;
}

const initial: LoginState = { mobile: '', code: '', codeSent: false, busy: false, error: null, resendSeconds: 0 };

/**
 * The sign-in screen without its view: two steps on one screen, the mobile number and then the
 * code sent to it, with the countdown before the number may change. Each change replaces `state`
 * and tells the subscribers. The view attaches it while shown; once detached, late answers and
 * ticks change nothing.
 */
export class LoginFlow {
  private current: LoginState = initial;
  private shown = false;
  private cancelCountdown: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly flight = new SingleFlight(
    (busy) => this.update({ busy }),
    () => this.shown,
  );

  constructor(
    private readonly calls: SignInCalls,
    private readonly ticker: SecondTicker = everySecond,
  ) {}

  get state(): LoginState {
    return this.current;
  }

  /** The change-number button takes presses: not busy and the countdown at 0. */
  get canChangeNumber(): boolean {
    return !this.current.busy && this.current.resendSeconds === 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called when the view is shown; the returned function, when it goes, stops the countdown. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
      this.stopCountdown();
    };
  }

  setMobile(text: string): void {
    this.update({ mobile: text });
  }

  setCode(text: string): void {
    this.update({ code: text });
  }

  /** The main button: asks for a code in step 1, signs in with it in step 2. */
  submit(): Promise<void> {
    return this.current.codeSent ? this.verify() : this.requestCode();
  }

  /** `_requestCode`: a valid number gets a code sent, step 2 and the countdown. */
  async requestCode(): Promise<void> {
    if (this.flight.busy) return;
    const mobile = this.current.mobile.trim();
    if (!mobilePattern.test(mobile)) {
      this.update({ error: mobileFormatMessage });
      return;
    }
    this.update({ error: null });
    await this.flight.run(() => this.calls.requestOtp(mobile), {
      onDone: (seconds) => {
        this.startCountdown(seconds);
        this.update({ codeSent: true });
      },
      onError: (error) => this.update({ error: friendlyError(error) }),
    });
  }

  /** `_verify`: a six-digit code signs in; a refusal keeps step 2, the code and the countdown. */
  async verify(): Promise<void> {
    if (this.flight.busy) return;
    const code = this.current.code.trim();
    if (!codePattern.test(code)) {
      this.update({ error: codeFormatMessage });
      return;
    }
    this.update({ error: null });
    await this.flight.run(() => this.calls.verifyOtp(this.current.mobile.trim(), code), {
      onError: (error) => this.update({ error: friendlyError(error) }),
    });
  }

  /** Back to step 1: the code is emptied; the number and any shown error stay. */
  changeNumber(): void {
    if (!this.canChangeNumber) return;
    this.update({ codeSent: false, code: '' });
  }

  /** `_startResendCountdown`: one tick a second down to 0, replacing a countdown that runs. */
  private startCountdown(seconds: number): void {
    this.stopCountdown();
    this.update({ resendSeconds: seconds });
    if (seconds <= 0) return;
    const cancel = this.ticker(() => {
      if (!this.shown) {
        cancel();
        return;
      }
      const left = Math.max(0, this.current.resendSeconds - 1);
      this.update({ resendSeconds: left });
      if (left === 0 && this.cancelCountdown === cancel) this.stopCountdown();
    });
    this.cancelCountdown = cancel;
  }

  private stopCountdown(): void {
    this.cancelCountdown?.();
    this.cancelCountdown = null;
  }

  private update(change: Partial<LoginState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}
