/*
 * Pins the microsecond parser and the conversion back to a `Date` with exact bigint values, worked
 * out through `Date.UTC` independently of the parser.
 */
import { microsToDate, parseIsoMicros } from './isoInstant';

const utc = (...parts: [number, number, number, number?, number?, number?]) => BigInt(Date.UTC(...parts)) * 1000n;

describe('parseIsoMicros', () => {
  it.each([
    ['2030-01-01T00:00:00Z', utc(2030, 0, 1)],
    ['2030-01-01T00:00:00.000001Z', utc(2030, 0, 1) + 1n],
    ['2030-01-01T00:00:00.1234569Z', utc(2030, 0, 1) + 123_456n],
    ['2030-01-01 00:00:00,5z', utc(2030, 0, 1) + 500_000n],
    ['2030-01-01T05:00:00+05:00', utc(2030, 0, 1)],
    ['2029-12-31T20:30:00-0330', utc(2030, 0, 1)],
  ])('reads %s', (text, micros) => {
    expect(parseIsoMicros(text)).toBe(micros);
  });

  it('reads a time without a zone as local time', () => {
    expect(parseIsoMicros('2030-06-01T10:20:30.000007')).toBe(BigInt(new Date(2030, 5, 1, 10, 20, 30).getTime()) * 1000n + 7n);
  });

  // The month 13 and minute 61 texts match the pattern and fall to the range check.
  it.each(['', 'soon', '2030-13-01T00:00:00Z', '2030-01-01T00:61:00Z', '2030-01-01T00:00:00Q'])('refuses %p', (text) => {
    expect(parseIsoMicros(text)).toBeNull();
  });
});

describe('microsToDate', () => {
  // Bigint division truncates toward zero: -1500 gives -1 with remainder -500, and the negative
  // remainder takes off one more, giving -2.
  it.each([
    [1_500n, 1],
    [-1_500n, -2],
    [0n, 0],
  ])('floors %s µs to %i ms', (micros, millis) => {
    expect(microsToDate(micros).getTime()).toBe(millis);
  });
});
