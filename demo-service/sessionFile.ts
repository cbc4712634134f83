import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';

import type { DemoSession, DemoUser } from './accounts';

/** A session as the file keeps it: the SHA-256 of its token, never the token. */
export interface StoredSession extends DemoSession {
  tokenHash: string;
}

/** What outlives a restart: the accounts and their sessions. Progress and the rest start from the fixtures again. */
export interface SessionSnapshot {
  users: DemoUser[];
  sessions: StoredSession[];
}

const FILE_NAME = 'sessions.json';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readUser(value: unknown): DemoUser | null {
  if (!isRecord(value)) return null;
  const { id, name, mobile, email } = value;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof mobile !== 'string') return null;
  if (email !== null && typeof email !== 'string') return null;
  return { id, name, mobile, email };
}

function readSession(value: unknown): StoredSession | null {
  if (!isRecord(value)) return null;
  const { id, userId, name, platform, createdAt, lastUsedAt, revoked, tokenHash } = value;
  if (typeof id !== 'string' || typeof userId !== 'string' || typeof name !== 'string' || typeof platform !== 'string') return null;
  if (typeof createdAt !== 'number' || typeof lastUsedAt !== 'number' || typeof revoked !== 'boolean') return null;
  if (typeof tokenHash !== 'string' || !/^[0-9a-f]{64}$/.test(tokenHash)) return null;
  return { id, userId, name, platform, createdAt, lastUsedAt, revoked, tokenHash };
}

/** Keeps the session snapshot in `<dataDir>/sessions.json`. */
export class SessionFile {
  readonly file: string;

  constructor(readonly dataDir: string) {
    this.file = path.join(dataDir, FILE_NAME);
  }

  /** The stored snapshot; null when there is none or it cannot be read (the service then starts fresh). */
  read(): SessionSnapshot | null {
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch {
      return null;
    }
    if (!isRecord(value) || !Array.isArray(value.users) || !Array.isArray(value.sessions)) return null;
    const users = value.users.map(readUser).filter((user): user is DemoUser => user !== null);
    const known = new Set(users.map((user) => user.id));
    const sessions = value.sessions.map(readSession).filter((session): session is StoredSession => session !== null && known.has(session.userId));
    return { users, sessions };
  }

  /** Writes a part file, flushes it and renames it over the file, so a crash leaves the old or the new snapshot. */
  write(snapshot: SessionSnapshot): void {
    mkdirSync(this.dataDir, { recursive: true });
    const part = `${this.file}.${process.pid}.part`;
    const fd = openSync(part, 'w', 0o600);
    try {
      writeSync(fd, JSON.stringify(snapshot));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(part, this.file);
  }
}
