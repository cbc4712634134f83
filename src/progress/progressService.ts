import type { ApiClient } from '../core/apiClient';
import { Endpoints } from '../core/endpoints';
import { idText, type JsonObject, type JsonValue } from '../core/json';
import { sameContent, type LocalCache } from '../core/localCache';
import { serialQueueFor, type SerialQueue } from '../platform/serialQueue';
import { claimQueue, holdQueue, isQueueHeld } from './queueOwnership';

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
  private _waitingFlush: Promise<void> | null = null;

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
    }
  }

  /**
   * Sends the queue in order and stops at the first failed post. A call made while a flush
   * runs waits for it and then runs one more, so whatever was queued at the call is tried.
   */
  flush(): Promise<void> {
    if (this._waitingFlush !== null) return this._waitingFlush;
    const next = this._flushes.run(async () => {
      // From here on this run has read nothing yet; later calls must queue another.
      this._waitingFlush = null;
      await this._flushOnce();
    });
    this._waitingFlush = next;
    return next;
  }

  /**
   * At sign-in: the queue becomes the student `owner`'s, with the reports they left at an earlier
   * sign-out; another student's reports are kept aside for that student. Runs between flushes.
   * Answers whether there are reports to send.
   */
  claim(owner: string): Promise<boolean> {
    // A flush already waiting would run before the claim: later callers need one after it.
    this._waitingFlush = null;
    return this._flushes.run(() => claimQueue(this.cache, owner));
  }

  /**
   * At sign-out: what is left in the queue waits, unsent, until the same student signs in again.
   * It waits for no flush, so a 401 met by a flush's own report can hold the queue.
   */
  hold(owner: string | null): Promise<void> {
    return holdQueue(this.cache, owner);
  }

  private async _flushOnce(): Promise<void> {
    // Reports of a student who signed out go under nobody else's sign-in.
    if (await isQueueHeld(this.cache)) return;
    const snapshot = await this.cache.readProgressQueue();
    if (snapshot.length === 0) return;

    // Posts run outside the queue's writer so that events recorded meanwhile are queued at once.
    const handled: JsonObject[] = [];
    for (const event of snapshot) {
      const contentId = idText(event['content_id']);
      if (contentId !== null && contentId.length > 0) {
        try {
          await this._send(contentId, _wholeNumber(event['position_seconds']), _wholeNumber(event['completion_percent']));
        } catch {
          break;
        }
      }
      handled.push(event);
    }
    if (handled.length === 0) return;

    // Drop exactly what was sent or skipped; an event recorded again during the flush differs and stays.
    await this.cache.updateProgressQueue((current) => current.filter((queued) => !_takeMatch(handled, queued)));
  }

  private async _send(contentId: string, positionSeconds: number, completionPercent: number): Promise<void> {
    await this.api.postData(Endpoints.contentProgress(contentId), {
      position_seconds: positionSeconds,
      completion_percent: completionPercent,
    });
  }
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
