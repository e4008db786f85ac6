import { isApiError } from '../api/ApiError';
import type { Post } from '../api/records';
import { newestFirst } from './ownerAdsOrder';
import { useListLoad } from './useListLoad';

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
  const list = useListLoad<readonly Post[]>(
    async () => {
      record();
      return newestFirst(await load());
    },
    (error) => console.log(isApiError(error) ? error.body : error),
    [],
  );
  return { loading: list.loading, ads: list.value, refreshing: list.refreshing, refresh: list.refresh };
}
