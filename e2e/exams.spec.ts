/*
 * Takes exams through the browser against a demo service of the test's own. The first test handles
 * three exams in one session: one submitted, one abandoned and one resumed after a reload; the
 * second moves a fake clock to the end of the time allowed. `openExam()` needs the exam list on
 * top, so each exam is left by a way that leads back there or the list is walked to again.
 * `atQuestion()` follows a step to another question and holds the test until that question shows.
 */
import type { Locator, Page } from '@playwright/test';
import { ExamIds } from '../demo-service/fixtures/exams';
import { expect, signIn, test, top } from './fixtures';

const screens = 'test-results/screens';

test.use({ viewport: { width: 412, height: 915 } });

/** A service value inside a Persian line, as the app isolates it. */
const iso = (text: string) => `\u2068${text}\u2069`;

/**
 * Starts from the home screen only. Waiting for one known tile means the list has its content when
 * the caller goes on.
 */
async function openExamList(page: Page): Promise<Locator> {
  await page.getByTestId('catalog-tile-grade-10').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-g10-math').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-subj-riazi1').click();
  await top(page, 'subject-page').getByTestId('exam-section').click();
  const list = top(page, 'exam-list-page');
  await expect(list.getByTestId(`exam-tile-${ExamIds.mixed}`)).toBeVisible();
  return list;
}

/**
 * Waits for the duration because it is shown for new and finished exams alike, while the start
 * button is gone once a result exists.
 */
async function openExam(page: Page, examId: string): Promise<Locator> {
  await top(page, 'exam-list-page').getByTestId(`exam-tile-${examId}`).click();
  const exam = top(page, 'exam-page');
  await expect(exam.getByTestId('exam-duration')).toBeVisible();
  return exam;
}

/** The drafts document in the page's private files, as text ("" while there is none). */
async function readDrafts(): Promise<string> {
  // Evaluated in the page, so it must stay self-contained and cannot use this module's names.
  try {
    let folder = await navigator.storage.getDirectory();
    for (const name of ['support', 'api_cache']) folder = await folder.getDirectoryHandle(name);
    return await (await (await folder.getFileHandle('exam_drafts.json')).getFile()).text();
  } catch {
    // Without `create`, a missing folder or file rejects. Empty text lets the caller's poll simply
    // try again.
    return '';
  }
}

/** The attempt on screen; waits for the question `position` (from 1). */
async function atQuestion(page: Page, position: number, of: number): Promise<Locator> {
  const attempt = top(page, 'exam-attempt-page');
  // The whole label must match, so a click meant for the new question cannot land on the one
  // before it.
  await expect(attempt.getByTestId('question-position')).toHaveText(`پرسش ${position} از ${of}`);
  return attempt;
}

test('an exam answered and submitted, one abandoned, one reopened after a reload', async ({ page, demo, foreignRequests }) => {
  await signIn(page, demo);
  await openExamList(page);
  await page.screenshot({ path: `${screens}/exam-list.png` });

  // The first exam, answered right throughout and submitted by hand.
  const first = await openExam(page, ExamIds.mixed);
  await expect(first.getByTestId('exam-duration')).toHaveText('مدت زمان این آزمون 30 دقیقه است.');
  await first.getByTestId('exam-start').click();
  let attempt = await atQuestion(page, 1, 5);
  // Accepts 30:00 or 29:50 to 29:59, which leaves about ten seconds between the start and this
  // check.
  await expect(attempt.getByTestId('timer-label')).toHaveText(/^(30:00|29:5\d)$/);
  await attempt.getByTestId('choice-q-sets-1-c1').click();
  await expect(attempt.getByRole('radio', { checked: true })).toHaveCount(1);
  await page.screenshot({ path: `${screens}/exam-choice-question.png` });
  await attempt.getByTestId('attempt-next').click();
  attempt = await atQuestion(page, 2, 5);
  // The review further down expects this answer to be marked 'نادرست'.
  await attempt.getByTestId('choice-q-sets-2-c1').click();
  await attempt.getByTestId('attempt-next').click();
  attempt = await atQuestion(page, 3, 5);
  // Typed in Persian digits, which the review must judge as right and show unchanged.
  await attempt.getByTestId('answer-field').fill('۱۶');
  await page.screenshot({ path: `${screens}/exam-typed-question.png` });
  await attempt.getByTestId('attempt-next').click();
  attempt = await atQuestion(page, 4, 5);
  await attempt.getByTestId('choice-q-sets-4-c2').click();
  await attempt.getByTestId('attempt-next').click();
  attempt = await atQuestion(page, 5, 5);
  await expect(attempt.getByTestId('attempt-next')).toHaveText('ثبت آزمون');
  // Skipping the last question submits too.
  await attempt.getByTestId('attempt-skip').click();

  const result = top(page, 'exam-result-page');
  // `iso()` matters here: the text is compared character by character, invisible isolates
  // included. The scores in this file fit one scale of 20: 3/5 gives 12, 3/4 gives 15 and 1/3
  // gives 6.67.
  await expect(result.getByTestId('result-score')).toHaveText(`نمره شما: ${iso('12')}`);
  await expect(result.getByTestId('result-statistics')).toContainText(`تعداد شرکت: ${iso('129')}`);
  await expect(result.getByText('مرور پاسخ‌ها')).toBeVisible();
  await expect(result.getByTestId('review-2-verdict')).toHaveText('نادرست');
  await expect(result.getByTestId('review-3-verdict')).toHaveText('درست');
  await expect(result.getByTestId('review-3')).toContainText(`پاسخ شما: ${iso('۱۶')}`);
  await page.screenshot({ path: `${screens}/exam-result-review.png` });
  await result.getByTestId('review-5').scrollIntoViewIfNeeded();
  // A skipped question has a verdict of its own, apart from a wrong one.
  await expect(result.getByTestId('review-5-verdict')).toHaveText('پاسخ داده نشده است');
  await expect(result.getByTestId('review-5')).toContainText('پاسخ شما: بدون پاسخ');
  await page.screenshot({ path: `${screens}/exam-result-review-end.png` });

  // The result took the attempt's place, which took the exam screen's: back is the list.
  await result.getByTestId('page-back').click();
  const again = await openExam(page, ExamIds.mixed);
  await expect(again.getByTestId('result-score')).toHaveText(`نمره شما: ${iso('12')}`);
  // Checked after the score has appeared; on a page still loading, a count of zero would pass too
  // early.
  await expect(again.getByTestId('exam-start')).toHaveCount(0);
  await expect(again.getByTestId('exam-history')).toContainText(`ثبت‌شده • نمره ${iso('12')}`);
  await page.screenshot({ path: `${screens}/exam-with-result.png` });
  await again.getByTestId('page-back').click();

  // The second is left: the browser's back asks first, "ادامه آزمون" stays, "خروج" cancels it.
  await (await openExam(page, ExamIds.choices)).getByTestId('exam-start').click();
  attempt = await atQuestion(page, 1, 4);
  await attempt.getByTestId('choice-q-trig-1-c1').click();
  // Must open the dialog instead of leaving; the attempt is still at question 1 after the cancel.
  await page.goBack();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('با خروج، این آزمون نیمه‌تمام ثبت نمی‌شود');
  await page.screenshot({ path: `${screens}/exam-exit-dialog.png` });
  await dialog.getByTestId('confirm-cancel').click();
  await expect(dialog).toHaveCount(0);
  attempt = await atQuestion(page, 1, 4);
  await attempt.getByTestId('attempt-close').click();
  await page.getByTestId('confirm-dialog').getByTestId('confirm-accept').click();
  await expect(top(page, 'exam-list-page')).toBeVisible();
  // The abandoned attempt stays in the history as cancelled.
  await expect((await openExam(page, ExamIds.choices)).getByTestId('exam-history')).toContainText('لغوشده');
  await top(page, 'exam-page').getByTestId('page-back').click();

  // The third is interrupted by a reload and goes on from its draft.
  await (await openExam(page, ExamIds.midterm)).getByTestId('exam-start').click();
  attempt = await atQuestion(page, 1, 4);
  await attempt.getByTestId('choice-q-mid-1-c2').click();
  await attempt.getByTestId('attempt-next').click();
  attempt = await atQuestion(page, 2, 4);
  // Left without pressing next, so the draft has to hold an answer while it is still being typed.
  await attempt.getByTestId('answer-field').fill('2');
  // The draft is written as the text changes; the reload comes once it holds the typed answer.
  await expect.poll(() => page.evaluate(readDrafts)).toContain('"q-mid-2":"2"');
  await page.reload();
  await expect(page.getByTestId('home-overview')).toBeVisible();
  // The reload lands on home, still signed in, so the way to the list is walked again.
  await openExamList(page);
  const resumed = await openExam(page, ExamIds.midterm);
  const row = resumed.getByTestId('exam-history').getByRole('button', { name: 'در حال انجام' });
  await expect(row).toContainText('ادامه از جایی که مانده بودید');
  await row.click();
  // Resumes at question 2, where the reload struck, not at the first.
  attempt = await atQuestion(page, 2, 4);
  await expect(attempt.getByTestId('answer-field')).toHaveValue('2');
  await attempt.getByTestId('attempt-next').click();
  attempt = await atQuestion(page, 3, 4);
  await attempt.getByTestId('choice-q-mid-3-c3').click();
  await attempt.getByTestId('attempt-next').click();
  attempt = await atQuestion(page, 4, 4);
  await attempt.getByTestId('attempt-skip').click();
  // Counts answers from both sides of the reload: questions 1 and 2 before it, 3 after it, and 4
  // skipped.
  await expect(top(page, 'exam-result-page').getByTestId('result-score')).toHaveText(`نمره شما: ${iso('15')}`);
  // Asserted last so that it covers the whole journey: no request went to an origin other than the
  // demo service's, `data:` and `blob:` aside.
  expect(foreignRequests).toEqual([]);
});

test('the last minute in the error colour, and the end submits by itself', async ({ page, demo }) => {
  // Installed before the first page load, so the app's timers and dates use this clock from the
  // start.
  await page.clock.install();
  await signIn(page, demo);
  // This exam lies in another branch of the catalog, so `openExamList()` does not lead to it.
  await page.getByTestId('catalog-tile-grade-12').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-g12-bank').click();
  await top(page, 'catalog-node-page').getByTestId('catalog-tile-subj-bank-1').click();
  await top(page, 'subject-page').getByTestId('exam-section').click();
  await (await openExam(page, ExamIds.bank)).getByTestId('exam-start').click();
  const attempt = await atQuestion(page, 1, 3);
  await attempt.getByTestId('choice-q-bank-1-c2').click();
  // Fourteen minutes pass at once, as in a tab left in the background.
  const label = attempt.getByTestId('timer-label');
  const colour = () => label.evaluate((element) => getComputedStyle(element).color);
  const before = await colour();
  await page.clock.fastForward('14:10');
  // From 15:00, a jump of 14:10 leaves 00:50. The pattern allows 00:40 to 00:59 because the clock
  // also runs on by itself.
  await expect(label).toHaveText(/^00:[45]\d$/);
  // Reads the colour once, without retrying, so it relies on the line above having waited for the
  // label to change.
  expect(await colour()).not.toBe(before);
  await page.screenshot({ path: `${screens}/exam-timer-last-minute.png` });
  // Goes past the seconds that are left. Nothing is clicked after this, so the result page can
  // only come from the timer.
  await page.clock.fastForward('01:00');
  // Only question 1 of 3 was answered, and the automatic submission still counts it.
  await expect(top(page, 'exam-result-page').getByTestId('result-score')).toHaveText(`نمره شما: ${iso('6.67')}`);
});
