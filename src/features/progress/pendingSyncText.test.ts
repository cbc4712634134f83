import { ApiException } from '../../core/apiClient';
import { flushFailureText, pendingSyncText } from './pendingSyncText';

it.each([
  [1, '۱ گزارش پیشرفت در انتظار ارسال'],
  [30, '۳۰ گزارش پیشرفت در انتظار ارسال'],
  [1234567890, '۱۲۳۴۵۶۷۸۹۰ گزارش پیشرفت در انتظار ارسال'],
])('%i reports read %s', (count, text) => {
  expect(pendingSyncText(count)).toBe(text);
});

it.each<[string, unknown, string]>([
  ['no answer', new ApiException('ارتباط با سرور برقرار نشد.', { statusCode: 0 }), 'گزارش‌ها ارسال نشد؛ بعداً دوباره تلاش کنید.'],
  ['a refusal with a wait', new ApiException('درخواست‌ها زیاد است.', { statusCode: 429, retryAfterSeconds: 30 }), 'درخواست‌ها زیاد است. (لطفاً 30 ثانیه دیگر تلاش کنید.)'],
  ['a storage error', new Error('disk full'), 'گزارش‌ها ارسال نشد؛ بعداً دوباره تلاش کنید.'],
])('a failed send after %s says %s', (_label, error, text) => {
  expect(flushFailureText(error)).toBe(text);
});
