import { ApiException } from '../../core/apiClient';

/** The line over the reports that wait: "3 گزارش پیشرفت در انتظار ارسال" (Latin digits, as every count). */
export function pendingSyncText(count: number): string {
  return `${count} گزارش پیشرفت در انتظار ارسال`;
}

const notSentText = 'گزارش‌ها ارسال نشد؛ بعداً دوباره تلاش کنید.';

/**
 * What a failed "send now" says: the service's refusal (with its wait), or, without an answer, that
 * the reports wait; the client's own unreachable message is about the address, which is not the point here.
 */
export function flushFailureText(error: unknown): string {
  return error instanceof ApiException && error.statusCode !== 0 ? error.userMessage : notSentText;
}
