import { isJsonObject, objectsOf, type JsonObject } from '../core/json';
import { sameContent, type LocalCache } from '../core/localCache';

/**
 * The key of the file beside the progress queue that says whose reports the queue holds, and keeps
 * the reports other students left on this device: `{"owner": "09…", "signed_in": true, "held":
 * {"09…": [events]}}`. The queue file itself keeps its own format.
 */
export const progressOwnersKey = 'progress_queue_owners';

/** What the file beside the queue says. */
export interface QueueOwnership {
  /** The student whose reports the queue holds; null for a queue nobody has claimed (one kept before owners were). */
  readonly owner: string | null;
  /** Reports are sent only while their student is signed in. */
  readonly signedIn: boolean;
  /** Reports of other students, kept until each signs in again. */
  readonly held: ReadonlyMap<string, JsonObject[]>;
}

/** The ownership on file; without a file the queue is nobody's yet and may be sent, as before owners were kept. */
export async function readQueueOwnership(cache: LocalCache): Promise<QueueOwnership> {
  const stored = await cache.readObject(progressOwnersKey);
  const owner = stored?.['owner'];
  const held = stored?.['held'];
  return {
    owner: typeof owner === 'string' ? owner : null,
    signedIn: stored?.['signed_in'] !== false,
    held: new Map(isJsonObject(held) ? Object.entries(held).map(([student, events]) => [student, objectsOf(events)]) : []),
  };
}

/** True while the queue waits for its student to sign in again: nothing of it is sent meanwhile. */
export async function isQueueHeld(cache: LocalCache): Promise<boolean> {
  return !(await readQueueOwnership(cache)).signedIn;
}

/**
 * Makes the queue the signed-in student's: reports of another student move beside it, kept for
 * them, and the reports this student left at an earlier sign-out come back, the newer report of a
 * content winning. Answers whether the queue now holds reports to send. Each step leaves files
 * that the next claim repairs, so a crash on the way loses nothing and gives nobody's reports to
 * another.
 */
export function claimQueue(cache: LocalCache, owner: string): Promise<boolean> {
  return cache.withProgressQueue(async (queue) => {
    let state = await readQueueOwnership(cache);
    let events = await queue.read();
    if (state.owner !== null && state.owner !== owner && events.length > 0) {
      state = { owner: state.owner, signedIn: false, held: withHeld(state.held, state.owner, events) };
      await writeOwnership(cache, state);
      events = [];
      await queue.replace(events);
    }
    if (state.owner !== owner) {
      state = { owner, signedIn: false, held: state.held };
      await writeOwnership(cache, state);
    }
    const left = state.held.get(owner);
    if (left !== undefined) {
      events = merged(left, events);
      await queue.replace(events);
    }
    if (!state.signedIn || left !== undefined) {
      const held = new Map(state.held);
      held.delete(owner);
      await writeOwnership(cache, { owner, signedIn: true, held });
    }
    return events.length > 0;
  });
}

/** Keeps the queue for its student at sign-out: nothing of it is sent until that student signs in again. */
export function holdQueue(cache: LocalCache, owner: string | null): Promise<void> {
  return cache.withProgressQueue(async () => {
    const state = await readQueueOwnership(cache);
    const holder = state.owner ?? owner;
    if (!state.signedIn && state.owner === holder) return;
    await writeOwnership(cache, { owner: holder, signedIn: false, held: state.held });
  });
}

function withHeld(held: ReadonlyMap<string, JsonObject[]>, student: string, events: readonly JsonObject[]): Map<string, JsonObject[]> {
  const next = new Map(held);
  next.set(student, merged(held.get(student) ?? [], events));
  return next;
}

/** One report per content, as in the queue: `newer` replaces what `older` has of the same content. */
function merged(older: readonly JsonObject[], newer: readonly JsonObject[]): JsonObject[] {
  return [...older.filter((event) => !newer.some((other) => sameContent(other, event))), ...newer];
}

async function writeOwnership(cache: LocalCache, state: QueueOwnership): Promise<void> {
  await cache.writeObject(progressOwnersKey, {
    owner: state.owner,
    signed_in: state.signedIn,
    held: Object.fromEntries(state.held),
  });
}
