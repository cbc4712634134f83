/** The countdown of a timed attempt, computed from the instant the attempt opened. */

/**
 * Seconds of the time limit: whole minutes times 60 when the exam gives a number of minutes
 * (0 and 0.5 give 0, still limited); null for an exam without a limit.
 */
export function timeLimitSeconds(durationMinutes: number | null): number | null {
  if (durationMinutes === null) return null;
  return Math.max(0, Math.trunc(durationMinutes) * 60);
}

/**
 * Seconds left at `nowMs` of an attempt opened at `openedAtMs`. Time away (background, a hidden
 * tab, a closed app) counts; a clock that went back before the opening gives no extra time.
 */
export function secondsLeft(limitSeconds: number, openedAtMs: number, nowMs: number): number {
  const elapsed = Math.max(0, Math.floor((nowMs - openedAtMs) / 1000));
  return Math.max(0, limitSeconds - elapsed);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "02:05" for 125; minutes grow past two digits: 6000 gives "100:00". */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${twoDigits(Math.trunc(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** The badge warns in the error colour in the last minute of a limited attempt. */
export function timerTone(seconds: number, limited: boolean): 'error' | 'primary' {
  return limited && seconds < 60 ? 'error' : 'primary';
}

/** The badge's label: the time left, or "بدون محدودیت". */
export function timerLabel(seconds: number, limited: boolean): string {
  return limited ? formatTime(seconds) : 'بدون محدودیت';
}
