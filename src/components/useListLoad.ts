import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

export interface ListLoad<T> {
  /** The first load runs: the screen shows its spinner. */
  loading: boolean;
  value: T;
  setValue: Dispatch<SetStateAction<T>>;
  refreshing: boolean;
  /** A pull to refresh: loads again, unless a pull already runs. */
  refresh(): void;
}

/**
 * What a list screen loads when it opens and at every pull to refresh. An answer after the screen has
 * closed is dropped; a failed load keeps what the list held and goes to `onFailure`.
 */
export function useListLoad<T>(
  load: () => Promise<T>,
  onFailure: (error: unknown) => void,
  initial: T,
  /** Loads again whenever it changes. */
  key: unknown = null,
): ListLoad<T> {
  const [loading, setLoading] = useState(true);
  const [value, setValue] = useState<T>(initial);
  const [turn, setTurn] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const pulling = useRef(false);

  useEffect(() => {
    let open = true;
    const run = async () => {
      try {
        const loaded = await load();
        if (open) setValue(loaded);
      } catch (error) {
        onFailure(error);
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
    // Every turn or key loads again; the loader is the screen's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [turn, key]);

  const refresh = useCallback(() => {
    if (pulling.current) return;
    pulling.current = true;
    setRefreshing(true);
    setTurn((value) => value + 1);
  }, []);

  return { loading, value, setValue, refreshing, refresh };
}
