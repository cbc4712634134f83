import type { PushMessaging } from '../types';

/** Push messaging for tests: a settable token and permission, refreshes fired by hand. */
export class RecordingPush implements PushMessaging {
  token: string | null = null;
  permission = true;
  initialized = 0;
  permissionRequests = 0;
  backgroundHandler: ((message: Readonly<Record<string, unknown>>) => Promise<void>) | null = null;
  private readonly _refreshListeners = new Set<(token: string) => void>();

  async initialize(): Promise<void> {
    this.initialized += 1;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this._refreshListeners.add(listener);
    return () => this._refreshListeners.delete(listener);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this._refreshListeners]) listener(token);
  }

  setBackgroundMessageHandler(handler: (message: Readonly<Record<string, unknown>>) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
}
