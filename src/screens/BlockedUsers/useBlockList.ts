import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiError } from '../../api/ApiError';
import { BackendApi } from '../../api/BackendApi';
import type { BlockedEntry } from '../../api/records';
import { useAppStore } from '../../app/store';

export interface BlockList {
  /** The first load runs: only a spinner shows. */
  loading: boolean;
  /** A pull's reload runs. */
  refreshing: boolean;
  /** The entries not yet unblocked on this screen, in the backend's order. */
  shown: readonly BlockedEntry[];
  /** The ids of the rows whose unblock request runs. */
  busyIds: ReadonlySet<string>;
  /** A block was lifted: the confirmation dialog shows. */
  unblockedAlert: boolean;
  /** A pull of the list: loads again, unless a load runs. */
  refresh(): void;
  /** Lifts the block of one entry; a second tap on the same row while its request runs does nothing. */
  unblock(entry: BlockedEntry): void;
  closeUnblockedAlert(): void;
}

function logged(error: unknown): unknown {
  return isApiError(error) && error.status !== undefined ? error.body : error;
}

/**
 * The block list of the signed-in user. One load runs at a time (the first one, or a pull's); each row has
 * its own guard, keyed by the blocked user's id and held in a ref, so two taps in one frame send one
 * request. A lifted block takes its row out of the list and leaves the store with the user's record as the
 * backend now holds it; a failed one leaves the row in place, to be tapped again. Nothing runs while nobody
 * is signed in.
 */
export function useBlockList(signedIn: boolean): BlockList {
  const setUser = useAppStore((state) => state.setUser);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [entries, setEntries] = useState<readonly BlockedEntry[]>([]);
  const [unblockedIds, setUnblockedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const [unblockedAlert, setUnblockedAlert] = useState(false);
  const [loadRound, setLoadRound] = useState(0);
  const loadRuns = useRef(false);
  const rowsBusy = useRef(new Set<string>());

  // The first load, and one more for each accepted pull; nothing is applied after the screen has closed.
  useEffect(() => {
    if (!signedIn) return;
    let applies = true;
    const run = async () => {
      loadRuns.current = true;
      try {
        const response = await BackendApi.getBlockList();
        if (applies) {
          setEntries(response.data);
          console.log('ccc', response.data);
        }
      } catch (error) {
        console.log(logged(error));
      }
      loadRuns.current = false;
      if (applies) {
        setRefreshing(false);
        setLoading(false);
      }
    };
    void run();
    return () => {
      applies = false;
    };
  }, [signedIn, loadRound]);

  const refresh = useCallback(() => {
    if (loadRuns.current) return;
    loadRuns.current = true;
    setRefreshing(true);
    setLoadRound((round) => round + 1);
  }, []);

  const unblock = useCallback(
    async (entry: BlockedEntry) => {
      const rows = rowsBusy.current;
      if (rows.has(entry.id)) return;
      rows.add(entry.id);
      setBusyIds(new Set(rows));
      try {
        const response = await BackendApi.unblock(entry.id);
        void setUser(response.data.user);
        setUnblockedIds((ids) => new Set(ids).add(entry.id));
        setUnblockedAlert(true);
      } catch (error) {
        // Nothing is shown: the row stays and can be tapped again.
        console.log('error unblock BlockedUsers', logged(error));
      }
      rows.delete(entry.id);
      setBusyIds(new Set(rows));
    },
    [setUser],
  );

  return {
    loading,
    refreshing,
    shown: entries.filter((entry) => !unblockedIds.has(entry.id)),
    busyIds,
    unblockedAlert,
    refresh,
    unblock: (entry) => void unblock(entry),
    closeUnblockedAlert: () => setUnblockedAlert(false),
  };
}
