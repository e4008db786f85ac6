import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiError } from '../api/ApiError';
import type { Post } from '../api/records';
import { newestFirst } from './ownerAdsOrder';

export interface OwnerAds {
  /** The first load runs: only the header and a spinner show. */
  loading: boolean;
  ads: readonly Post[];
  refreshing: boolean;
  /** A pull to refresh: loads again, unless a pull already runs. */
  refresh(): void;
}

/**
 * One owner's whole list, loaded when the screen opens and at every pull to refresh, each load recorded
 * first. The list is shown newest first; an answer after the screen has closed is dropped, and a failed
 * load keeps what the list held.
 */
export function useOwnerAds(load: () => Promise<readonly Post[]>, record: () => void): OwnerAds {
  const [loading, setLoading] = useState(true);
  const [ads, setAds] = useState<readonly Post[]>([]);
  const [refreshToggle, setRefreshToggle] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const pulling = useRef(false);

  useEffect(() => {
    let open = true;
    const run = async () => {
      record();
      try {
        const list = await load();
        if (open) setAds(newestFirst(list));
      } catch (error) {
        console.log(isApiError(error) ? error.body : error);
      }
      if (!open) return;
      pulling.current = false;
      setRefreshing(false);
      setLoading(false);
    };
    void run();
    return () => {
      open = false;
    };
    // Every flip of the toggle loads again; the loader and recorder are the screen's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshToggle]);

  const refresh = useCallback(() => {
    if (pulling.current) return;
    pulling.current = true;
    setRefreshing(true);
    setRefreshToggle((toggle) => !toggle);
  }, []);

  return { loading, ads, refreshing, refresh };
}
