/*
 * Records progress on content items and reports a user's figures for started lessons, their
 * subjects and a summary. The report is built fresh from the state on each request, and only its
 * lesson list is paged.
 */
import { invalid, notFound } from '../http';
import { aggregate, lessonIdsOfSubject, lessonPlace, startedLessons } from '../progressFigures';
import { ok, type Route, route } from '../router';
import { bodyObject, Validator } from '../validate';

const DEFAULT_PER_PAGE = 10;

/**
 * A missing or blank value gives the fallback. Up to six digits are accepted and then held between
 * 1 and max: per_page=500 becomes 100 and page=0 becomes 1, while -1, 2.5 or a seven-digit number
 * is refused.
 */
function pageNumber(query: URLSearchParams, name: string, fallback: number, max: number): number {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  if (!/^\d{1,6}$/.test(raw)) throw invalid({ [name]: ['شماره صفحه باید عدد صحیح باشد.'] });
  return Math.min(max, Math.max(1, Number(raw)));
}

export const progressRoutes: Route[] = [
  route('POST', 'content/:id/progress', ({ state, user, params, body }) => {
    const contentId = params.id ?? '';
    // Tested before the body, so an unknown id gives 404 even when the body is wrong as well.
    if (!state.catalog.contents.has(contentId)) throw notFound('محتوایی با این شناسه پیدا نشد.');
    const v = new Validator(bodyObject(body));
    const position = v.integer('position_seconds', 'موقعیت پخش', 0);
    const percent = v.integer('completion_percent', 'درصد پیشرفت', 0, 100);
    // Must come before recordProgress, so a refused report isn't stored.
    v.check();
    state.recordProgress(user.id, contentId, position, percent);
    return ok({ content_id: contentId, position_seconds: position, completion_percent: percent });
  }),

  route('GET', 'me/progress', ({ state, user, query }) => {
    const lessons = startedLessons(state, user.id);
    // The Set keeps each subject once, in the order its first lesson appears. A lesson without a
    // subject is left out here but stays in the paged list.
    const subjectIds = [...new Set(lessons.map((lesson) => lessonPlace(state, lesson.lessonId).subject?.id).filter((id): id is string => id !== undefined))];
    const subjects = subjectIds.map((id) => ({
      id,
      title: state.catalog.subjects.get(id)?.entry.title ?? '',
      ...aggregate(state, user.id, lessonIdsOfSubject(state, id)),
    }));
    const summary = aggregate(state, user.id, subjectIds.flatMap((id) => lessonIdsOfSubject(state, id)));

    const perPage = pageNumber(query, 'per_page', DEFAULT_PER_PAGE, 100);
    // At least 1, so a user with no started lessons gets page 1 of 1 with an empty list.
    const lastPage = Math.max(1, Math.ceil(lessons.length / perPage));
    // A page past the end becomes the last one. With 23 lessons at 10 a page, page=9 becomes 3 and
    // the slice from 20 to 30 gives the last three.
    const page = Math.min(pageNumber(query, 'page', 1, 1_000_000), lastPage);
    const data = lessons.slice((page - 1) * perPage, page * perPage).map((figures) => {
      const { chapter, subject } = lessonPlace(state, figures.lessonId);
      return {
        id: figures.lessonId,
        title: state.catalog.lessons.get(figures.lessonId)?.entry.title ?? '',
        completion_percent: figures.completion_percent,
        completed_content_items: figures.completed_content_items,
        total_content_items: figures.total_content_items,
        chapter,
        subject,
        last_activity_at: new Date(figures.updatedAt).toISOString(),
      };
    });
    return ok({
      summary,
      subjects,
      lessons: { data, meta: { current_page: page, last_page: lastPage, per_page: perPage, total: lessons.length } },
    });
  }),
];
