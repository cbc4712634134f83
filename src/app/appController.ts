import { AuthRepository, type UserProfile } from '../auth/authRepository';
import { Session } from '../auth/session';
import { ApiClient, ApiException } from '../core/apiClient';
import { LocalCache } from '../core/localCache';
import {
  cancelProgressBackgroundSync,
  initializeProgressBackgroundSync,
} from '../progress/backgroundProgressSync';
import { ProgressService } from '../progress/progressService';
import { MediaApiClient } from '../media/mediaApiClient';
import { PlaybackMemory } from '../media/playbackMemory';
import { removePlainLeftovers } from '../media/plainLeftovers';
import { SecureMediaStore } from '../media/secureMediaStore';
import { ExamDraftStore } from '../exams/examDraftStore';
import { FcmService } from '../notifications/fcmService';
import { PushNotificationService } from '../notifications/pushNotificationService';
import { createPlatform } from '../platform/createPlatform';
import type { AppLifecycleState, Platform } from '../platform/types';

export enum AppStatus {
  starting = 'starting',
  signedOut = 'signedOut',
  signedIn = 'signedIn',
  failure = 'failure',
}

/** The one long-lived owner of the services and the sign-in state. */
export class AppController {
  status: AppStatus;
  profile: UserProfile | null = null;
  readonly api: ApiClient;
  readonly media: MediaApiClient;
  readonly mediaStore: SecureMediaStore;
  readonly auth: AuthRepository;
  readonly cache: LocalCache;
  readonly progress: ProgressService;
  /** Where each video and audio was left, and the speed chosen, on this device. */
  readonly playbackMemory: PlaybackMemory;
  readonly examDrafts: ExamDraftStore;
  readonly pushNotifications: PushNotificationService;
  readonly fcm: FcmService;
  readonly platform: Platform;
  /**
   * Settles once start-up has read the stored session, found, absent or unreadable; the status may
   * already say where start-up ends (signed out, failure), or a signed-in start goes on.
   */
  readonly sessionRead: Promise<void>;

  private _handlingUnauthorized: boolean;
  private readonly _listeners = new Set<() => void>();
  private readonly _unsubscribeLifecycle: () => void;
  private _disposed = false;
  /** The start-up clean-up of plain copies, done before anything may open one. */
  private _leftovers: Promise<void> = Promise.resolve();
  private _sessionWasRead: () => void = () => undefined;

  constructor(baseUri: string, platform: Platform = createPlatform()) {
    this.platform = platform;
    this.sessionRead = new Promise((resolve) => (this._sessionWasRead = resolve));
    this.status = AppStatus.starting;
    this._handlingUnauthorized = false;
    // The token's one holder: only `auth` writes it, both clients read it. The controller keeps no
    // reference of its own.
    const session = new Session();
    this.api = new ApiClient(baseUri, session, platform.createHttpClient());
    this.media = new MediaApiClient(baseUri, session, platform.createHttpClient());
    this.mediaStore = new SecureMediaStore(platform.cipher, platform.secureStorage, platform.files);
    this._unsubscribeLifecycle = platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.auth = new AuthRepository(this.api, platform.secureStorage, session);
    this.cache = new LocalCache(platform.files);
    this.progress = new ProgressService(this.api, this.cache);
    this.playbackMemory = new PlaybackMemory(this.cache);
    this.examDrafts = new ExamDraftStore(this.cache);
    this.pushNotifications = new PushNotificationService(this.api);
    this.fcm = new FcmService(this.pushNotifications, platform.push);
    const onUnauthorized = () => this._handleUnauthorized();
    this.api.onUnauthorized = onUnauthorized;
    this.media.onUnauthorized = onUnauthorized;
  }

  /** Listeners are told of every change, without payload. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Restores the session and settles on signed in, signed out or failure; never throws. */
  async bootstrap(): Promise<void> {
    // Nothing opens a plain copy before a sign-in, so the login page does not wait for the clean-up
    // (the browser's file system is slow to open); a stored session and a sign-in do.
    const leftovers = removePlainLeftovers(this.platform.files);
    this._leftovers = leftovers;
    try {
      // Restoring also hands the token to both clients, through the session.
      const token = await this.auth.restoreToken();
      if (token === null || token.length === 0) {
        this._setStatus(AppStatus.signedOut);
        return;
      }
      this._sessionWasRead();
      await leftovers;
      this.profile = await this.auth.me();
      await this.progress.claim(this.profile.mobile);
      await this.progress.flush();
      await initializeProgressBackgroundSync(this.api.baseUri, this.platform);
      // May ask for the notification permission; the splash stays until it settles.
      await this.fcm.initialize();
      // A 401 during the steps above already signed out and notified.
      if (this.status === AppStatus.signedOut) return;
      this._setStatus(AppStatus.signedIn);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        await this.auth.clearToken();
        this.status = AppStatus.signedOut;
      } else {
        this.status = AppStatus.failure;
      }
      this._notify();
    } finally {
      this._sessionWasRead();
      await leftovers;
    }
  }

  requestOtp(mobile: string): Promise<number> {
    return this.auth.requestOtp(mobile);
  }

  async verifyOtp(mobile: string, code: string): Promise<void> {
    this.profile = await this.auth.verifyOtp(mobile, code);
    await this._leftovers;
    this.status = AppStatus.signedIn;
    // The queue is this student's from now on, with what they left at an earlier sign-out; a failure
    // leaves it waiting, unsent, rather than stopping the sign-in.
    const waiting = await this.progress.claim(this.profile.mobile || mobile).catch(() => false);
    await initializeProgressBackgroundSync(this.api.baseUri, this.platform);
    // The login screen stays busy while the permission question is open.
    await this.fcm.initialize();
    this._notify();
    // Not waited for, as in the background: what they left goes out now.
    if (waiting) this.progress.flush().catch(() => undefined);
  }

  async updateProfile(name: string, email: string | null): Promise<void> {
    this.profile = await this.auth.updateMe(name, email);
    this._notify();
  }

  async signOut(): Promise<void> {
    await cancelProgressBackgroundSync(this.platform.scheduler);
    // What this student recorded goes out now if it can; the rest waits for their next sign-in.
    await this.progress.flush().catch(() => undefined);
    await this.progress.hold(this.profile?.mobile ?? null).catch(() => undefined);
    await this.auth.logout();
    // Open attempts belong to the student who leaves; a failure here must not keep them signed in.
    await this.examDrafts.clear().catch(() => undefined);
    await this.playbackMemory.forgetPositions().catch(() => undefined);
    this.profile = null;
    this._setStatus(AppStatus.signedOut);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const flush = state === 'paused' || state === 'detached' || (state === 'resumed' && this.status === AppStatus.signedIn);
    // Not waited for: its failures reach nobody, and the queue keeps what was not sent.
    if (flush) this.progress.flush().catch(() => undefined);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribeLifecycle();
    this.fcm.dispose();
    this.api.dispose();
    this.media.dispose();
    this._listeners.clear();
  }

  private async _handleUnauthorized(): Promise<void> {
    if (this._handlingUnauthorized || this.status === AppStatus.signedOut) return;
    this._handlingUnauthorized = true;
    try {
      await this.auth.clearToken();
      // The queue waits for this student's next sign-in; a failure here must not keep them signed in.
      await this.progress.hold(this.profile?.mobile ?? null).catch(() => undefined);
      await this.examDrafts.clear().catch(() => undefined);
      await this.playbackMemory.forgetPositions().catch(() => undefined);
      this.profile = null;
      this._setStatus(AppStatus.signedOut);
    } finally {
      this._handlingUnauthorized = false;
    }
  }

  private _setStatus(status: AppStatus): void {
    this.status = status;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
