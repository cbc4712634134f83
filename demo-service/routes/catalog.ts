/*
 * Serves the catalog tree, the home screen and search from state.catalog. Parents hold only the
 * ids of their children, so a route looks up the parent, answers not found if it is missing, turns
 * the ids into entries and pages the result. Lessons pass through lessonEntry, because their lock
 * depends on the user who asks. Nothing here changes the state.
 */
import type { CatalogEntry } from '../fixtures/types';
import { invalid, notFound } from '../http';
import { paginate, pageSize } from '../paging';
import { lessonPlace, startedLessons } from '../progressFigures';
import { ok, type Route, route } from '../router';
import type { DemoState } from '../state';

const CONTINUE_LEARNING_MAX = 10;
const SEARCH_DEFAULT_LIMIT = 30;

/** A lesson's entry as this user sees it (bought lessons are open). */
export function lessonEntry(state: DemoState, userId: string, lessonId: string): CatalogEntry | null {
  // The spread makes a new object, so one user's is_locked never lands in the catalog entry that
  // all users share.
  const lesson = state.catalog.lessons.get(lessonId);
  return lesson ? { ...lesson.entry, is_locked: state.lessonLockedFor(userId, lessonId) } : null;
}

/**
 * Keeps the order of ids and silently drops those with no match. Callers page the result
 * afterwards, so a dangling id leaves no hole in a page.
 */
function entries<T>(ids: readonly string[], lookup: (id: string) => T | null | undefined): T[] {
  return ids.map(lookup).filter((value): value is T => value !== null && value !== undefined);
}

/** Lowercase, Arabic letters folded to Persian ones, no half-spaces. */
function searchKey(text: string): string {
  // Half-spaces must become spaces before the whitespace run is collapsed, as \s does not match
  // U+200C. A half-space next to a space thus ends up as one space.
  return text.replace(/ي/g, 'ی').replace(/ك/g, 'ک').replace(/\u200c/g, ' ').replace(/\s+/g, ' ').toLowerCase();
}

export const catalogRoutes: Route[] = [
  route('GET', 'home', ({ state, user }) => {
    const { catalog } = state;
    // Finished lessons are filtered out before the cut to ten; the other way round they would use
    // up places. The order is the one startedLessons gives.
    const continueLearning = startedLessons(state, user.id)
      .filter((figures) => figures.completion_percent < 100)
      .slice(0, CONTINUE_LEARNING_MAX)
      .map((figures) => ({
        ...lessonEntry(state, user.id, figures.lessonId),
        completion_percent: figures.completion_percent,
        ...lessonPlace(state, figures.lessonId),
      }));
    return ok({
      catalog: entries(catalog.topNodeIds, (id) => catalog.nodes.get(id)?.entry),
      continue_learning: continueLearning,
    });
  }),

  route('GET', 'catalog/:id/children', ({ state, params, query }) => {
    const node = state.catalog.nodes.get(params.id ?? '');
    if (!node) throw notFound();
    return paginate(entries(node.childIds, (id) => state.catalog.nodes.get(id)?.entry), query);
  }),

  route('GET', 'catalog/:id/subjects', ({ state, params, query }) => {
    const node = state.catalog.nodes.get(params.id ?? '');
    if (!node) throw notFound();
    return paginate(entries(node.subjectIds, (id) => state.catalog.subjects.get(id)?.entry), query);
  }),

  route('GET', 'subjects/:id/chapters', ({ state, params, query }) => {
    const subject = state.catalog.subjects.get(params.id ?? '');
    if (!subject) throw notFound();
    return paginate(entries(subject.chapterIds, (id) => state.catalog.chapters.get(id)?.entry), query);
  }),

  route('GET', 'subjects/:id/exams', ({ state, params, query }) => {
    const subject = state.catalog.subjects.get(params.id ?? '');
    if (!subject) throw notFound();
    return paginate(subject.exams, query);
  }),

  route('GET', 'chapters/:id/lessons', ({ state, user, params, query }) => {
    const chapter = state.catalog.chapters.get(params.id ?? '');
    if (!chapter) throw notFound();
    return paginate(entries(chapter.lessonIds, (id) => lessonEntry(state, user.id, id)), query);
  }),

  route('GET', 'search', ({ state, user, query }) => {
    const q = (query.get('q') ?? '').trim();
    if (q.length === 0) throw invalid({ q: ['عبارت جستجو را وارد کنید.'] });
    // The length is that of the trimmed text, so exactly 100 characters still pass.
    if (q.length > 100) throw invalid({ q: ['عبارت جستجو بیش از حد طولانی است.'] });
    const limit = query.get('limit') === null ? SEARCH_DEFAULT_LIMIT : pageSize(query);
    const key = searchKey(q);
    const { nodes, subjects, chapters, lessons } = state.catalog;
    // This order decides who survives the limit: with 30 allowed and 25 matches among nodes,
    // subjects and chapters, only the first 5 matching lessons are returned.
    const all: CatalogEntry[] = [
      ...[...nodes.values()].map((node) => node.entry),
      ...[...subjects.values()].map((subject) => subject.entry),
      ...[...chapters.values()].map((chapter) => chapter.entry),
      ...entries([...lessons.keys()], (id) => lessonEntry(state, user.id, id)),
    ];
    // Titles are folded the same way as the query; folding one side alone would miss words typed
    // with Arabic letters.
    return ok(all.filter((entry) => searchKey(entry.title).includes(key)).slice(0, limit));
  }),
];
