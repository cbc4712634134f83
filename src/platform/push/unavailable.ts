import type { BackgroundMessageHandler, PushMessaging } from '../types';

/**
 * A runtime without a push service: no token, no permission, no messages, and `initialize`
 * completes. The app treats it like a device that refused notifications, so nothing is registered.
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
  async setBackgroundMessageHandler(_handler: BackgroundMessageHandler): Promise<void> {},
} satisfies PushMessaging;
