import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { orderPageByKeyword } from './feedOrdering';

/** The filter of the feed: every request takes the values current when it is sent. */
export interface FeedFilter {
  search: string;
  town: string;
  neighborhood: string;
  type: string;
}

export interface FeedPageQuery extends FeedFilter {
  /** Counting from 1. */
  page: number;
}

/** Fetches one page of ads; rejects when the backend could not be asked or refused. */
export type FetchFeedPage<T> = (query: FeedPageQuery) => Promise<readonly T[]>;

export interface FeedState<T> {
  ads: readonly T[];
  /** A reload or a pull to refresh runs: the grid gives way to a spinner. */
  loading: boolean;
  /** Set when a request has finished; cleared when a reload begins. */
  ready: boolean;
  /** A next-page request runs: the footer spinner. */
  nextPageLoading: boolean;
  refreshing: boolean;
  /**
   * The last request failed (the server could not be reached, or refused): the grid keeps what it held and
   * the feed says so, until a request succeeds.
   */
  unreachable: boolean;
}

export interface Feed<T> extends FeedState<T> {
  /** The end of the grid came within the threshold. */
  loadNextPage(): void;
  /** The grid was pulled down. */
  refresh(): void;
  /** Asks again for what failed last: page 1 of the current filter, or the page that could not be added. */
  retry(): void;
}

const started: FeedState<never> = {
  ads: [],
  loading: true,
  ready: false,
  nextPageLoading: false,
  refreshing: false,
  unreachable: false,
};

/**
 * The paged ads feed. It reloads page 1 when first shown and whenever `search`, `type` or `refreshPosts`
 * changes (a change of the location alone does not reload: its owner flips `refreshPosts`).
 *
 * Overlapping requests: only the answer of the newest request is applied; an older answer that arrives
 * later is dropped, so a slow page of an old filter never lands in the list of a new one. End-reached
 * signals that come while a request is under way are ignored, so one scroll asks for one page.
 *
 * Failures: the list stays as it was and `unreachable` is set until a request succeeds; `retry` (and a pull
 * to refresh) asks again.
 */
export function useFeed<T extends { title?: string | null }>(
  filter: FeedFilter & { refreshPosts: boolean },
  fetchPage: FetchFeedPage<T>,
): Feed<T> {
  const { search, type, refreshPosts } = filter;
  const [state, setState] = useState<FeedState<T>>(started);

  // A reload shows its spinner from the very pass in which the filter changed.
  const [reloadFor, setReloadFor] = useState({ search, type, refreshPosts });
  if (reloadFor.search !== search || reloadFor.type !== type || reloadFor.refreshPosts !== refreshPosts) {
    setReloadFor({ search, type, refreshPosts });
    setState((s) => ({ ...s, loading: true, ready: false }));
  }

  // Every request takes the filter as it is when the request is sent.
  const current = useRef(filter);
  const fetcher = useRef(fetchPage);
  useLayoutEffect(() => {
    current.current = filter;
    fetcher.current = fetchPage;
  });

  /** The showing of the feed whose answers may still be applied; a reload or closing ends it. */
  const showing = useRef({ live: true });
  const newest = useRef(0);
  const underWay = useRef(false);
  const page = useRef(1);
  const refreshing = useRef(false);
  /** Whether the request that failed last was a next page (else page 1). */
  const failedPageWasAppended = useRef(false);

  const request = useCallback((pageNumber: number, append: boolean) => {
    const id = ++newest.current;
    const during = showing.current;
    underWay.current = true;
    const { search: keyword, town, neighborhood, type: category } = current.current;
    const applies = () => during.live && id === newest.current;
    const finish = (list: (ads: readonly T[]) => readonly T[], unreachable: boolean) => {
      underWay.current = false;
      refreshing.current = false;
      // A page of cards is drawn as a transition, in slices between which the browser stays responsive.
      startTransition(() =>
        setState((s) => ({
          ads: list(s.ads),
          loading: false,
          ready: true,
          nextPageLoading: false,
          refreshing: false,
          unreachable,
        })),
      );
    };
    fetcher.current({ town, neighborhood, type: category, page: pageNumber, search: keyword }).then(
      (fetched) => {
        if (!applies()) return;
        const ordered = orderPageByKeyword(fetched, keyword);
        if (!append) finish(() => ordered, false);
        // A page without ads leaves the very same list: a list that sees new data would signal its end
        // again at once, and past the last page that would ask for page after page by itself.
        else finish((ads) => (ordered.length === 0 ? ads : [...ads, ...ordered]), false);
      },
      (error: unknown) => {
        console.log('error fetch posts Posts', error);
        if (!applies()) return;
        // The page that failed is asked for again at the next end of the grid, rather than skipped.
        if (append) page.current = pageNumber - 1;
        failedPageWasAppended.current = append;
        finish((ads) => ads, true);
      },
    );
  }, []);

  useEffect(() => {
    const run = { live: true };
    showing.current = run;
    page.current = 1;
    request(1, false);
    return () => {
      // Whatever is still on its way is dropped: a newer reload follows, or the feed is gone.
      run.live = false;
    };
  }, [search, type, refreshPosts, request]);

  const loadNextPage = useCallback(() => {
    if (underWay.current) return;
    page.current += 1;
    setState((s) => ({ ...s, nextPageLoading: true }));
    request(page.current, true);
  }, [request]);

  const refresh = useCallback(() => {
    if (refreshing.current) return;
    refreshing.current = true;
    page.current = 1;
    setState((s) => ({ ...s, refreshing: true, loading: true }));
    request(1, false);
  }, [request]);

  const retry = useCallback(() => {
    if (underWay.current) return;
    if (failedPageWasAppended.current) {
      loadNextPage();
      return;
    }
    page.current = 1;
    setState((s) => ({ ...s, loading: true, ready: false }));
    request(1, false);
  }, [loadNextPage, request]);

  return { ...state, loadNextPage, refresh, retry };
}
