import { useCallback } from 'react';
import { useController } from '../../app/controllerContext';
import { usePendingLoad, type PendingLoad } from '../../ui/usePendingLoad';
import { appendNextPages, hasMorePages, loadFirstPages, type ListPaths, type PagedContents } from './pagedLists';

export interface PagedCatalog<K extends string> {
  contents: PendingLoad<PagedContents<K>>;
  /** True when the contents are shown and some list has a further page. */
  hasMore: boolean;
  /** Starts a first load again: retry and refresh drop what was gathered. */
  reload: () => void;
  /** Makes the append of the next pages the current load. */
  loadMore: () => void;
}

/** One screen's paged catalogue lists: the first pages at once, then "load more" appends. */
export function usePagedCatalog<K extends string>(paths: ListPaths<K>): PagedCatalog<K> {
  const { api } = useController();
  const contents = usePendingLoad(() => loadFirstPages(api, paths));
  const { reload, state, value } = contents;

  const loadMore = useCallback(() => {
    if (state !== 'done') return;
    void reload(() => appendNextPages(api, paths, value));
  }, [api, paths, reload, state, value]);

  const restart = useCallback(() => void reload(), [reload]);

  return { contents, hasMore: state === 'done' && hasMorePages(value), reload: restart, loadMore };
}
