import type { PushMessaging } from '../platform/types';
import { nimoraFirebaseBackgroundHandler } from './backgroundMessageHandler';
import type { PushNotificationService } from './pushNotificationService';

/** Starts push messaging once the user is signed in, and keeps the service told of the device's token. */
export class FcmService {
  private readonly _pushNotifications: PushNotificationService;
  private readonly _push: PushMessaging;
  private _unsubscribeRefresh: (() => void) | null = null;

  constructor(pushNotifications: PushNotificationService, push: PushMessaging) {
    this._pushNotifications = pushNotifications;
    this._push = push;
  }

  /**
   * Starts the client, installs the background handler, asks for permission, registers the current
   * token and follows its refreshes. Never fails: any error ends the start-up quietly, and the steps
   * after it do not run.
   */
  async initialize(): Promise<void> {
    try {
      await this._push.initialize();
      await this._push.setBackgroundMessageHandler(nimoraFirebaseBackgroundHandler(this._push));
      // A refusal does not stop the registration: the user may allow notifications later in the settings.
      await this._push.requestPermission();
      const token = await this._push.getToken();
      if (token !== null) await this._pushNotifications.registerToken(token);
      this._followRefreshes();
    } catch {
      // Push is a convenience: the sign-in goes on without it.
    }
  }

  /** Ends the refresh subscription (the controller is going away). */
  dispose(): void {
    this._unsubscribeRefresh?.();
    this._unsubscribeRefresh = null;
  }

  /**
   * One subscription for the process: signing out leaves it open, and a later `initialize` (the next
   * sign-in) keeps it instead of adding a second, so each new token is registered once.
   */
  private _followRefreshes(): void {
    if (this._unsubscribeRefresh !== null) return;
    this._unsubscribeRefresh = this._push.onTokenRefresh((token) => {
      // Started, not waited for; a failure reaches nobody.
      this._pushNotifications.registerToken(token).catch(() => undefined);
    });
  }
}
