import type { ApiClient } from '../core/apiClient';
import { Endpoints } from '../core/endpoints';
import { FormatError, isJsonObject, optionalText, type JsonObject, type JsonValue } from '../core/json';
import type { SecureStorage } from '../platform/types';
import { tokenStorageKey } from './tokenKey';

/** The signed-in user as the app sees it. */
export class UserProfile {
  constructor(
    readonly name: string,
    readonly mobile: string,
    readonly email: string | null,
  ) {}

  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile(
      optionalText(json, 'name') ?? 'کاربر نیمورا',
      optionalText(json, 'mobile') ?? '',
      optionalText(json, 'email'),
    );
  }
}

function _requireObject(value: JsonValue | null): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('Expected an object in the answer.');
  return value;
}

/** Sign-in by one-time code, the stored token and the profile. */
export class AuthRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _storage: SecureStorage,
  ) {}

  /** Asks for a code; answers the seconds to wait before another request. */
  async requestOtp(mobile: string): Promise<number> {
    const answer = _requireObject(await this._api.postData(Endpoints.otpRequest, { mobile, purpose: 'login' }));
    const wait = answer['resend_after_seconds'];
    if (wait === undefined) return 60;
    if (typeof wait !== 'number' || !Number.isInteger(wait)) {
      throw new TypeError('Expected "resend_after_seconds" to be an integer.');
    }
    return wait;
  }

  async verifyOtp(mobile: string, code: string): Promise<UserProfile> {
    const answer = _requireObject(
      await this._api.postData(Endpoints.otpVerify, { mobile, purpose: 'login', code, device_name: 'android-app' }),
    );
    const token = optionalText(answer, 'token');
    if (token === null || token.length === 0) throw new FormatError('The API did not return a token.');
    await this._storage.write(tokenStorageKey, token);
    this._api.token = token;
    return UserProfile.fromJson(_requireObject(answer['user'] ?? null));
  }

  async me(): Promise<UserProfile> {
    return UserProfile.fromJson(await this._api.getObject(Endpoints.me));
  }

  async updateMe(name: string, email?: string | null): Promise<UserProfile> {
    const body: Record<string, string> = { name };
    if (email !== undefined && email !== null && email.length > 0) body['email'] = email;
    return UserProfile.fromJson(_requireObject(await this._api.patchData(Endpoints.me, body)));
  }

  /** Asks the service to end the other sessions (failures ignored), then forgets the token here. */
  async logout(): Promise<void> {
    try {
      await this._api.postData(Endpoints.logoutOtherDevices);
    } catch {
      // Signing out never depends on the service.
    }
    await this.clearToken();
  }

  restoreToken(): Promise<string | null> {
    return this._storage.read(tokenStorageKey);
  }

  async clearToken(): Promise<void> {
    this._api.token = null;
    await this._storage.delete(tokenStorageKey);
  }
}
