import type { PushMessaging } from '../types';

/**
 * Push messaging is not available yet: no token, no permission, no messages. The app
 * treats this like a device that refused notifications.
 */
export const unavailablePush = {
  async initialize(): Promise<void> {},
  async requestPermission(): Promise<boolean> {
    return false;
  },
  async getToken(): Promise<string | null> {
    return null;
  },
  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => undefined;
  },
  setBackgroundMessageHandler(_handler: (message: Readonly<Record<string, unknown>>) => Promise<void>): void {},
} satisfies PushMessaging;
