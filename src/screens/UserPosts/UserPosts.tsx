import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { addDocFirestore, counterTimes, recordServerCountedClick, sessionRecordPath } from '../../analytics';
import { BackendApi } from '../../api/BackendApi';
import { useAppStore } from '../../app/store';
import { OwnerAdsList } from '../../components/OwnerAdsList';
import { useOwnerAds } from '../../components/useOwnerAds';
import type { RootStackParamList } from '../../navigation/routes';

/** The ads of an ad's owner, newest first; blocked owners' ads are shown here too. */
export function UserPosts() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'UserPosts'>>();
  const t = useAppStore((state) => state.t);
  const userId = useAppStore((state) => state.user?._id);
  const ownerId = params.id;
  const base = params.prevAnalyticsObj;
  const load = useCallback(async () => (await BackendApi.userPosts(ownerId)).data.data, [ownerId]);
  const record = useCallback(() => {
    // A snapshot without the list (or none, at a cold address) counts as an empty list: this click alone.
    recordServerCountedClick(
      sessionRecordPath(),
      'usernameClicks',
      counterTimes(base, 'usernameClicks') ?? [],
    );
    addDocFirestore('usernameClicks');
  }, [base]);
  const list = useOwnerAds(load, record);
  const pageName = userId !== undefined && ownerId === userId ? t.MY_ADS : t.ANOTHER_USER_POSTS;
  return <OwnerAdsList pageName={pageName} list={list} testID="userPosts" />;
}
