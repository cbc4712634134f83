import type { ApiClient } from '../core/apiClient';
import { Endpoints } from '../core/endpoints';
import { AppPlatformName, AppVersion } from '../core/requestHeaders';

/** Tells the learning service this device's push token. Keeps no state: the token is not stored here. */
export class PushNotificationService {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  /**
   * Registers the token without its surrounding white space: false when nothing is left (nothing is
   * sent), true once the service accepted it. Service failures propagate as `ApiException`.
   */
  async registerToken(token: string): Promise<boolean> {
    const trimmed = token.trim();
    if (trimmed.length === 0) return false;
    await this._api.postData(Endpoints.deviceTokens, { token: trimmed, platform: AppPlatformName, app_version: AppVersion });
    return true;
  }
}
