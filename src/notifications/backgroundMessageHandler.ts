import type { BackgroundMessageHandler, PushMessaging } from '../platform/types';

/**
 * The handler `push` runs for a message that arrives while the app is in the background or closed:
 * it only starts the push client; the message is not read (the notifications screen reads the list
 * from the service).
 */
export function nimoraFirebaseBackgroundHandler(push: PushMessaging): BackgroundMessageHandler {
  return async () => {
    await push.initialize();
  };
}
