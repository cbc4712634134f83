import type { JsonObject } from '../../core/json';
import type { ExamDraftStore } from '../../exams/examDraftStore';
import { isOpenAttempt } from './examTexts';

/**
 * The attempts of the history that can go on from a draft: listed as open, with a draft on this
 * device. Drafts of attempts the service lists as ended (submitted or cancelled elsewhere) are dropped.
 */
export async function resumableAttemptIds(drafts: ExamDraftStore, examId: string, history: readonly JsonObject[]): Promise<Set<string>> {
  const listed = new Map<string, JsonObject>();
  for (const entry of history) {
    const id = entry['id'];
    if (typeof id === 'string') listed.set(id, entry);
  }
  const resumable = new Set<string>();
  for (const draft of await drafts.draftsOf(examId)) {
    const entry = listed.get(draft.attemptId);
    if (entry === undefined) continue;
    if (isOpenAttempt(entry)) resumable.add(draft.attemptId);
    else await drafts.remove(draft.attemptId);
  }
  return resumable;
}
