import { useCallback, useState } from 'react';
import { useController } from '../../app/controllerContext';
import { usePendingLoad, type PendingLoadSnapshot } from '../../ui/usePendingLoad';
import { appendNextPages, hasMorePages, loadFirstPages, type ListPaths, type PagedContents } from './pagedLists';

export interface PagedCatalog<K extends string> {
  /**
   * What the body shows. While the next pages load, the gathered contents stay shown as done, so
   * the list keeps its rows and its scroll position.
   */
  contents: PendingLoadSnapshot<PagedContents<K>>;
  /** True when the contents are shown and some list has a further page. */
  hasMore: boolean;
  /** True while the next pages load: the list shows a progress indicator in place of "load more". */
  loadingMore: boolean;
  /** Starts a first load again: retry and refresh drop what was gathered. */
  reload: () => void;
  /** Makes the append of the next pages the current load. */
  loadMore: () => void;
}

/** One screen's paged catalogue lists: the first pages at once, then "load more" appends. */
export function usePagedCatalog<K extends string>(paths: ListPaths<K>): PagedCatalog<K> {
  const { api } = useController();
  const load = usePendingLoad(() => loadFirstPages(api, paths));
  // Which kind of load is current; a first load shows the body's spinner, an append does not.
  const [current, setCurrent] = useState<'first' | 'append'>('first');
  const { reload, state, value } = load;

  const loadMore = useCallback(() => {
    if (state !== 'done') return;
    setCurrent('append');
    void reload(() => appendNextPages(api, paths, value));
  }, [api, paths, reload, state, value]);

  const restart = useCallback(() => {
    setCurrent('first');
    void reload();
  }, [reload]);

  // A failed append shows the failure like a failed first load; its retry starts from the first page.
  const gathered = current === 'append' && load.state === 'pending' ? load.value : undefined;
  const contents: PendingLoadSnapshot<PagedContents<K>> =
    gathered === undefined ? load : { state: 'done', value: gathered, error: undefined };

  return {
    contents,
    hasMore: gathered === undefined && contents.state === 'done' && hasMorePages(contents.value),
    loadingMore: gathered !== undefined,
    reload: restart,
    loadMore,
  };
}
