/**
 * ISO 8601 date-times to the microsecond. JavaScript dates hold whole milliseconds, so
 * instants that must compare to the microsecond are kept as epoch microseconds (bigint).
 */

const _pattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** Epoch microseconds of an ISO 8601 text; a text without a zone is local time. Null when it does not parse. */
export function parseIsoMicros(text: string): bigint | null {
  const match = _pattern.exec(text.trim());
  if (match === null) return null;
  const [, year, month, day, hour, minute, second, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const parts = [year, month, day, hour, minute, second].map((part) => Number.parseInt(part ?? '0', 10));
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = parts;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59) return null;
  let millis: number;
  if (zulu !== undefined || sign !== undefined) {
    millis = _utc(y, mo - 1, d, h, mi, s);
    if (sign !== undefined) {
      const offset = Number.parseInt(offsetHours ?? '0', 10) * 60 + Number.parseInt(offsetMinutes ?? '0', 10);
      millis -= (sign === '-' ? -offset : offset) * 60_000;
    }
  } else {
    const local = new Date(2000, 0, 1);
    local.setFullYear(y, mo - 1, d);
    local.setHours(h, mi, s, 0);
    millis = local.getTime();
  }
  if (!Number.isFinite(millis)) return null;
  // Digits beyond the microsecond are dropped.
  const micros = Number.parseInt(((fraction ?? '') + '000000').slice(0, 6), 10);
  return BigInt(millis) * 1000n + BigInt(micros);
}

function _utc(year: number, monthIndex: number, day: number, hour: number, minute: number, second: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

/** The current time in epoch microseconds (the clock itself ticks in milliseconds). */
export function nowMicros(): bigint {
  return BigInt(Date.now()) * 1000n;
}

/** The instant as a `Date`, truncated to the millisecond. */
export function microsToDate(micros: bigint): Date {
  return new Date(Number(micros / 1000n) - (micros % 1000n < 0n ? 1 : 0));
}
