import type { ApiClient } from '../../core/apiClient';
import { Endpoints } from '../../core/endpoints';
import { isJsonObject, type JsonObject } from '../../core/json';
import type { ExamDraft } from '../../exams/examDraft';
import type { ExamDraftStore } from '../../exams/examDraftStore';
import { DraftWriter } from '../../exams/draftWriter';
import { answerFor, answerKind, answerRecord, questionId, readAnswerRecord, usableQuestions } from './answerRules';
import { secondsLeft, timeLimitSeconds } from './attemptClock';
import { durationMinutes, shownValue } from './examTexts';

export const submitFailedMessage = 'ثبت پاسخ‌ها انجام نشد. دوباره تلاش کنید.';

/** The exit confirmation's texts. */
export const exitDialog = {
  title: 'خروج از آزمون',
  message: 'با خروج، این آزمون نیمه‌تمام ثبت نمی‌شود و امکان ادامه آن را نخواهید داشت. آیا مطمئن هستید؟',
  cancelLabel: 'ادامه آزمون',
  confirmLabel: 'خروج',
  confirmMode: 'contained-tonal',
} as const;

export interface AttemptInputs {
  readonly api: ApiClient;
  readonly drafts: ExamDraftStore;
  readonly examId: string;
  /** The exam details; `title` and `duration_minutes` are read. */
  readonly exam: JsonObject;
  readonly attemptId: string;
  readonly questions: readonly JsonObject[];
  /** A draft of this attempt to go on from: its opening instant, place, answers and texts. */
  readonly draft?: ExamDraft | null;
  /** The wall clock in milliseconds; the countdown is computed from it. */
  readonly now: () => number;
  /** Asks the exit question (`exitDialog`); true only for "خروج". */
  readonly confirmExit: () => Promise<boolean>;
  readonly showMessage: (text: string) => void;
  /** Puts the result screen in this screen's place. */
  readonly openResult: (result: JsonObject) => Promise<void> | void;
  /** Closes this screen. */
  readonly close: () => void;
}

/**
 * One attempt, from opening to its end: the question on screen, the answers, the countdown, the
 * submission, the exit. A draft of it is kept as it changes, and removed when it ends. After
 * `dispose` it changes nothing, says nothing and navigates nowhere.
 */
export class ExamAttemptSession {
  readonly questions: readonly JsonObject[];
  /** Whether the exam has a time limit (zero minutes included). */
  readonly limited: boolean;
  readonly openedAt: number;
  index = 0;
  remainingSeconds: number;
  /** The one-second redraw is wanted; off for good once the time ran out or the attempt ended. */
  timerRunning: boolean;
  submitting = false;
  finished = false;
  leaving = false;
  exitDialogOpen = false;
  resultMessage: string | null = null;
  /** Bumped on every change, for `useSyncExternalStore`. */
  version = 0;

  private readonly _answers = new Map<string, JsonObject>();
  private readonly _texts = new Map<string, string>();
  private readonly _limitSeconds: number;
  /** The submission the service accepted, kept so a failed result read retries the read alone. */
  private _submitted: { data: unknown } | null = null;
  /** `next` is waiting for its save; further taps are dropped until it moved on. */
  private _advancing = false;
  private _closed = false;
  private readonly _drafts: DraftWriter;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _inputs: AttemptInputs) {
    this.questions = usableQuestions(_inputs.questions);
    const limit = timeLimitSeconds(durationMinutes(_inputs.exam));
    this.limited = limit !== null;
    this._limitSeconds = limit ?? 0;
    const draft = _inputs.draft ?? null;
    this.openedAt = draft?.openedAt ?? _inputs.now();
    if (draft !== null) this._restore(draft);
    this.remainingSeconds = this._computeLeft();
    this.timerRunning = this._limitSeconds > 0 && this.questions.length > 0;
    this._drafts = new DraftWriter(_inputs.drafts, () => this._draft());
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get closed(): boolean {
    return this._closed;
  }

  get currentQuestion(): JsonObject | null {
    return this.questions[this.index] ?? null;
  }

  get isLastQuestion(): boolean {
    return this.index >= this.questions.length - 1;
  }

  /** The screen may be removed: the attempt ended, the student chose to leave, or there is nothing to answer. */
  get mayLeave(): boolean {
    return this.finished || this.leaving || this.questions.length === 0;
  }

  /** The stored choice of a question, or null. */
  selectedChoiceId(id: string): string | null {
    const choiceId = this._answers.get(id)?.['choice_id'];
    return typeof choiceId === 'string' ? choiceId : null;
  }

  text(id: string): string {
    return this._texts.get(id) ?? '';
  }

  /** The answer records as the submission would send them now. */
  answerRecords(): JsonObject[] {
    return [...this._answers].map(([id, answer]) => answerRecord(id, answer));
  }

  /** Writes the first draft; an attempt reopened after its time ran out is submitted at once. */
  open(): void {
    if (this.questions.length === 0) return;
    this._saveDraft();
    if (this.timerRunning && this.remainingSeconds === 0) this._timeUp();
  }

  /** The one-second redraw, and the return to the foreground: the time left from the opening instant. */
  tick(): void {
    if (this._closed || this.finished || !this.timerRunning) return;
    const left = this._computeLeft();
    if (left > 0) {
      if (left !== this.remainingSeconds) {
        this.remainingSeconds = left;
        this._changed();
      }
      return;
    }
    this._timeUp();
  }

  /** The app went to the background: keep what was typed, in case it never comes back. */
  suspend(): void {
    if (!this._closed && !this.finished && !this.leaving && this.questions.length > 0) this._saveDraft();
  }

  choose(choiceId: string): void {
    const id = this._currentId();
    if (id === null || this._closed) return;
    this._answers.set(id, { choice_id: choiceId });
    this._changed();
    this._saveDraft();
  }

  setText(text: string): void {
    const id = this._currentId();
    if (id === null || this._closed) return;
    this._texts.set(id, text);
    this._changed();
    this._saveDraft();
  }

  async next(): Promise<void> {
    if (this.submitting || this.finished || this._advancing) return;
    this._advancing = true;
    try {
      await this._saveCurrentAnswer();
    } finally {
      this._advancing = false;
    }
    // The countdown may have submitted meanwhile.
    if (this._closed || this.submitting || this.finished) return;
    if (!this.isLastQuestion) this._moveOn();
    else await this.submit();
  }

  async skip(): Promise<void> {
    if (this.submitting || this.finished || this._advancing) return;
    const id = this._currentId();
    if (id !== null) {
      this._answers.delete(id);
      this._texts.set(id, '');
    }
    if (!this.isLastQuestion) this._moveOn();
    else {
      this._changed();
      this._saveDraft();
      await this.submit();
    }
  }

  async submit(autoSubmitted = false): Promise<void> {
    if (this.submitting || this.finished) return;
    this.submitting = true;
    this._changed();
    const { api, attemptId } = this._inputs;
    try {
      let submitted = this._submitted;
      if (submitted === null) {
        await this._saveCurrentAnswer();
        submitted = { data: await api.postData(Endpoints.attemptSubmit(attemptId), { answers: this.answerRecords() }) };
        this._submitted = submitted;
        this._drafts.stop();
        // The service holds the attempt now; the draft has nothing more to keep, mounted or not.
        await this._inputs.drafts.remove(attemptId).catch(() => undefined);
      }
      const data = submitted.data;
      const score = isJsonObject(data) ? data['score'] : undefined;
      const result = isJsonObject(data) && Array.isArray(data['questions']) ? data : await api.getObject(Endpoints.attemptResult(attemptId));
      // The student chose to leave meanwhile: the screen is on its way out.
      if (this._closed || this.leaving) return;
      this.timerRunning = false;
      this.finished = true;
      const prefix = autoSubmitted ? 'زمان آزمون تمام شد. نمره شما: ' : 'آزمون ثبت شد. نمره شما: ';
      this.resultMessage = `${prefix}${shownValue(score, '-')}`;
      this._changed();
      await this._inputs.openResult(result);
    } catch {
      if (this._closed) return;
      this.submitting = false;
      this._changed();
      this._inputs.showMessage(submitFailedMessage);
    }
  }

  /** Asks once (a second request while the question is open does nothing); on yes, cancels and closes. */
  async requestExit(): Promise<void> {
    if (this.exitDialogOpen || this.finished || this._closed) return;
    this.exitDialogOpen = true;
    this._changed();
    const leave = await this._inputs.confirmExit();
    this.exitDialogOpen = false;
    if (this._closed) return;
    this._changed();
    if (!leave) return;
    this._drafts.stop();
    const { api, attemptId, drafts } = this._inputs;
    await api.postData(Endpoints.attemptCancel(attemptId)).catch(() => undefined);
    await drafts.remove(attemptId).catch(() => undefined);
    if (this._closed) return;
    this.leaving = true;
    this.timerRunning = false;
    this._changed();
    this._inputs.close();
  }

  /** Settles once the draft on file holds every change made so far (or the attempt ended). */
  whenDraftWritten(): Promise<void> {
    return this._drafts.settled();
  }

  /** The screen closed. The draft stays: only a submission or an exit ends the attempt. */
  dispose(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _restore(draft: ExamDraft): void {
    for (const record of draft.answers) {
      const read = readAnswerRecord(record);
      if (read !== null) this._answers.set(read.id, read.answer);
    }
    for (const [id, text] of Object.entries(draft.texts)) this._texts.set(id, text);
    this.index = Math.min(draft.index, Math.max(0, this.questions.length - 1));
  }

  private _computeLeft(): number {
    return this.limited ? secondsLeft(this._limitSeconds, this.openedAt, this._inputs.now()) : 0;
  }

  private _timeUp(): void {
    this.remainingSeconds = 0;
    this.timerRunning = false;
    this._changed();
    void this.submit(true);
  }

  private _currentId(): string | null {
    const question = this.currentQuestion;
    return question === null ? null : questionId(question);
  }

  private _moveOn(): void {
    this.index += 1;
    this._changed();
    this._saveDraft();
  }

  /** Stores the answer of the question on screen and sends it; a failed send is silent (the submission carries it). */
  private async _saveCurrentAnswer(): Promise<void> {
    const question = this.currentQuestion;
    const id = this._currentId();
    if (question === null || id === null) return;
    const answer = answerFor(question, this.text(id), this._answers.get(id));
    if (answer === null) return;
    this._answers.set(id, answer);
    this._saveDraft();
    await this._inputs.api.postData(Endpoints.attemptAnswers(this._inputs.attemptId), answerRecord(id, answer)).catch(() => undefined);
  }

  private _saveDraft(): void {
    this._drafts.request();
  }

  private _draft(): ExamDraft {
    const texts: Record<string, string> = {};
    for (const [id, text] of this._texts) {
      if (text.length > 0 && this.questions.some((question) => questionId(question) === id && answerKind(question) === 'typed')) texts[id] = text;
    }
    const { attemptId, examId, exam } = this._inputs;
    return { attemptId, examId, exam, questions: [...this.questions], openedAt: this.openedAt, index: this.index, answers: this.answerRecords(), texts };
  }

  private _changed(): void {
    this.version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
