/*
 * Checks the pure functions that turn loosely typed progress JSON into figures, lists and paging
 * queries. Much of the input is deliberately malformed, because these readers fall back to 0, an
 * empty list or a one-page meta instead of throwing. The paging tests follow one cycle:
 * nextPageQuery reads the shown object, withNextPage merges the answer into it, and the merged
 * object feeds nextPageQuery again. The `first` and `second` pages can be shared between tests
 * because withNextPage copies them rather than changing them.
 */
import type { JsonObject } from '../../core/json';
import { countLine, integer, lessonEntries, lessonMeta, lessonPlaceLine, nextPageQuery, percent, percentText, progressView, withNextPage } from './progressFigures';

describe('integer and percent', () => {
  it.each([
    [42.9, 42, 42],
    [-42.9, -42, 0],
    [-0.5, 0, 0],
    [150, 150, 100],
    [-5, -5, 0],
    [100, 100, 100],
    [0, 0, 0],
    ['42', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [true, 0, 0],
    [[50], 0, 0],
    [{ value: 50 }, 0, 0],
  ])('%p: integer %p, percent %p', (value, whole, clamped) => {
    // toBe compares with Object.is, which tells -0 from 0. Math.trunc(-0.5) is -0, so that row
    // fails once integer drops its `+ 0`.
    expect(integer(value)).toBe(whole);
    expect(percent(value)).toBe(clamped);
  });

  it('writes a percentage as Latin digits followed by "٪"', () => {
    expect([150, -5, 42.9, '37'].map(percentText)).toEqual(['100٪', '0٪', '42٪', '0٪']);
  });

  it('writes a count line from integers', () => {
    // 3.7 is cut to 3, the text '9' counts as 0, and the tail brings its own leading space.
    expect(countLine(3.7, '9', ' محتوا')).toBe('3 از 0 محتوا');
  });
});

describe('the lessons value', () => {
  const page = { data: [{ id: 1 }, 'x', { id: 2 }], meta: { current_page: 1, last_page: 3, per_page: 2 } };
  it.each([
    ['a page', page, [{ id: 1 }, { id: 2 }], page.meta],
    ['a plain list', [{ id: 1 }, null, { id: 3 }], [{ id: 1 }, { id: 3 }], { current_page: 1, last_page: 1, per_page: 20 }],
    ['absent', undefined, [], { current_page: 1, last_page: 1, per_page: 20 }],
    ['a page without data or meta', { data: 'x', meta: [1] }, [], { current_page: 1, last_page: 1, per_page: 20 }],
  ])('%s', (_label, lessons, entries, meta) => {
    expect(lessonEntries(lessons)).toEqual(entries);
    expect(lessonMeta(lessons)).toEqual(meta);
  });
});

describe('paging', () => {
  const first: JsonObject = {
    summary: { completion_percent: 10 },
    subjects: [{ title: 'ریاضی' }],
    lessons: { data: [{ id: 'a' }], meta: { current_page: 1, last_page: 3, per_page: 1 } },
  };
  const second: JsonObject = {
    summary: { completion_percent: 99 },
    subjects: [],
    lessons: { data: [{ id: 'b' }], meta: { current_page: 2, last_page: 3, per_page: 1 } },
  };

  it('asks for the page after the shown one with its size; none after the last', () => {
    expect(nextPageQuery(first)).toEqual({ page: '2', per_page: '1' });
    // The merged object carries the second page's meta, 2 of 3, so the next query moves on to page
    // 3 instead of asking for 2 again.
    const both = withNextPage(first, second);
    expect(nextPageQuery(both)).toEqual({ page: '3', per_page: '1' });
    expect(nextPageQuery({ lessons: { data: [], meta: { current_page: 3, last_page: 3, per_page: 1 } } })).toBeNull();
    expect(nextPageQuery({ lessons: [{ id: 'a' }] })).toBeNull();
  });

  it('sends per_page 0 for a meta without it', () => {
    // The default size of 20 applies when the whole meta is missing; a meta that merely lacks
    // per_page gives integer(undefined), which is 0.
    expect(nextPageQuery({ lessons: { data: [], meta: { current_page: 1, last_page: 2 } } })).toEqual({ page: '2', per_page: '0' });
  });

  it('puts the new lessons after the shown ones, with the new meta and the first summary and subjects', () => {
    expect(withNextPage(first, second)).toEqual({
      summary: { completion_percent: 10 },
      subjects: [{ title: 'ریاضی' }],
      lessons: { data: [{ id: 'a' }, { id: 'b' }], meta: { current_page: 2, last_page: 3, per_page: 1 } },
    });
    // An answer without a lessons object loses no shown lesson but leaves no meta, so lessonMeta
    // then reads the result as page 1 of 1 and paging ends.
    expect(withNextPage(first, { lessons: 'none' })['lessons']).toEqual({ data: [{ id: 'a' }] });
  });

  it.each([
    ['pages left', first, true],
    ['the last page', second, true],
    ['a plain list', { lessons: [{ id: 'a' }, { id: 'b' }] }, false],
    ['no lessons', {}, false],
  ])('offers more with %s: %p', (_label, shown, more) => {
    expect(progressView(shown).hasMore).toBe(more);
  });

  it('reads a missing or wrong summary as empty and keeps only object subjects', () => {
    expect(progressView({ summary: [1], subjects: [{ title: 'ریاضی' }, 2] })).toEqual({ summary: {}, subjects: [{ title: 'ریاضی' }], lessons: [], hasMore: false });
  });
});

describe('the place line of a lesson', () => {
  it.each([
    ['subject and chapter', { subject: { title: 'ریاضی ۱' }, chapter: { title: 'فصل ۲' } }, 'ریاضی ۱ • فصل ۲'],
    ['only a chapter', { chapter: { title: 'فصل ۲' } }, 'فصل ۲'],
    ['neither', {}, null],
    ['empty or mistyped titles', { subject: { title: '' }, chapter: { title: 3 } }, null],
    ['a subject that is a text', { subject: 'ریاضی', chapter: { title: 'فصل ۲' } }, 'فصل ۲'],
  ])('%s', (_label, lesson, line) => {
    // An empty title is dropped like a missing one, so no stray separator is left.
    expect(lessonPlaceLine(lesson)).toBe(line);
  });
});
