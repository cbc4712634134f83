/*
 * Signs users in by mobile number and one-time code, then lets them read and change their profile
 * and close sessions. An OTP request records its time in state.otpRequests and state.pendingOtp.
 * Verifying needs that pending entry, counts misses in state.wrongCodes, and on success opens the
 * session whose token goes back to the caller. The two OTP routes are open, while the rest are
 * handed a user and, where they need it, the current session. Times are in milliseconds from
 * state.now(), and limits given in seconds are multiplied by 1000 before they are compared.
 */
import { HttpError, invalid, notFound, tooManyRequests } from '../http';
import { ok, openRoute, type Route, route } from '../router';
import type { DemoSession, DemoUser } from '../state';
import { bodyObject, Validator } from '../validate';

/**
 * Eleven digits in all: 09 and nine more. \d matches ASCII digits only, so Persian digits do not
 * fit the pattern itself.
 */
const MOBILE_PATTERN = /^09\d{9}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const OTP_WINDOW_MS = 10 * 60_000;
const OTP_MAX_PER_WINDOW = 5;
/** Wrong codes in a row that lock a number, and for how long. */
export const WRONG_CODE_LIMIT = 5;
export const WRONG_CODE_LOCK_SECONDS = 60;

const mobileMessage = 'شماره موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد.';
export const WRONG_CODE_MESSAGE = 'کد تأیید نادرست است.';
export const CURRENT_SESSION_MESSAGE = 'نشست همین دستگاه را نمی‌توان بست؛ برای این کار از حساب خارج شوید.';

export function userJson(user: DemoUser): Record<string, unknown> {
  return { id: user.id, name: user.name, mobile: user.mobile, email: user.email };
}

function sessionJson(session: DemoSession, current: DemoSession): Record<string, unknown> {
  return {
    id: session.id,
    name: session.name,
    device_name: session.name,
    platform: session.platform,
    created_at: new Date(session.createdAt).toISOString(),
    last_used_at: new Date(session.lastUsedAt).toISOString(),
    is_current: session.id === current.id,
  };
}

/**
 * Both OTP routes start here. The caller gets v back so it can add its own fields before
 * v.check(), and must run that check before using mobile as a key.
 */
function readMobileAndPurpose(body: unknown): { v: Validator; mobile: string } {
  const v = new Validator(bodyObject(body));
  const mobile = v.text('mobile', 'شماره موبایل', { pattern: MOBILE_PATTERN, patternMessage: mobileMessage });
  v.text('purpose', 'نوع درخواست', { maxLength: 32 });
  return { v, mobile };
}

export const authRoutes: Route[] = [
  openRoute('POST', 'auth/otp/request', ({ body, state, config }) => {
    const { v, mobile } = readMobileAndPurpose(body);
    v.check();
    const now = state.now();
    // Times that have left the ten-minute window drop out here, and the shortened list is what
    // gets stored again. It stays in order, oldest first, because new times are pushed at the end.
    const recent = (state.otpRequests.get(mobile) ?? []).filter((time) => now - time < OTP_WINDOW_MS);
    const last = recent[recent.length - 1];
    if (last !== undefined && now - last < config.otpResendSeconds * 1000) {
      throw tooManyRequests((config.otpResendSeconds * 1000 - (now - last)) / 1000);
    }
    const oldest = recent[0];
    // A place frees up when the oldest request leaves the window: with five requests, the first of
    // them 4 minutes ago, the wait is 600 - 240 = 360 seconds.
    if (recent.length >= OTP_MAX_PER_WINDOW && oldest !== undefined) throw tooManyRequests((OTP_WINDOW_MS - (now - oldest)) / 1000);
    recent.push(now);
    state.otpRequests.set(mobile, recent);
    // Overwrites the earlier time, so a repeated request gives the number a fresh ten minutes to
    // verify.
    state.pendingOtp.set(mobile, now);
    return ok({ resend_after_seconds: config.otpResendSeconds });
  }),

  openRoute('POST', 'auth/otp/verify', ({ body, state, config, req }) => {
    const { v, mobile } = readMobileAndPurpose(body);
    const code = v.text('code', 'کد تأیید', { maxLength: 12 });
    const deviceName = v.optionalText('device_name', 'نام دستگاه', 80);
    v.check();
    const now = state.now();
    const wrong = state.wrongCodes.get(mobile);
    if (wrong !== undefined && wrong.lockedUntil !== null) {
      // Even the right code waits, or the lock would not slow a guesser down.
      if (now < wrong.lockedUntil) throw tooManyRequests((wrong.lockedUntil - now) / 1000);
      // An expired lock takes its count with it, so the next wrong code counts as the first again.
      state.wrongCodes.delete(mobile);
    }
    const sentAt = state.pendingOtp.get(mobile);
    if (sentAt === undefined || now - sentAt > OTP_WINDOW_MS) {
      throw invalid({ code: ['ابتدا کد تأیید را درخواست کنید.'] });
    }
    if (code !== config.otpCode) {
      // Four misses stored make this the fifth: count is 5, the lock runs to now + 60000, and this
      // reply already asks for the 60-second wait.
      const count = (state.wrongCodes.get(mobile)?.count ?? 0) + 1;
      const locked = count >= WRONG_CODE_LIMIT;
      state.wrongCodes.set(mobile, { count, lockedUntil: locked ? now + WRONG_CODE_LOCK_SECONDS * 1000 : null });
      if (locked) throw tooManyRequests(WRONG_CODE_LOCK_SECONDS);
      throw new HttpError(422, WRONG_CODE_MESSAGE, { code: [WRONG_CODE_MESSAGE] });
    }
    // Success ends the run of misses and uses up the request; verifying again needs a new one.
    state.wrongCodes.delete(mobile);
    state.pendingOtp.delete(mobile);
    const user = state.userByMobile(mobile) ?? state.createUser(mobile);
    const platform = req.headers['x-platform'];
    // A blank device name falls back to the default label. Node may give a header as undefined or
    // a list, hence the string test.
    const { token } = state.openSession(user.id, deviceName?.trim() || 'دستگاه ناشناس', typeof platform === 'string' ? platform.slice(0, 20) : 'unknown');
    return ok({ token, user: userJson(user) });
  }),

  route('GET', 'me', ({ user }) => ok(userJson(user))),

  route('PATCH', 'me', ({ body, state, user }) => {
    const fields = bodyObject(body);
    const v = new Validator(fields);
    const name = v.text('name', 'نام', { maxLength: 80 });
    const email = fields.email;
    // Absent, null and blank values pass, since they have a meaning below; a number or object is
    // refused like a malformed address.
    if (email !== undefined && email !== null && (typeof email !== 'string' || (email.trim() !== '' && !EMAIL_PATTERN.test(email.trim())))) {
      v.add('email', 'نشانی ایمیل معتبر نیست.');
    }
    v.check();
    // Absent leaves the address as it is; null, empty or spaces clear it.
    const address = typeof email === 'string' ? email.trim() : email;
    state.updateProfile(user, name, address === null || address === '' ? null : typeof address === 'string' ? address : undefined);
    return ok(userJson(user));
  }),

  route('POST', 'auth/logout-other-devices', ({ state, user, session }) => {
    const others = state.liveSessionsOf(user.id).filter((other) => other.id !== session.id);
    others.forEach((other) => state.revokeSession(other.id));
    return ok({ revoked_sessions: others.length });
  }),

  route('GET', 'me/sessions', ({ state, user, session }) =>
    ok(
      state
        .liveSessionsOf(user.id)
        .sort((a, b) => b.lastUsedAt - a.lastUsedAt)
        .map((other) => sessionJson(other, session)),
    ),
  ),

  route('DELETE', 'me/sessions/:id', ({ state, user, session, params }) => {
    const target = state.sessions.get(params.id ?? '');
    if (!target || target.userId !== user.id || target.revoked) throw notFound('نشستی با این شناسه پیدا نشد.');
    // This device leaves by signing out; the sessions screen offers to close only the others.
    if (target.id === session.id) throw new HttpError(422, CURRENT_SESSION_MESSAGE);
    state.revokeSession(target.id);
    return ok({ id: target.id, revoked: true });
  }),
];
