import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { examBookOf, type ExamBook } from '../../demo-service/examBook';
import type { DemoService } from '../../demo-service/server';
import { AppController } from '../app/appController';
import { Endpoints } from '../core/endpoints';
import { isJsonObject, objectsOf, type JsonObject } from '../core/json';
import type { ExamDraft } from '../exams/examDraft';
import { createNodePlatform } from '../platform/node';
import { ExamAttemptSession } from '../features/exams/examAttemptSession';

let mobileNumber = 1_000_000;

/** A controller on the Node platform in a fresh folder, signed in to the demo service as a new student. */
export async function signedInController(service: DemoService, dir?: string): Promise<{ controller: AppController; dir: string; remove: () => Promise<void> }> {
  const root = dir ?? (await mkdtemp(path.join(tmpdir(), 'nimora-exams-')));
  const controller = new AppController(service.apiBaseUrl, createNodePlatform(root));
  if (dir === undefined) {
    mobileNumber += 1;
    const mobile = `0913${mobileNumber}`;
    await controller.requestOtp(mobile);
    await controller.verifyOtp(mobile, service.otpCode);
  } else {
    await controller.bootstrap();
  }
  // A draft the attempt wrote in the background may still be landing when a test ends: retry the
  // removal rather than fail on a folder that just gained a file.
  return { controller, dir: root, remove: () => rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 }) };
}

export interface StartedAttempt {
  examId: string;
  exam: JsonObject;
  attemptId: string;
  questions: JsonObject[];
}

export async function startAttempt(controller: AppController, examId: string): Promise<StartedAttempt> {
  const exam = await controller.api.getObject(Endpoints.exam(examId));
  const started = await controller.api.postData(Endpoints.examAttempts(examId));
  if (!isJsonObject(started) || typeof started['id'] !== 'string') throw new Error('no attempt started');
  return { examId, exam, attemptId: started['id'], questions: objectsOf(started['questions']) };
}

/** A session with a hand-driven clock, an exit question the test answers, and what it showed and opened. */
export class AttemptHarness {
  clock: number;
  readonly messages: string[] = [];
  readonly results: JsonObject[] = [];
  closed = 0;
  exitQuestions = 0;
  readonly session: ExamAttemptSession;
  private _answerExit: (leave: boolean) => void = () => undefined;
  private _resultOpened: () => void = () => undefined;
  /** Settles when the result screen is asked for. */
  readonly resultOpened: Promise<void>;

  constructor(controller: AppController, attempt: StartedAttempt, options: { now?: number; draft?: ExamDraft | null } = {}) {
    this.clock = options.now ?? Date.UTC(2025, 2, 1, 8, 0);
    this.resultOpened = new Promise((resolve) => {
      this._resultOpened = resolve;
    });
    this.session = new ExamAttemptSession({
      api: controller.api,
      drafts: controller.examDrafts,
      ...attempt,
      draft: options.draft ?? null,
      now: () => this.clock,
      confirmExit: () =>
        new Promise<boolean>((resolve) => {
          this.exitQuestions += 1;
          this._answerExit = resolve;
        }),
      showMessage: (text) => this.messages.push(text),
      openResult: (result) => {
        this.results.push(result);
        this._resultOpened();
      },
      close: () => {
        this.closed += 1;
      },
    });
  }

  /** Moves the clock to `seconds` after the opening and ticks once. */
  tickAt(seconds: number): void {
    this.clock = this.session.openedAt + seconds * 1000;
    this.session.tick();
  }

  answerExit(leave: boolean): void {
    this._answerExit(leave);
  }
}

/** What the demo service received for one attempt. */
export function received(service: DemoService, attemptId: string): { answerPosts: unknown[]; submissions: unknown[]; book: ExamBook } {
  const book = examBookOf(service.state);
  return {
    answerPosts: book.answerPosts.filter((post) => post.attemptId === attemptId).map((post) => post.body),
    submissions: book.submissions.filter((post) => post.attemptId === attemptId).map((post) => post.body),
    book,
  };
}
