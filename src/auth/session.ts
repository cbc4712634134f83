import type { TokenSource } from '../core/requestHeaders';

/**
 * The sign-in token in memory, the one place it is held. `AuthRepository` alone writes it (on
 * restore, sign-in and clear); the API and media clients only read it, when they build a request
 * and again when its 401 arrives.
 */
export class Session implements TokenSource {
  private _token: string | null = null;

  getToken(): string | null {
    return this._token;
  }

  /** An empty token counts as none. */
  setToken(token: string | null): void {
    this._token = token !== null && token.length > 0 ? token : null;
  }

  clear(): void {
    this._token = null;
  }
}
