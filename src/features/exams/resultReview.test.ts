/*
 * Checks the text lines made from an exam result: verdict, given answer, right answer, numbered
 * title and statistics. Each table row passes a partial service object, so the fallbacks are
 * tested along with the normal lines.
 */
import type { JsonObject } from '../../core/json';
import { correctAnswerLine, reviewTitle, statisticsLines, verdictLabel, verdictOf, yourAnswerLine } from './resultReview';

describe('a reviewed question', () => {
  // Only `true` is right and only null or absent is unanswered; any other value, such as 'no', is
  // wrong. The verdict ignores the answer itself, so a typed text without `is_correct` still reads
  // as unanswered.
  it.each<[string, JsonObject, string, string, string | null]>([
    ['right, typed', { body: 'الف', is_correct: true, answer_text: '16', correct_answer: '16' }, 'درست', 'پاسخ شما: \u206816\u2069', 'پاسخ صحیح: \u206816\u2069'],
    ['wrong, picked', { is_correct: false, selected_choice: { body: '۳۵' }, correct_answer: '۳۹' }, 'نادرست', 'پاسخ شما: \u2068۳۵\u2069', 'پاسخ صحیح: \u2068۳۹\u2069'],
    ['any other verdict is wrong', { is_correct: 'no' }, 'نادرست', 'پاسخ شما: بدون پاسخ', null],
    ['no verdict', { is_correct: null }, 'پاسخ داده نشده است', 'پاسخ شما: بدون پاسخ', null],
    ['typed text wins over the picked choice', { answer_text: 'متن', selected_choice: { body: 'گزینه' } }, 'پاسخ داده نشده است', 'پاسخ شما: \u2068متن\u2069', null],
    ['an empty right answer is not shown', { correct_answer: '' }, 'پاسخ داده نشده است', 'پاسخ شما: بدون پاسخ', null],
    ['nor one that is a number', { correct_answer: 4 }, 'پاسخ داده نشده است', 'پاسخ شما: بدون پاسخ', null],
  ])('%s', (_, question, verdict, answer, correct) => {
    expect([verdictLabel(verdictOf(question)), yourAnswerLine(question), correctAnswerLine(question)]).toEqual([verdict, answer, correct]);
  });

  it('is numbered from 1 before its text', () => {
    // A question without a body keeps its number and the space after it.
    expect([reviewTitle(1, { body: 'پرسش' }), reviewTitle(2, {})]).toEqual(['1. پرسش', '2. ']);
  });
});

// Missing statistics give null rather than four zero lines. A single missing count reads a plain
// 0, without the isolate marks that surround 3 or 12.5.
it.each<[string, JsonObject, string[] | null]>([
  ['no statistics', { score: 10 }, null],
  [
    'an average of 12.5 and no wrong count',
    { statistics: { average_score: 12.5, attempts_count: 40, correct_answers_count: 3 } },
    ['میانگین آزمون: \u206812.5\u2069', 'تعداد شرکت: \u206840\u2069', 'پاسخ درست: \u20683\u2069', 'پاسخ نادرست: 0'],
  ],
])('the statistics of a result with %s', (_, result, lines) => {
  expect(statisticsLines(result)).toEqual(lines);
});
