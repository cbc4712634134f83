/*
 * Shows a chapter's lessons as a paged list, built from the chapter object handed in by the
 * caller. The chapter's id becomes a service path, usePagedCatalog turns that path into the
 * gathered contents with reload and load-more actions, and the page passes those on to the list.
 * Tapping a lesson pushes the Lesson screen with the whole lesson object.
 */
import { useCallback, useMemo } from 'react';
import { Endpoints } from '../../core/endpoints';
import type { JsonObject } from '../../core/json';
import { EmptyView } from '../../ui/EmptyView';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { CatalogEntryList } from './CatalogEntryList';
import { entryId, entryTitle } from './catalogEntry';
import { usePagedCatalog } from './usePagedCatalog';
import { useStackNavigation } from '../../ui/useStackNavigation';

/** One chapter: its lessons, 50 a page. */
export function ChapterPage({ chapter }: { chapter: JsonObject }) {
  const navigation = useStackNavigation();
  const id = entryId(chapter);
  // Memoised on the id so that a re-render hands the hook the same object; the literal would
  // otherwise be new on every render.
  const paths = useMemo(() => ({ lessons: Endpoints.chapterLessons(id) }), [id]);
  const { contents, hasMore, loadingMore, reload, loadMore } = usePagedCatalog(paths);

  // Lessons open whether locked or not; the lesson screen offers the purchase for a locked one.
  const openLesson = useCallback((lesson: JsonObject) => navigation.push('Lesson', { lesson }), [navigation]);

  // A value exists only in the done state, so any other state gives an empty array.
  const lessons = contents.state === 'done' ? contents.value.lessons.items : [];

  return (
    <PageFrame title={entryTitle(chapter, 'فصل')} testID="chapter-page">
      <PendingLoadBody state={contents.state} onRetry={reload}>
        {lessons.length === 0 ? (
          <EmptyView message="جلسه‌ای برای نمایش وجود ندارد." />
        ) : (
          <CatalogEntryList entries={lessons} onOpen={openLesson} hasMore={hasMore} loadingMore={loadingMore} onLoadMore={loadMore} testID="catalog-list" />
        )}
      </PendingLoadBody>
    </PageFrame>
  );
}
