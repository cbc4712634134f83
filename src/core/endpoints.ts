import { FormatError } from './json';

/**
 * Every path of the learning service the app calls, relative to the base address. Each
 * identifier from an earlier answer becomes exactly one path segment (`encodeURIComponent`),
 * so "/", "?", "#", ".." or spaces in an id can never move a request, and its bearer token,
 * to another path. An id that is exactly "." or ".." has no such form: `serviceAddress` refuses it.
 */
export const Endpoints = {
  otpRequest: 'auth/otp/request',
  otpVerify: 'auth/otp/verify',
  me: 'me',
  logoutOtherDevices: 'auth/logout-other-devices',
  home: 'home',
  notifications: 'notifications',
  notificationRead: (id: string) => `notifications/${segment(id)}/read`,
  deviceTokens: 'device-tokens',
  contentProgress: (id: string) => `content/${segment(id)}/progress`,
  catalogChildren: (id: string) => `catalog/${segment(id)}/children`,
  catalogSubjects: (id: string) => `catalog/${segment(id)}/subjects`,
  subjectChapters: (id: string) => `subjects/${segment(id)}/chapters`,
  subjectExams: (id: string) => `subjects/${segment(id)}/exams`,
  chapterLessons: (id: string) => `chapters/${segment(id)}/lessons`,
  lesson: (id: string) => `lessons/${segment(id)}`,
  bookmarks: 'me/bookmarks',
  lessonBookmark: (id: string) => `lessons/${segment(id)}/bookmark`,
  search: 'search',
  myProgress: 'me/progress',
  assetDownloadUrl: (id: string) => `assets/${segment(id)}/download-url`,
  exam: (id: string) => `exams/${segment(id)}`,
  examMyResult: (id: string) => `exams/${segment(id)}/my-result`,
  examAttempts: (id: string) => `exams/${segment(id)}/attempts`,
  examChanceRequests: (id: string) => `exams/${segment(id)}/chance-requests`,
  attemptResult: (id: string) => `exam-attempts/${segment(id)}/result`,
  attemptAnswers: (id: string) => `exam-attempts/${segment(id)}/answers`,
  attemptSubmit: (id: string) => `exam-attempts/${segment(id)}/submit`,
  attemptCancel: (id: string) => `exam-attempts/${segment(id)}/cancel`,
  products: 'products',
  checkout: 'checkout',
  orderPayments: (id: string) => `orders/${segment(id)}/payments`,
  order: (id: string) => `orders/${segment(id)}`,
  orderPaymentCheck: (id: string) => `orders/${segment(id)}/payments/check`,
  purchases: 'me/purchases',
  sessions: 'me/sessions',
  session: (id: string) => `me/sessions/${segment(id)}`,
} as const;

/**
 * The address of a service path beneath the base address. A "." or ".." segment (also
 * percent-encoded) would climb out of its place when resolved, so such a path is refused.
 */
export function serviceAddress(baseUri: string, path: string): URL {
  const pathPart = path.split(/[?#]/, 1)[0] ?? '';
  if (pathPart.split('/').some((part) => /^(?:\.|%2e){1,2}$/i.test(part))) {
    throw new FormatError('An identifier of "." or ".." cannot be part of a service path.');
  }
  return new URL(path, baseUri);
}

/** One path segment; an id with a lone surrogate, which `encodeURIComponent` refuses, gets U+FFFD in its place. */
function segment(id: string): string {
  try {
    return encodeURIComponent(id);
  } catch {
    return encodeURIComponent(id.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
}
