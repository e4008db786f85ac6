import { useMemo } from 'react';

import { BackendApi } from '../../api/BackendApi';
import type { Post } from '../../api/records';
import { getAppStore, useAppStore } from '../../app/store';
import { useListLoad } from '../../components/useListLoad';
import type { OwnerAds } from '../../components/useOwnerAds';
import { writeDeviceSavedAds } from '../../saved/deviceSavedAds';
import { savedAdsStore, setSavedAdIds, useSavedAdIds } from '../../saved/savedAdsStore';
import { idsStillThere, savedAdsShown } from './savedAdsShown';

/** Reads the records of the saved ads: the account's from the backend, a guest's by the device's ids. */
async function loadSavedRecords(signedIn: boolean): Promise<readonly Post[]> {
  if (signedIn) return (await BackendApi.savedAds()).data.data;
  const ids = savedAdsStore.getState().ids;
  if (ids.length === 0) return [];
  const records = (await BackendApi.savedAdRecords(ids)).data.data;
  // The ads that are gone leave the device's list too.
  const kept = idsStillThere(savedAdsStore.getState().ids, records);
  if (kept.length !== savedAdsStore.getState().ids.length && !getAppStore().getState().user) {
    setSavedAdIds(kept);
    await writeDeviceSavedAds(kept).catch(() => undefined);
  }
  return records;
}

/**
 * The saved ads, loaded when the screen opens and at every pull to refresh (a pull while one runs does
 * nothing); an answer after the screen has closed is dropped, and a failed load keeps what the list held.
 */
export function useSavedAdsList(): OwnerAds {
  const user = useAppStore((state) => state.user);
  const ids = useSavedAdIds();
  const signedIn = user !== null;
  const list = useListLoad<readonly Post[]>(
    () => loadSavedRecords(signedIn),
    (error) => console.log('error fetch saved ads SavedAds', error),
    [],
    signedIn,
  );
  const ads = useMemo(() => savedAdsShown(list.value, ids, user), [list.value, ids, user]);
  return { loading: list.loading, ads, refreshing: list.refreshing, refresh: list.refresh };
}
