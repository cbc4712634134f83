/*
 * Serves a lesson with its items, and the user's bookmarks, from the catalogue and per-user state.
 * Locks are worked out for each request, so two users can get different answers for one lesson.
 * The bookmark list is copied before it is reversed, which leaves the stored order that toggling
 * works on untouched.
 */
import { notFound } from '../http';
import { ok, type Route, route } from '../router';
import { lessonEntry } from './catalog';
import { purchaseOptionFor } from './commerce';

export const lessonRoutes: Route[] = [
  route('GET', 'lessons/:id', ({ state, user, params }) => {
    const lesson = state.catalog.lessons.get(params.id ?? '');
    if (!lesson) throw notFound('جلسه‌ای با این شناسه پیدا نشد.');
    // Copies each item, then sets is_locked last so this user's value wins and the shared
    // catalogue item stays unchanged.
    const items = lesson.items.map((item) => ({ ...item, is_locked: state.itemLockedFor(user.id, item.id) }));
    return ok({
      ...lessonEntry(state, user.id, lesson.entry.id),
      summary: lesson.summary,
      purchase_options: lesson.purchaseOptions.map((option) => purchaseOptionFor(state, user.id, option)),
      content_items: items,
    });
  }),

  route('GET', 'me/bookmarks', ({ state, user }) =>
    ok(
      (state.bookmarks.get(user.id) ?? [])
        .slice()
        .reverse()
        .map((lessonId) => ({
          id: `bookmark-${lessonId}`,
          item_id: lessonId,
          item_type: 'lesson',
          title: state.catalog.lessons.get(lessonId)?.entry.title ?? '',
        })),
    ),
  ),

  route('POST', 'lessons/:id/bookmark', ({ state, user, params }) => {
    const lessonId = params.id ?? '';
    // Comes before the toggle, so an unknown id can't enter the bookmarks.
    if (!state.catalog.lessons.has(lessonId)) throw notFound('جلسه‌ای با این شناسه پیدا نشد.');
    return ok({ bookmarked: state.toggleBookmark(user.id, lessonId) });
  }),
];
