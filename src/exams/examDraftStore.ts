import type { JsonObject } from '../core/json';
import type { LocalCache } from '../core/localCache';
import { serialQueueFor, type SerialQueue } from '../platform/serialQueue';
import { draftToJson, readDraft, type ExamDraft } from './examDraft';

const draftsKey = 'exam_drafts';

/**
 * The drafts of open attempts, in one document of the local cache, so an attempt outlives a
 * crash or a killed app. Every change is a read-modify-write through one writer per cache folder.
 */
export class ExamDraftStore {
  private readonly _cache: LocalCache;
  private readonly _writer: SerialQueue;

  constructor(cache: LocalCache) {
    this._cache = cache;
    // The queue file names the cache's folder, so every store on the same files shares one writer.
    this._writer = serialQueueFor(`${cache.progressQueuePath}#${draftsKey}`);
  }

  async read(attemptId: string): Promise<ExamDraft | null> {
    return (await this._all()).get(attemptId) ?? null;
  }

  /** The drafts of one exam's attempts. */
  async draftsOf(examId: string): Promise<ExamDraft[]> {
    return [...(await this._all()).values()].filter((draft) => draft.examId === examId);
  }

  save(draft: ExamDraft): Promise<void> {
    return this._update((drafts) => drafts.set(draft.attemptId, draft));
  }

  remove(attemptId: string): Promise<void> {
    return this._update((drafts) => drafts.delete(attemptId));
  }

  /** Forgets every draft (at sign-out: they belong to the student who leaves). */
  clear(): Promise<void> {
    return this._update((drafts) => drafts.clear());
  }

  private async _all(): Promise<Map<string, ExamDraft>> {
    const stored = await this._cache.readObject(draftsKey);
    const drafts = new Map<string, ExamDraft>();
    for (const value of Object.values(stored ?? {})) {
      const draft = readDraft(value);
      if (draft !== null) drafts.set(draft.attemptId, draft);
    }
    return drafts;
  }

  private _update(change: (drafts: Map<string, ExamDraft>) => unknown): Promise<void> {
    return this._writer.run(async () => {
      const drafts = await this._all();
      change(drafts);
      const document: JsonObject = {};
      for (const [id, draft] of drafts) document[id] = draftToJson(draft);
      await this._cache.writeObject(draftsKey, document);
    });
  }
}
