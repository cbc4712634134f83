import { createHash, randomBytes } from 'node:crypto';

import { CommerceBook } from './commerce';
import { buildCatalog } from './fixtures/catalog';
import { addSeededHistory } from './fixtures/history';
import { NEW_USER_NAME, otherDeviceSession, seededNotifications, seededProgress, seededUser } from './fixtures/people';
import { type Catalog, isMediaItem } from './fixtures/types';
import type { DemoSession, DemoUser } from './accounts';
import type { SessionFile, SessionSnapshot } from './sessionFile';

export type { DemoSession, DemoUser } from './accounts';

/** One progress report exactly as it arrived. */
export interface ProgressReport {
  userId: string;
  contentId: string;
  position_seconds: number;
  completion_percent: number;
  receivedAt: number;
}

export interface ProgressMark {
  percent: number;
  position: number;
  updatedAt: number;
}

export interface DemoNotification {
  id: string;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
}

export interface DeviceTokenRecord {
  userId: string;
  token: string;
  platform: string;
  app_version: string;
}

/** A planned failure: the next matching request(s) answer `status` instead of being handled. */
export interface FailureRule {
  path: string | RegExp;
  method?: string;
  status: number;
  body?: unknown;
  retryAfterSeconds?: number;
  remaining: number;
}

export interface FailureOptions {
  method?: string;
  body?: unknown;
  retryAfterSeconds?: number;
  /** How many requests fail; 1 unless given. */
  times?: number;
}

/** Everything the demo service holds in memory; tests read and change it directly. */
export class DemoState {
  /** Clock in milliseconds; tests may replace it. */
  now: () => number = Date.now;
  readonly catalog: Catalog = buildCatalog();
  readonly users = new Map<string, DemoUser>();
  /** Sessions by id. */
  readonly sessions = new Map<string, DemoSession>();
  readonly otpRequests = new Map<string, number[]>();
  /** Mobile numbers with a code sent and not yet used. */
  readonly pendingOtp = new Map<string, number>();
  /** Wrong codes in a row per mobile number, and until when the number is locked after too many. */
  readonly wrongCodes = new Map<string, { count: number; lockedUntil: number | null }>();
  /** Every progress report received, per content id, in order. */
  readonly progressReports = new Map<string, ProgressReport[]>();
  /** The latest progress per user and content id. */
  readonly progress = new Map<string, Map<string, ProgressMark>>();
  /** Bookmarked lesson ids per user, oldest first. */
  readonly bookmarks = new Map<string, string[]>();
  readonly notifications = new Map<string, DemoNotification[]>();
  /** Locked lessons a user has bought. */
  readonly unlockedLessons = new Map<string, Set<string>>();
  readonly deviceTokens: DeviceTokenRecord[] = [];
  /** Products bought, orders and their gateway payments. */
  readonly commerce = new CommerceBook(() => this.now());
  readonly failures: FailureRule[] = [];
  /** Session ids by the SHA-256 of their token, so no token is kept, here or in the session file. */
  private readonly sessionIdByTokenHash = new Map<string, string>();
  private nextUserNumber = 2;
  /** Off while the constructor seeds, so seeding never overwrites the stored sessions. */
  private saving = false;

  /** With a session file, accounts and sessions are read from it and written to it on every change. */
  constructor(
    readonly otpCode: string,
    private readonly sessionFile: SessionFile | null = null,
  ) {
    const snapshot = sessionFile?.read() ?? null;
    this.addUser({ ...seededUser });
    addSeededHistory(this, seededUser.id);
    if (snapshot) this.restoreSessions(snapshot);
    this.saving = sessionFile !== null;
  }

  /** Makes the next request(s) to `path` (relative to /api/v1, or "media/<asset>") answer `status`. */
  failNext(path: string | RegExp, status: number, options: FailureOptions = {}): void {
    this.failures.push({
      path,
      status,
      method: options.method?.toUpperCase(),
      body: options.body,
      retryAfterSeconds: options.retryAfterSeconds,
      remaining: options.times ?? 1,
    });
  }

  clearFailures(): void {
    this.failures.length = 0;
  }

  /** The planned failure for this request, used up by one. */
  takeFailure(method: string, path: string): FailureRule | null {
    const index = this.failures.findIndex(
      (rule) => (rule.method === undefined || rule.method === method) && (typeof rule.path === 'string' ? rule.path === path : rule.path.test(path)),
    );
    const rule = this.failures[index];
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failures.splice(index, 1);
    return rule;
  }

  userByMobile(mobile: string): DemoUser | undefined {
    return [...this.users.values()].find((user) => user.mobile === mobile);
  }

  /** A new account with the starting data every account gets. */
  createUser(mobile: string): DemoUser {
    const user = { id: `user-${this.nextUserNumber}`, name: NEW_USER_NAME, mobile, email: null };
    this.nextUserNumber += 1;
    return this.addUser(user);
  }

  /** Changes the profile; absent `email` keeps the address. */
  updateProfile(user: DemoUser, name: string, email?: string | null): void {
    user.name = name;
    if (email !== undefined) user.email = email;
    this.saveSessions();
  }

  /** Opens a session and gives its bearer token. */
  openSession(userId: string, name: string, platform: string): { token: string; session: DemoSession } {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const session = { id: `session-${randomBytes(6).toString('hex')}`, userId, name, platform, createdAt: now, lastUsedAt: now, revoked: false };
    this.sessions.set(session.id, session);
    this.sessionIdByTokenHash.set(hashToken(token), session.id);
    this.saveSessions();
    return { token, session };
  }

  /** The user and session of a live token, or null. */
  authenticate(token: string): { user: DemoUser; session: DemoSession } | null {
    const session = this.sessions.get(this.sessionIdByTokenHash.get(hashToken(token)) ?? '');
    const user = session && !session.revoked ? this.users.get(session.userId) : undefined;
    if (!session || !user) return null;
    // Kept in memory only; the file takes it with the next change rather than on every request.
    session.lastUsedAt = this.now();
    return { user, session };
  }

  revokeSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    session.revoked = true;
    this.saveSessions();
  }

  liveSessionsOf(userId: string): DemoSession[] {
    return [...this.sessions.values()].filter((session) => session.userId === userId && !session.revoked);
  }

  recordProgress(userId: string, contentId: string, position: number, percent: number): void {
    const receivedAt = this.now();
    const reports = this.progressReports.get(contentId) ?? [];
    reports.push({ userId, contentId, position_seconds: position, completion_percent: percent, receivedAt });
    this.progressReports.set(contentId, reports);
    this.marksOf(userId).set(contentId, { percent, position, updatedAt: receivedAt });
  }

  marksOf(userId: string): Map<string, ProgressMark> {
    let marks = this.progress.get(userId);
    if (!marks) {
      marks = new Map();
      this.progress.set(userId, marks);
    }
    return marks;
  }

  unlockLesson(userId: string, lessonId: string): void {
    const set = this.unlockedLessons.get(userId) ?? new Set<string>();
    set.add(lessonId);
    this.unlockedLessons.set(userId, set);
  }

  lessonLockedFor(userId: string, lessonId: string): boolean {
    const lesson = this.catalog.lessons.get(lessonId);
    return lesson !== undefined && lesson.entry.is_locked && !this.unlockedLessons.get(userId)?.has(lessonId);
  }

  /** A locked item opens when its lesson has been bought. */
  itemLockedFor(userId: string, contentId: string): boolean {
    const content = this.catalog.contents.get(contentId);
    if (!content) return true;
    if (this.unlockedLessons.get(userId)?.has(content.lessonId)) return false;
    return content.item.is_locked || this.lessonLockedFor(userId, content.lessonId);
  }

  /** Whether the user may fetch an asset: some content item that uses it is open to them. */
  canAccessAsset(userId: string, assetId: string): boolean {
    const uses = this.catalog.assetUses.get(assetId) ?? [];
    return uses.some((contentId) => {
      const content = this.catalog.contents.get(contentId);
      return content !== undefined && isMediaItem(content.item) && !this.itemLockedFor(userId, contentId);
    });
  }

  /** Adds or removes a bookmark; true when the lesson is bookmarked afterwards. */
  toggleBookmark(userId: string, lessonId: string): boolean {
    const list = this.bookmarks.get(userId) ?? [];
    const index = list.indexOf(lessonId);
    if (index >= 0) list.splice(index, 1);
    else list.push(lessonId);
    this.bookmarks.set(userId, list);
    return index < 0;
  }

  private saveSessions(): void {
    if (!this.saving || !this.sessionFile) return;
    const tokenHashes = new Map([...this.sessionIdByTokenHash].map(([hash, id]) => [id, hash]));
    const sessions = [...this.sessions.values()].flatMap((session) => {
      const tokenHash = tokenHashes.get(session.id);
      return tokenHash ? [{ ...session, tokenHash }] : [];
    });
    this.sessionFile.write({ users: [...this.users.values()], sessions });
  }

  /** Replaces the seeded sessions with the stored ones; stored accounts get the starting data of a new account. */
  private restoreSessions(snapshot: SessionSnapshot): void {
    this.sessions.clear();
    this.sessionIdByTokenHash.clear();
    for (const stored of snapshot.users) {
      const user = this.users.get(stored.id);
      if (user) Object.assign(user, stored);
      else this.seedUserData(stored);
      const number = /^user-(\d+)$/.exec(stored.id)?.[1];
      if (number !== undefined) this.nextUserNumber = Math.max(this.nextUserNumber, Number(number) + 1);
    }
    for (const { tokenHash, ...session } of snapshot.sessions) {
      this.sessions.set(session.id, session);
      this.sessionIdByTokenHash.set(tokenHash, session.id);
    }
  }

  private addUser(user: DemoUser): DemoUser {
    this.seedUserData(user);
    const now = this.now();
    const other = this.openSession(user.id, otherDeviceSession.name, otherDeviceSession.platform).session;
    other.createdAt = now - otherDeviceSession.ageDays * 86_400_000;
    other.lastUsedAt = now - 86_400_000;
    this.saveSessions();
    return user;
  }

  private seedUserData(user: DemoUser): void {
    this.users.set(user.id, user);
    const now = this.now();
    const marks = this.marksOf(user.id);
    for (const seed of seededProgress) {
      marks.set(seed.contentId, { percent: seed.percent, position: 0, updatedAt: now - seed.minutesAgo * 60_000 });
    }
    this.notifications.set(user.id, seededNotifications(user.id, now));
    this.bookmarks.set(user.id, []);
  }
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
