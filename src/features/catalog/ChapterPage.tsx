import { useCallback, useMemo } from 'react';
import { Endpoints } from '../../core/endpoints';
import type { JsonObject } from '../../core/json';
import { EmptyView } from '../../ui/EmptyView';
import { CatalogEntryList } from './CatalogEntryList';
import { CatalogPageFrame } from './CatalogPageFrame';
import { entryId, entryTitle } from './catalogEntry';
import { usePagedCatalog } from './usePagedCatalog';
import { useStackNavigation } from '../../ui/useStackNavigation';

/** One chapter: its lessons, 50 a page. */
export function ChapterPage({ chapter }: { chapter: JsonObject }) {
  const navigation = useStackNavigation();
  const id = entryId(chapter);
  const paths = useMemo(() => ({ lessons: Endpoints.chapterLessons(id) }), [id]);
  const { contents, hasMore, reload, loadMore } = usePagedCatalog(paths);

  // Lessons open whether locked or not; the lesson screen offers the purchase for a locked one.
  const openLesson = useCallback((lesson: JsonObject) => navigation.push('Lesson', { lesson }), [navigation]);

  const lessons = contents.state === 'done' ? contents.value.lessons.items : [];

  return (
    <CatalogPageFrame title={entryTitle(chapter, 'فصل')} state={contents.state} onRetry={reload} testID="chapter-page">
      {lessons.length === 0 ? (
        <EmptyView message="جلسهای برای نمایش وجود ندارد." />
      ) : (
        <CatalogEntryList entries={lessons} onOpen={openLesson} hasMore={hasMore} onLoadMore={loadMore} testID="catalog-list" />
      )}
    </CatalogPageFrame>
  );
}
