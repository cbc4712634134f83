/*
 * Turns a user's stored progress marks into percentages and counts for lessons and groups of
 * lessons. lessonFigures is the base: it joins a lesson's items with the user's marks, and
 * startedLessons and aggregate build on its results. Two small lookups walk the catalog between
 * subjects, chapters and lessons. Nothing here changes the state, and unknown ids give empty or
 * null results instead of errors.
 */
import type { DemoState } from './state';

export interface Figures {
  completion_percent: number;
  completed_content_items: number;
  total_content_items: number;
}

export interface LessonFigures extends Figures {
  lessonId: string;
  updatedAt: number;
  started: boolean;
}

function roundOneDecimal(value: number): number {
  // 33.333 becomes 333.33, then 333, then 33.3.
  return Math.round(value * 10) / 10;
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** How far a user got in one lesson: the mean of its items' latest percents. */
export function lessonFigures(state: DemoState, userId: string, lessonId: string): LessonFigures {
  const lesson = state.catalog.lessons.get(lessonId);
  const marks = state.marksOf(userId);
  const items = lesson?.items ?? [];
  let sum = 0;
  let completed = 0;
  let updatedAt = 0;
  let started = false;
  for (const item of items) {
    const mark = marks.get(item.id);
    // An item without a mark adds nothing to the sum but still counts in the divisor: marks of 100
    // and 50 in a three-item lesson give 50, not 75.
    if (!mark) continue;
    started = true;
    // Clamped before summing, so one out-of-range mark can't lift or lower the lesson's mean
    // beyond its share.
    const percent = clampPercent(mark.percent);
    sum += percent;
    if (percent >= 100) completed += 1;
    updatedAt = Math.max(updatedAt, mark.updatedAt);
  }
  return {
    lessonId,
    started,
    updatedAt,
    completion_percent: items.length === 0 ? 0 : roundOneDecimal(sum / items.length),
    completed_content_items: completed,
    total_content_items: items.length,
  };
}

/** Lessons the user has any progress in, most recently touched first. */
export function startedLessons(state: DemoState, userId: string): LessonFigures[] {
  const lessonIds = new Set<string>();
  for (const contentId of state.marksOf(userId).keys()) {
    const content = state.catalog.contents.get(contentId);
    // Marks for content that is not in the catalog are skipped. The set keeps a lesson with
    // several marks from appearing twice.
    if (content) lessonIds.add(content.lessonId);
  }
  return [...lessonIds].map((id) => lessonFigures(state, userId, id)).sort((a, b) => b.updatedAt - a.updatedAt);
}

export function isLessonComplete(figures: Figures): boolean {
  // Compares counts because the percent is rounded: items at 100 and 99.95 average 99.975, which
  // shows as 100 with one item still open. A lesson without items is never complete.
  return figures.total_content_items > 0 && figures.completed_content_items === figures.total_content_items;
}

/** Figures over a set of lessons: items and lessons done, and the mean item percent. */
export function aggregate(state: DemoState, userId: string, lessonIds: string[]): Figures & { completed_lessons: number; total_lessons: number } {
  let items = 0;
  let completedItems = 0;
  let percentSum = 0;
  let completedLessons = 0;
  for (const id of lessonIds) {
    const figures = lessonFigures(state, userId, id);
    items += figures.total_content_items;
    completedItems += figures.completed_content_items;
    // Weights each lesson by its item count. One item at 100 and a three-item lesson at 0 give 25,
    // where a plain mean of lessons would give 50. The weights apply to already rounded lesson
    // percents.
    percentSum += figures.completion_percent * figures.total_content_items;
    if (isLessonComplete(figures)) completedLessons += 1;
  }
  return {
    completion_percent: items === 0 ? 0 : roundOneDecimal(percentSum / items),
    completed_content_items: completedItems,
    total_content_items: items,
    completed_lessons: completedLessons,
    total_lessons: lessonIds.length,
  };
}

/** The lesson ids of a subject, chapter by chapter. */
export function lessonIdsOfSubject(state: DemoState, subjectId: string): string[] {
  const subject = state.catalog.subjects.get(subjectId);
  return (subject?.chapterIds ?? []).flatMap((chapterId) => state.catalog.chapters.get(chapterId)?.lessonIds ?? []);
}

/** The chapter and subject a lesson sits in. */
export function lessonPlace(state: DemoState, lessonId: string): { chapter: { id: string; title: string } | null; subject: { id: string; title: string } | null } {
  const chapter = state.catalog.chapters.get(state.catalog.lessons.get(lessonId)?.chapterId ?? '');
  // The subject is reached through the chapter, so a lesson without a known chapter has neither; a
  // known chapter can still come back with a null subject.
  const subject = chapter ? state.catalog.subjects.get(chapter.subjectId) : undefined;
  return {
    chapter: chapter ? { id: chapter.entry.id, title: chapter.entry.title } : null,
    subject: subject ? { id: subject.entry.id, title: subject.entry.title } : null,
  };
}
