/** Sent with every request (and with the push registration). */
export const AppVersion = '0.1.0';
export const AppLocale = 'fa';
export const AppPlatformName = 'android';

/** Where a client reads the sign-in token; the session holder implements it and is its only writer. */
export interface TokenSource {
  getToken(): string | null;
}

/** Run when the service refuses the current token; the controller signs out. */
export type UnauthorizedHandler = () => Promise<void>;

/**
 * The app's header set, in this order: Accept, Content-Type (only when `contentType`; the media
 * client sends none), X-App-Version, X-Locale, X-Platform, and Authorization when a token is given.
 */
export function requestHeaders(token: string | null, options: { contentType: boolean }): [string, string][] {
  const headers: [string, string][] = [['Accept', 'application/json']];
  if (options.contentType) headers.push(['Content-Type', 'application/json']);
  headers.push(['X-App-Version', AppVersion], ['X-Locale', AppLocale], ['X-Platform', AppPlatformName]);
  if (token !== null) headers.push(['Authorization', `Bearer ${token}`]);
  return headers;
}

/**
 * The reaction to a 401: runs `handler` only when the request carried the token that is current
 * now, so the late answer to a session that has ended never signs out the next one. A failure of
 * the handler is swallowed: the caller throws its own error next.
 */
export async function runUnauthorizedHandler(
  status: number,
  sentToken: string | null,
  tokens: TokenSource,
  handler: UnauthorizedHandler | null,
): Promise<void> {
  if (status !== 401 || sentToken === null || handler === null || tokens.getToken() !== sentToken) return;
  try {
    await handler();
  } catch {
    // The sign-out ran as far as it could.
  }
}
