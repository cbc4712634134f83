import type { ApiClient } from '../core/apiClient';
import { Endpoints } from '../core/endpoints';
import { idText, type JsonObject, type JsonValue } from '../core/json';
import { sameContent, type LocalCache } from '../core/localCache';
import { serialQueueFor, type SerialQueue } from '../platform/serialQueue';
import { claimQueue, holdQueue, isQueueHeld } from './queueOwnership';
import { notifyQueueChanged, subscribeQueueChanges } from './queueChanges';

/** How one flush ended: everything it read was sent, or the post that failed, with its error. */
type FlushOutcome = { sent: true } | { sent: false; error: unknown };

/**
 * Reports how far the user got in a content item; what cannot be delivered waits in the
 * cache's progress queue until the next flush.
 */
export class ProgressService {
  readonly api: ApiClient;
  readonly cache: LocalCache;
  /** Flushes of the same queue file run one after another, across instances too. */
  private readonly _flushes: SerialQueue;
  /** A flush queued behind a running one; later callers share it instead of queueing more. */
  private _waitingFlush: Promise<FlushOutcome> | null = null;

  constructor(api: ApiClient, cache: LocalCache) {
    this.api = api;
    this.cache = cache;
    this._flushes = serialQueueFor(`${cache.progressQueuePath}#flush`);
  }

  /** Posts the progress; on any failure of the post the event is queued instead. */
  async record(contentId: string, completionPercent: number): Promise<void> {
    const event: JsonObject = { content_id: contentId, position_seconds: 0, completion_percent: completionPercent };
    try {
      await this._send(contentId, 0, completionPercent);
    } catch {
      await this.cache.enqueueProgress(event);
      this._changed();
    }
  }

  /**
   * Sends the queue in order and stops at the first failed post. A call made while a flush
   * runs waits for it and then runs one more, so whatever was queued at the call is tried.
   */
  async flush(): Promise<void> {
    await this._flushShared();
  }

  /**
   * The flush a student asks for: as `flush`, but a post that fails rejects it with that post's
   * error (what was sent before it stays sent).
   */
  async flushNow(): Promise<void> {
    const outcome = await this._flushShared();
    if (!outcome.sent) throw outcome.error;
  }

  /** How many reports wait to be sent under this sign-in; none while the queue is held for a signed-out student. */
  async pendingCount(): Promise<number> {
    if (await isQueueHeld(this.cache)) return 0;
    return (await this.cache.readProgressQueue()).filter((event) => _contentIdOf(event) !== null).length;
  }

  /**
   * Hears every possible change of the queue: a report queued, sent, claimed or held, by this
   * service or by another on the same files (the background sync). Returns the unsubscribe function.
   */
  subscribe(listener: () => void): () => void {
    return subscribeQueueChanges(this.cache.progressQueuePath, listener);
  }

  /**
   * At sign-in: the queue becomes the student `owner`'s, with the reports they left at an earlier
   * sign-out; another student's reports are kept aside for that student. Runs between flushes.
   * Answers whether there are reports to send.
   */
  claim(owner: string): Promise<boolean> {
    // A flush already waiting would run before the claim: later callers need one after it.
    this._waitingFlush = null;
    return this._flushes.run(() => claimQueue(this.cache, owner)).finally(() => this._changed());
  }

  /**
   * At sign-out: what is left in the queue waits, unsent, until the same student signs in again.
   * It waits for no flush, so a 401 met by a flush's own report can hold the queue.
   */
  hold(owner: string | null): Promise<void> {
    return holdQueue(this.cache, owner).finally(() => this._changed());
  }

  private _flushShared(): Promise<FlushOutcome> {
    if (this._waitingFlush !== null) return this._waitingFlush;
    const next = this._flushes.run(async () => {
      // From here on this run has read nothing yet; later calls must queue another.
      this._waitingFlush = null;
      try {
        return await this._flushOnce();
      } finally {
        // Also after a flush that changed nothing here: another context may have sent the reports.
        this._changed();
      }
    });
    this._waitingFlush = next;
    return next;
  }

  private async _flushOnce(): Promise<FlushOutcome> {
    // Reports of a student who signed out go under nobody else's sign-in.
    if (await isQueueHeld(this.cache)) return { sent: true };
    const snapshot = await this.cache.readProgressQueue();
    if (snapshot.length === 0) return { sent: true };

    // Posts run outside the queue's writer so that events recorded meanwhile are queued at once.
    const handled: JsonObject[] = [];
    let outcome: FlushOutcome = { sent: true };
    for (const event of snapshot) {
      const contentId = _contentIdOf(event);
      if (contentId !== null) {
        try {
          await this._send(contentId, _wholeNumber(event['position_seconds']), _wholeNumber(event['completion_percent']));
        } catch (error) {
          outcome = { sent: false, error };
          break;
        }
      }
      handled.push(event);
    }
    if (handled.length === 0) return outcome;

    // Drop exactly what was sent or skipped; an event recorded again during the flush differs and stays.
    await this.cache.updateProgressQueue((current) => current.filter((queued) => !_takeMatch(handled, queued)));
    return outcome;
  }

  private _changed(): void {
    notifyQueueChanged(this.cache.progressQueuePath);
  }

  private async _send(contentId: string, positionSeconds: number, completionPercent: number): Promise<void> {
    await this.api.postData(Endpoints.contentProgress(contentId), {
      position_seconds: positionSeconds,
      completion_percent: completionPercent,
    });
  }
}

/** The content a queued report is for; null for one without an id, which a flush drops unsent. */
function _contentIdOf(event: JsonObject): string | null {
  const contentId = idText(event['content_id']);
  return contentId !== null && contentId.length > 0 ? contentId : null;
}

/** Removes from `handled` the first event equal to `queued`; answers whether there was one. */
function _takeMatch(handled: JsonObject[], queued: JsonObject): boolean {
  const index = handled.findIndex((event) => sameContent(event, queued) && _sameJson(event, queued));
  if (index < 0) return false;
  handled.splice(index, 1);
  return true;
}

function _sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => _sameJson(item, b[i]));
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && _sameJson(a[key], b[key]));
}

/** Drops any fraction; 0 when absent or not a number. */
function _wholeNumber(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}
