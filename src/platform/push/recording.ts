import type { BackgroundMessageHandler, PushMessaging } from '../types';

/**
 * Push messaging for tests. It starts as honest as a runtime without a push service (no token, no
 * permission); a test sets a token, a permission or a failure, and fires token refreshes by hand.
 */
export class RecordingPush implements PushMessaging {
  token: string | null = null;
  permission = false;
  /** When set, `getToken` fails with it, as a push client does without network. */
  tokenFailure: Error | null = null;
  initialized = 0;
  permissionRequests = 0;
  backgroundHandler: BackgroundMessageHandler | null = null;
  private readonly _refreshListeners = new Set<(token: string) => void>();

  async initialize(): Promise<void> {
    this.initialized += 1;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenFailure !== null) throw this.tokenFailure;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    // A wrapper per subscription, so the same listener given twice counts twice.
    const subscription = (token: string) => listener(token);
    this._refreshListeners.add(subscription);
    return () => this._refreshListeners.delete(subscription);
  }

  /** How many token-refresh subscriptions are open. */
  get refreshSubscriptions(): number {
    return this._refreshListeners.size;
  }

  /** Issues a new token, as the push service does, and tells every subscriber. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this._refreshListeners]) listener(token);
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    this.backgroundHandler = handler;
  }
}
