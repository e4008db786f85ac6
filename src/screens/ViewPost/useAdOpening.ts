import { useEffect, useState } from 'react';

import {
  readSessionSnapshot,
  recordViewedAd,
  sessionRecordPath,
  type AnalyticsSession,
  type SessionPath,
} from '../../analytics';
import { BackendApi } from '../../api/BackendApi';
import type { Post } from '../../api/records';
import type { ViewPostParams } from '../../navigation/routes';

export interface AdOpening {
  /** The ad on show; null while an ad opened from its address is fetched, or when it is gone. */
  ad: Post | null;
  /** Only the header and a spinner show. */
  loading: boolean;
  /** The session record as read at the opening: the base of the screen's click counts. */
  snapshot: AnalyticsSession | null;
  /** The session record's path when the screen opened. */
  recordPath: SessionPath;
  /** The ad-missing dialog shows: the ad has no owner, or the ad of an address no longer exists. */
  adMissing: boolean;
  /** The ad came from its web address rather than from a list. */
  openedFromAddress: boolean;
  closeAdMissing(): void;
}

async function fetchAd(id: string): Promise<Post | null> {
  try {
    return (await BackendApi.post(id)).data.data;
  } catch (error) {
    console.log('error fetch ad ViewPost', error);
    return null;
  }
}

/**
 * Opens the ad: the one handed by the list, or the one its address names, fetched from the backend. Then
 * the session record is read once; when the screen is still open and the ad has an owner, the view is
 * counted in it and in the aggregates; an ad without an owner shows with the ad-missing dialog instead.
 */
export function useAdOpening(params: ViewPostParams | undefined): AdOpening {
  const item = params?.item;
  const id = item?._id ?? params?.id ?? '';
  const [ad, setAd] = useState<Post | null>(item ?? null);
  const [loading, setLoading] = useState(true);
  const [snapshot, setSnapshot] = useState<AnalyticsSession | null>(null);
  const [recordPath] = useState(sessionRecordPath);
  const [adMissing, setAdMissing] = useState(false);

  useEffect(() => {
    let open = true;
    const run = async () => {
      const shown = item ?? (await fetchAd(id));
      if (!open) return;
      if (!shown) {
        setLoading(false);
        setAdMissing(true);
        return;
      }
      const read = await readSessionSnapshot();
      if (!open) return;
      setSnapshot(read);
      if (shown.owner) recordViewedAd(shown, read, recordPath);
      else setAdMissing(true);
      setAd(shown);
      setLoading(false);
    };
    void run();
    return () => {
      open = false;
    };
    // One opening per screen: the ad on show is the one it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    ad,
    loading,
    snapshot,
    recordPath,
    adMissing,
    openedFromAddress: !item,
    closeAdMissing: () => setAdMissing(false),
  };
}
