/*
 * Loads the two lists of a node and shows them as one. The node's id gives the paths,
 * `usePagedCatalog` gathers the pages, and the joined entries go to the virtualised list. A tap
 * returns through `_openEntry`, which refuses a locked entry or pushes another page; as that page
 * may be a `CatalogNode` again, the tree is walked one stack entry per level.
 */
import { useCallback, useMemo } from 'react';
import { Endpoints } from '../../core/endpoints';
import type { JsonObject } from '../../core/json';
import { EmptyView } from '../../ui/EmptyView';
import { PageFrame } from '../../ui/PageFrame';
import { PendingLoadBody } from '../../ui/PendingLoadBody';
import { useSnackBar } from '../../ui/useSnackBar';
import { CatalogEntryList } from './CatalogEntryList';
import { entryId, entryTitle, isLocked } from './catalogEntry';
import type { PagedContents } from './pagedLists';
import { usePagedCatalog } from './usePagedCatalog';
import { useStackNavigation } from '../../ui/useStackNavigation';

/** The gathered child nodes and subjects of a node, each with its next cursor. */
export type CatalogContents = PagedContents<'children' | 'subjects'>;

const lockedMessage = 'برای مشاهده این بخش ابتدا باید دسترسی آن را تهیه کنید.';

/** One structure node of the catalogue: its child nodes, then the subjects filed under it. */
export function CatalogNodePage({ node }: { node: JsonObject }) {
  const navigation = useStackNavigation();
  const showSnackBar = useSnackBar();
  const id = entryId(node);
  // The keys name the lists under `contents.value`. The memo hands the hook the same object on
  // each render until the id changes.
  const paths = useMemo(() => ({ children: Endpoints.catalogChildren(id), subjects: Endpoints.catalogSubjects(id) }), [id]);
  const { contents, hasMore, loadingMore, reload, loadMore } = usePagedCatalog(paths);

  const _openEntry = useCallback(
    (entry: JsonObject) => {
      // Comes before the type check, so a locked subject is refused just like a locked node.
      if (isLocked(entry)) {
        showSnackBar(lockedMessage, 4000);
        return;
      }
      // Only subjects are told apart; every other type is walked as a node.
      if (entry['type'] === 'subject') navigation.push('Subject', { subject: entry });
      else navigation.push('CatalogNode', { node: entry });
    },
    [navigation, showSnackBar],
  );

  // Later children pages land ahead of the subjects: with 50 children loaded, the first subject is
  // at index 50, and 20 more children move it to 70. Before the load is done the result is an
  // empty array.
  const entries = useMemo(
    () => (contents.state === 'done' ? [...contents.value.children.items, ...contents.value.subjects.items] : []),
    [contents.state, contents.value],
  );

  // The title falls back to a general label for a node without one.
  return (
    <PageFrame title={entryTitle(node, 'ساختار آموزشی')} testID="catalog-node-page">
      <PendingLoadBody state={contents.state} onRetry={reload}>
        {entries.length === 0 ? (
          <EmptyView message="موردی برای نمایش وجود ندارد." />
        ) : (
          <CatalogEntryList entries={entries} onOpen={_openEntry} hasMore={hasMore} loadingMore={loadingMore} onLoadMore={loadMore} testID="catalog-list" />
        )}
      </PendingLoadBody>
    </PageFrame>
  );
}
