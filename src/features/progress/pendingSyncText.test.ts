/*
 * Pins the exact Persian wording of the waiting-reports line and of a failed send, given plain
 * counts and errors.
 */
import { ApiException } from '../../core/apiClient';
import { flushFailureText, pendingSyncText } from './pendingSyncText';

it.each([
  [1, '1 گزارش پیشرفت در انتظار ارسال'],
  [30, '30 گزارش پیشرفت در انتظار ارسال'],
  [1234567890, '1234567890 گزارش پیشرفت در انتظار ارسال'],
])('%i reports read %s', (count, text) => {
  expect(pendingSyncText(count)).toBe(text);
});

// The 429 row hands over the sentence and the 30 seconds separately, so its text proves that
// userMessage appends the wait in parentheses.
it.each<[string, string, unknown]>([
  ['no answer', 'گزارش‌ها ارسال نشد؛ بعداً دوباره تلاش کنید.', new ApiException('ارتباط با سرور برقرار نشد.', { statusCode: 0 })],
  ['a refusal with a wait', 'درخواست‌ها زیاد است. (لطفاً 30 ثانیه دیگر تلاش کنید.)', new ApiException('درخواست‌ها زیاد است.', { statusCode: 429, retryAfterSeconds: 30 })],
  ['a storage error', 'گزارش‌ها ارسال نشد؛ بعداً دوباره تلاش کنید.', new Error('disk full')],
])('a failed send after %s says %s', (_label, text, error) => {
  expect(flushFailureText(error)).toBe(text);
});
