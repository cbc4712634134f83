import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform as RNPlatform } from 'react-native';
import type { BackgroundMessageHandler, PushMessaging } from '../types';

/**
 * Push messaging on devices through expo-notifications: the platform's own push service (FCM on
 * Android, APNs on iOS) issues the device token. The project configuration (google-services.json
 * on Android) is a deployment matter; without it `getToken` fails and nothing is registered.
 */

const backgroundTaskName = 'nimora.push.background';
const defaultChannelId = 'default';

/** Set by `setBackgroundMessageHandler`; the handler given at definition runs until then (headless starts). */
let registeredHandler: BackgroundMessageHandler | null = null;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const nativePush = {
  async initialize(): Promise<void> {
    // Android shows no notification, and before 13 no permission prompt, until a channel exists.
    if (RNPlatform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(defaultChannelId, {
        name: 'اعلان‌ها',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
  },

  async requestPermission(): Promise<boolean> {
    const status = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return status.granted;
  },

  async getToken(): Promise<string | null> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },

  onTokenRefresh(listener: (token: string) => void): () => void {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    registeredHandler = handler;
    await Notifications.registerTaskAsync(backgroundTaskName);
  },
} satisfies PushMessaging;

/**
 * Defines the background message task. Call it at the top level of the entry module: the system may
 * start the bundle headless only to deliver a message, before any screen or controller exists.
 */
export function defineBackgroundMessageTask(handler: BackgroundMessageHandler): void {
  TaskManager.defineTask<Notifications.NotificationTaskPayload>(backgroundTaskName, async ({ data }) => {
    try {
      await (registeredHandler ?? handler)(isRecord(data) ? data : {});
      return Notifications.BackgroundNotificationTaskResult.NoData;
    } catch {
      return Notifications.BackgroundNotificationTaskResult.Failed;
    }
  });
}
