import { ApiException } from '../../core/apiClient';

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';

/** The line over the reports that wait: "۳ گزارش پیشرفت در انتظار ارسال". */
export function pendingSyncText(count: number): string {
  const digits = String(count).replace(/[0-9]/g, (digit) => persianDigits[Number(digit)] ?? digit);
  return `${digits} گزارش پیشرفت در انتظار ارسال`;
}

const notSentText = 'گزارش‌ها ارسال نشد؛ بعداً دوباره تلاش کنید.';

/**
 * What a failed "send now" says: the service's refusal (with its wait), or, without an answer, that
 * the reports wait; the client's own unreachable message is about the address, which is not the point here.
 */
export function flushFailureText(error: unknown): string {
  return error instanceof ApiException && error.statusCode !== 0 ? error.userMessage : notSentText;
}
