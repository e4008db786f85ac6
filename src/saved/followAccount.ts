import { BackendApi } from '../api/BackendApi';
import type { AppStoreApi } from '../app/store';
import { forgetDeviceSavedAds, readDeviceSavedAds } from './deviceSavedAds';
import { setSavedAdIds } from './savedAdsStore';

/**
 * Keeps the saved ads of whoever uses the app: a guest's from the device; at a sign-in (or a start signed
 * in) the device's are merged into the account's, once, and the account's are read from the backend.
 * A merge that fails leaves the device's list for the next sign-in or start. Only the answer for the
 * account in use now is kept. Answers the unsubscribe.
 */
export function followAccount(store: AppStoreApi): () => void {
  let account: string | null | undefined;
  let turn = 0;

  const load = async (userId: string | null, myTurn: number) => {
    const current = () => myTurn === turn;
    try {
      const deviceIds = await readDeviceSavedAds();
      if (userId === null) {
        if (current()) setSavedAdIds(deviceIds);
        return;
      }
      if (deviceIds.length > 0) {
        try {
          const merged = await BackendApi.mergeSavedAds(deviceIds);
          await forgetDeviceSavedAds();
          if (current()) setSavedAdIds(merged.data.data);
          return;
        } catch (error) {
          console.log('error merge saved ads SavedAds', error);
        }
      }
      const answer = await BackendApi.savedAdIds();
      if (current()) setSavedAdIds(answer.data.data);
    } catch (error) {
      console.log('error load saved ads SavedAds', error);
    }
  };

  const follow = () => {
    const userId = store.getState().user?._id ?? null;
    if (userId === account) return;
    account = userId;
    turn += 1;
    setSavedAdIds([]);
    void load(userId, turn);
  };

  follow();
  return store.subscribe(follow);
}
