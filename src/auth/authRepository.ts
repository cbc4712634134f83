import type { ApiClient } from '../core/apiClient';
import { Endpoints } from '../core/endpoints';
import { FormatError, isJsonObject, optionalText, type JsonObject, type JsonValue } from '../core/json';
import type { SecureStorage } from '../platform/types';
import type { Session } from './session';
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

/**
 * Sign-in by one-time code, the stored token and the profile. The one writer of the token: in
 * secure storage and in the `session` that the clients send it from.
 */
export class AuthRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _storage: SecureStorage,
    private readonly _session: Session,
  ) {}

  /** Asks for a code; answers the seconds to wait before another request. */
  async requestOtp(mobile: string): Promise<number> {
    const answer = _requireObject(await this._api.postData(Endpoints.otpRequest, { mobile, purpose: 'login' }));
    const wait = answer['resend_after_seconds'];
    if (wait === undefined || wait === null) return 60;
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
    this._session.setToken(token);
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

  /** Reads the stored token and puts it in the session (an empty one counts as none); answers it. */
  async restoreToken(): Promise<string | null> {
    const token = await this._storage.read(tokenStorageKey);
    this._session.setToken(token);
    return token;
  }

  /** Whether a token is stored, without touching the session: for views that only ask. */
  async hasStoredToken(): Promise<boolean> {
    const token = await this._storage.read(tokenStorageKey);
    return token !== null && token.length > 0;
  }

  /** Forgets the token in the session first, so no request sends it any more, then deletes it. */
  async clearToken(): Promise<void> {
    this._session.clear();
    await this._storage.delete(tokenStorageKey);
  }
}
