/*
 * Pins the exact Persian lines and clock figures that the exam helpers produce. Nearly every case
 * is a table row that feeds a small service object, an error or a number to a pure function and
 * compares the whole result, so changed wording, spacing or invisible direction marks fail a row.
 * The rows cover absent, mistyped, fractional and zero values, where the helpers choose between a
 * fallback and the value itself. No state is shared between cases, so they can run in any order.
 */
import { ApiException } from '../../core/apiClient';
import type { JsonObject } from '../../core/json';
import { formatTime, secondsLeft, timeLimitSeconds, timerLabel } from './attemptClock';
import {
  chanceFailureMessage,
  durationSentence,
  examSummaryLine,
  historySubtitle,
  historyTitle,
  scoreHeadline,
  startFailureMessage,
} from './examTexts';

// Minutes never roll over into hours: 125 s is 2 × 60 + 5, so "02:05", while 6000 s stays
// "100:00". Two digits are a minimum width, not a limit.
describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [125, '02:05'],
    [1800, '30:00'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('the exam list summary', () => {
  // Each part needs a real number, so a count of '10' as text is dropped, and with no part left
  // the fallback line appears.
  it.each<[string, JsonObject, string]>([
    ['neither count nor duration', { id: 'e' }, 'برای سنجش یادگیری'],
    ['only a duration of 30', { duration_minutes: 30 }, '30 دقیقه'],
    ['10 questions and 30 minutes', { question_count: 10, duration_minutes: 30 }, '10 پرسش • 30 دقیقه'],
    ['45.5 minutes, untruncated', { duration_minutes: 45.5 }, '45.5 دقیقه'],
    ['a count given as text, ignored', { question_count: '10' }, 'برای سنجش یادگیری'],
  ])('%s', (_, exam, line) => {
    expect(examSummaryLine(exam)).toBe(line);
  });
});

describe('the exam screen duration sentence', () => {
  // Unlike the list line, the sentence cuts 45.5 down to 45. Zero minutes still counts as a
  // duration; only a missing one gives the "no set time" sentence.
  it.each<[JsonObject, string]>([
    [{}, 'این آزمون زمان مشخصی ندارد.'],
    [{ duration_minutes: 45.5 }, 'مدت زمان این آزمون 45 دقیقه است.'],
    [{ duration_minutes: 0 }, 'مدت زمان این آزمون 0 دقیقه است.'],
  ])('%p', (details, sentence) => {
    expect(durationSentence(details)).toBe(sentence);
  });
});

describe('the history row and the score card', () => {
  it.each<[JsonObject, string, string]>([
    [{ status: 'submitted', score: 17, answered_count: 4, question_count: 5 }, 'ثبت‌شده • نمره \u206817\u2069', '4 پاسخ از 5 پرسش'],
    [{ status: 'submitted' }, 'ثبت‌شده • نمره -', '0 پاسخ از 0 پرسش'],
    [{ status: 'abandoned', answered_count: 1, question_count: 3 }, 'لغوشده', '1 پاسخ از 3 پرسش'],
    [{ status: 'in_progress' }, 'در حال انجام', '0 پاسخ از 0 پرسش'],
  ])('%p', (entry, title, subtitle) => {
    expect([historyTitle(entry), historySubtitle(entry)]).toEqual([title, subtitle]);
  });

  it.each<[JsonObject, string]>([
    [{ score: 12.5 }, 'نمره شما: \u206812.5\u2069'],
    [{ score: 'عالی' }, 'نمره شما: \u2068عالی\u2069'],
    // The island keeps a minus sign in front of its number in a right-to-left line.
    [{ score: -2 }, 'نمره شما: \u2068-2\u2069'],
    [{}, 'نمره شما: -'],
  ])('%p', (result, headline) => {
    expect(scoreHeadline(result)).toBe(headline);
  });
});

describe('failure messages', () => {
  // The choice hangs on the word "فردا" in the error's text, not on the status code. A TypeError
  // is searched as "TypeError: x", which lacks the word.
  it.each<[string, unknown, string]>([
    ['a refusal that mentions tomorrow', new ApiException('نوبت بعدی را از فردا درخواست کنید.', { statusCode: 409 }), 'نوبت جدید از فردا قابل درخواست است.'],
    ['another refusal', new ApiException('درخواست نامعتبر است.', { statusCode: 422 }), 'درخواست نوبت جدید انجام نشد.'],
    ['a failure that is no service answer', new TypeError('x'), 'درخواست نوبت جدید انجام نشد.'],
  ])('a new chance: %s', (_, error, message) => {
    expect(chanceFailureMessage(error)).toBe(message);
  });

  // Only an ApiException speaks for itself, through its userMessage, which here carries the
  // 5-second wait. The text of another error is never displayed.
  it.each<[string, unknown, string]>([
    ['a service refusal shows its message, with the wait', new ApiException('صبر کنید.', { statusCode: 429, retryAfterSeconds: 5 }), 'صبر کنید. (لطفاً 5 ثانیه دیگر تلاش کنید.)'],
    ['a malformed answer', new Error('Invalid exam attempt response.'), 'شروع آزمون انجام نشد.'],
  ])('a start: %s', (_, error, message) => {
    expect(startFailureMessage(error)).toBe(message);
  });
});

describe('the countdown arithmetic', () => {
  // The fraction goes before the conversion to seconds: 45.9 becomes 45, then 45 × 60 = 2700, and
  // 0.5 becomes 0. Null stays null, so "no limit" remains distinct from a limit of zero.
  it.each<[number | null, number | null]>([
    [30, 1800],
    [0.5, 0],
    [0, 0],
    [45.9, 2700],
    [null, null],
  ])('%p minutes give a limit of %p s', (minutes, seconds) => {
    expect(timeLimitSeconds(minutes)).toBe(seconds);
  });

  // Only full elapsed seconds count, so 999 ms still leaves 1800. The result stays between 0 and
  // the limit, even when the clock moves backwards.
  it.each([
    ['at the opening', 0, 1800],
    ['999 ms in', 999, 1800],
    ['one second in', 1000, 1799],
    ['ten minutes away', 600_000, 1200],
    ['past the end', 3_600_000, 0],
    ['a clock set back before the opening', -600_000, 1800],
  ])('%s', (_, elapsedMs, left) => {
    expect(secondsLeft(1800, 1_000_000, 1_000_000 + elapsedMs)).toBe(left);
  });

  it('says when there is no limit', () => {
    // The second argument decides, not the seconds: 0 left reads "00:00" once a limit exists.
    expect([timerLabel(0, false), timerLabel(0, true)]).toEqual(['بدون محدودیت', '00:00']);
  });
});
