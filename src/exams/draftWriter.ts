import type { ExamDraft } from './examDraft';
import type { ExamDraftStore } from './examDraftStore';

/**
 * Keeps one attempt's draft on file without holding its screen up: one write at a time, and the
 * changes made during a write are written once more after it, so typing costs at most two writes.
 */
export class DraftWriter {
  private _write: Promise<void> | null = null;
  private _dirty = false;
  private _stopped = false;

  constructor(
    private readonly store: ExamDraftStore,
    /** The draft as it stands now. */
    private readonly current: () => ExamDraft,
  ) {}

  /** Asks for the current draft to be written; a failed write is left for the next change. */
  request(): void {
    if (this._stopped) return;
    if (this._write !== null) {
      this._dirty = true;
      return;
    }
    const write = this.store.save(this.current()).catch(() => undefined);
    this._write = write.then(() => {
      this._write = null;
      if (this._dirty) {
        this._dirty = false;
        this.request();
      }
    });
  }

  /** The attempt ended: nothing more is written (its removal is queued behind any write in flight). */
  stop(): void {
    this._stopped = true;
    this._dirty = false;
  }

  /** Settles once the file holds every change asked for so far. */
  async settled(): Promise<void> {
    while (this._write !== null) await this._write;
  }
}
