/*
 * Runs the draft store against real files in a temporary folder, because what it promises concerns
 * what ends up on disk: replacing, forgetting, overlapping saves and damaged content. Opening a
 * second store on the same folder plays the part of a restarted app or a second writer. The last
 * group goes through a signed-in controller instead, to show that signing out empties the store.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type DemoService, startDemoService } from '../../demo-service/server';
import { LocalCache } from '../core/localCache';
import { createNodeFileSystem } from '../platform/files/node';
import { signedInController } from '../testing/examAttempts';
import type { ExamDraft } from './examDraft';
import { ExamDraftStore } from './examDraftStore';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'nimora-drafts-'));
});
afterEach(() => rm(dir, { recursive: true, force: true, maxRetries: 10 }));

/**
 * The second question has only an id, so comparing a saved draft with this one also covers a
 * question without body or choices.
 */
function draft(attemptId: string, examId = 'e1'): ExamDraft {
  return {
    attemptId,
    examId,
    exam: { title: 'آزمون', duration_minutes: 30 },
    questions: [{ id: 'q1', body: 'پرسش', choices: [{ id: 'a', body: 'الف' }] }, { id: 'q2' }],
    openedAt: 1_700_000_000_123,
    index: 1,
    answers: [{ question_id: 'q1', choice_id: 'a' }],
    texts: { q2: 'نیمه' },
  };
}

const storeOn = (root: string) => new ExamDraftStore(new LocalCache(createNodeFileSystem(root)));

it('keeps drafts by attempt and exam, and forgets one when told', async () => {
  const store = storeOn(dir);
  await store.save(draft('a1'));
  await store.save(draft('a2', 'e2'));
  // A later save of the same attempt replaces it.
  await store.save({ ...draft('a1'), index: 0 });
  // A new store on a new cache does the reading, so the replaced draft has to come from the file.
  expect(await storeOn(dir).read('a1')).toEqual({ ...draft('a1'), index: 0 });
  expect((await store.draftsOf('e2')).map((kept) => kept.attemptId)).toEqual(['a2']);
  await store.remove('a1');
  expect(await store.read('a1')).toBeNull();
  expect(await store.read('a2')).toEqual(draft('a2', 'e2'));
});

it('loses no draft when two stores on the same files save at once', async () => {
  const ids = Array.from({ length: 8 }, (_, n) => `a${n}`);
  // Each save rewrites the whole document. Without the writer shared per folder, two saves could
  // read the same old document and the later write would drop the other's draft.
  await Promise.all(ids.map((id, n) => storeOn(dir).save(draft(id, n % 2 === 0 ? 'e1' : 'e2'))));
  // Even n go to e1 and odd n to e2, so 4 + 4 must make 8.
  expect((await storeOn(dir).draftsOf('e1')).length + (await storeOn(dir).draftsOf('e2')).length).toBe(ids.length);
});

it('reads a broken document as no drafts, and skips a draft that is not whole', async () => {
  const store = storeOn(dir);
  await store.save(draft('a1'));
  const file = path.join(dir, 'support', 'api_cache', 'exam_drafts.json');
  // This parses as JSON, but a1 lacks its exam and questions and a2 is no object.
  await writeFile(file, JSON.stringify({ a1: { attempt_id: 'a1', exam_id: 'e1' }, a2: 7 }));
  expect(await store.read('a1')).toBeNull();
  await writeFile(file, '{"a1": {"attem');
  expect(await store.draftsOf('e1')).toEqual([]);
  // Saving over the unreadable document starts from an empty set of drafts and makes the file
  // readable again.
  await store.save(draft('a3'));
  expect(await store.read('a3')).not.toBeNull();
});

describe('at sign-out', () => {
  let service: DemoService;
  beforeAll(async () => {
    service = await startDemoService({ port: 0, webRoot: null });
  });
  afterAll(() => service.close());

  it('forgets every draft', async () => {
    const { controller, remove } = await signedInController(service);
    try {
      await controller.examDrafts.save(draft('a1'));
      await controller.signOut();
      expect(await controller.examDrafts.read('a1')).toBeNull();
    } finally {
      controller.dispose();
      await remove();
    }
  });
});
