/*
 * Supplies the shared owner-ads hook with a loader and a click counter, then hands the resulting
 * list to the shared view.
 */
import { useCallback } from 'react';

import { addDocFirestore } from '../../analytics';
import { BackendApi } from '../../api/BackendApi';
import { useAppStore } from '../../app/store';
import { OwnerAdsList } from '../../components/OwnerAdsList';
import { useOwnerAds } from '../../components/useOwnerAds';

/** The signed-in user's ads, newest first, each with its pencil. */
export function MyPosts() {
  const t = useAppStore((state) => state.t);
  const ownerId = useAppStore((state) => state.user?._id);
  // Without a signed-in user it resolves to an empty list and sends no request; the callback
  // changes only when ownerId does.
  const load = useCallback(
    async () => (ownerId ? (await BackendApi.myPosts(ownerId)).data.data : []),
    [ownerId],
  );
  const record = useCallback(() => void addDocFirestore('goToMyPostsClicks'), []);
  const list = useOwnerAds(load, record);
  return <OwnerAdsList pageName={t.MY_ADS} list={list} testID="myPosts" />;
}
