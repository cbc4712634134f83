import { useCallback, useMemo } from 'react';
import { Endpoints } from '../../core/endpoints';
import type { JsonObject } from '../../core/json';
import { EmptyView } from '../../ui/EmptyView';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { CatalogEntryList } from './CatalogEntryList';
import { entryId, entryTitle } from './catalogEntry';
import { ExamSectionButton } from './ExamSectionButton';
import type { PagedContents } from './pagedLists';
import { usePagedCatalog } from './usePagedCatalog';
import { useStackNavigation } from '../../ui/useStackNavigation';

/** The gathered chapters and exams of a subject, each with its next cursor. */
export type SubjectContents = PagedContents<'chapters' | 'exams'>;

const none: readonly JsonObject[] = [];

/** One subject: its chapters, the entry to its exams, and pull-to-refresh. */
export function SubjectPage({ subject }: { subject: JsonObject }) {
  const navigation = useStackNavigation();
  const id = entryId(subject);
  const title = entryTitle(subject, 'درس');
  const paths = useMemo(() => ({ chapters: Endpoints.subjectChapters(id), exams: Endpoints.subjectExams(id) }), [id]);
  const { contents, hasMore, loadingMore, reload, loadMore } = usePagedCatalog(paths);

  // Chapters open whether locked or not; the chapter screen decides what a locked one shows.
  const openChapter = useCallback((chapter: JsonObject) => navigation.push('Chapter', { chapter }), [navigation]);

  const done = contents.state === 'done';
  const chapters = done ? contents.value.chapters.items : none;
  const exams = done ? contents.value.exams.items : none;

  return (
    <PageFrame title={title} testID="subject-page">
      <PendingLoadBody state={contents.state} onRetry={reload}>
        <CatalogEntryList
          entries={chapters}
          onOpen={openChapter}
          hasMore={hasMore}
          loadingMore={loadingMore}
          onLoadMore={loadMore}
          empty={<EmptyView message="فصلی برای نمایش وجود ندارد." />}
          footer={
            exams.length > 0 ? (
              <ExamSectionButton exams={exams} onPress={() => navigation.push('ExamList', { exams: [...exams], title })} />
            ) : null
          }
          // The pull only starts the reload; the body's spinner shows until it ends.
          onRefresh={reload}
          testID="catalog-list"
        />
      </PendingLoadBody>
    </PageFrame>
  );
}
