/*
 * Pins down how loosely shaped question objects are read: which choices and questions count,
 * whether a question is picked or typed, and what answer results. The functions are pure, so the
 * cases need no setup and can run in any order.
 */
import type { JsonObject } from '../../core/json';
import { answerFor, answerKind, answerRecord, choicesOf, usableQuestions } from './answerRules';

describe('the answer kind follows the question, not its type', () => {
  // In the last row the string is not an object and the id 3 is not a string, so no choice
  // survives and the kind falls back to typed.
  it.each<[string, JsonObject, 'choice' | 'typed']>([
    ['"single_choice" with choices', { id: 'q', type: 'single_choice', choices: [{ id: 'a', body: 'الف' }] }, 'choice'],
    ['"multiple_choice" with choices', { id: 'q', type: 'multiple_choice', choices: [{ id: 'a' }] }, 'choice'],
    ['"single_choice" without choices', { id: 'q', type: 'single_choice' }, 'typed'],
    ['a typed kind', { id: 'q', type: 'numeric' }, 'typed'],
    ['no type, choices that are not objects or lack a string id', { id: 'q', choices: ['a', { id: 3 }] }, 'typed'],
  ])('%s', (_, question, kind) => {
    expect(answerKind(question)).toBe(kind);
  });
});

it('keeps the choices with a string id, in order, with "" for a missing body', () => {
  expect(choicesOf({ choices: [{ id: 'b', body: 'ب' }, 7, { id: 'a' }] })).toEqual([
    { id: 'b', body: 'ب' },
    { id: 'a', body: '' },
  ]);
  expect(usableQuestions([{ id: 'q1' }, { id: 2 }, { body: 'x' }])).toEqual([{ id: 'q1' }]);
});

describe('the answer of the question on screen', () => {
  const typed: JsonObject = { id: 't', type: 'short_answer' };
  const choice: JsonObject = { id: 'c', type: 'single_choice', choices: [{ id: 'a' }] };
  // The last row passes text along with a choice question: the text must be ignored there, and
  // without a stored choice the answer is null.
  it.each<[string, JsonObject, string, JsonObject | undefined, JsonObject | null]>([
    ['typed text is trimmed', typed, '  ۱۶ ', undefined, { answer: '۱۶' }],
    ['only spaces is no answer', typed, ' \n\t ', undefined, null],
    ['a stored choice', choice, '', { choice_id: 'a' }, { choice_id: 'a' }],
    ['no choice yet', choice, 'text typed elsewhere', undefined, null],
  ])('%s', (_, question, text, stored, answer) => {
    expect(answerFor(question, text, stored)).toEqual(answer);
  });

  it('sends question_id first', () => {
    // Compares the key list because toEqual on the object itself would pass in whatever order the
    // keys came.
    expect(Object.keys(answerRecord('q', { choice_id: 'a' }))).toEqual(['question_id', 'choice_id']);
  });
});
