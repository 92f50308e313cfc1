import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { PagedList, type PagedListState, type PagedSource } from './pagedList';

export type { Page, PagedListState, PagedSource } from './pagedList';

/** A paged live list as a screen sees it: its state and what the player can do with it. */
export interface PagedListView<T> extends PagedListState<T> {
  /** Reads the next page (the list's end came near). */
  readonly loadMore: () => void;
  /** Reads the pages after the first again (a pull). */
  readonly refresh: () => void;
  /** After a failed read, the first page's or a later one's: reads again. */
  readonly retry: () => void;
  /** After the list paused on pages with nothing to show: reads on. */
  readonly showMore: () => void;
  /** Tells which records are on screen, by id (see `PagedSource.follow`). */
  readonly showing: (ids: readonly string[]) => void;
  /** Reads the next page while `on` (see `useReadOn`). */
  readonly setReadOn: (on: boolean) => void;
}

/**
 * The paged list of `source` (see `pagedList`). A new `source.key` starts the list from its
 * first page again; the list lets go of its subscriptions when the screen goes away.
 */
export function usePagedList<T, C>(source: PagedSource<T, C>): PagedListView<T> {
  // One engine per query; the source's functions are taken fresh at every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const list = useMemo(() => new PagedList(source), [source.key]);
  list.setSource(source);
  useEffect(() => {
    list.start();
    return () => list.stop();
  }, [list]);
  const state = useSyncExternalStore(list.subscribe, list.getState, list.getState);
  return useMemo(
    () => ({
      ...state,
      loadMore: list.loadMore,
      refresh: list.refresh,
      retry: list.retry,
      showMore: list.showMore,
      showing: list.showing,
      setReadOn: list.setReadOn,
    }),
    [state, list],
  );
}

/** Has `list` read on by itself while `on` holds: a screen whose filters or search leave little
 * of what is held to show asks for more, after every render, until it has enough or the list
 * ends. */
export function useReadOn(list: Pick<PagedListView<unknown>, 'setReadOn'>, on: boolean): void {
  const { setReadOn } = list;
  // After every render: what the screen shows now decides.
  useEffect(() => setReadOn(on));
}
