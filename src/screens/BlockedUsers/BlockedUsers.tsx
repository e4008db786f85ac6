/*
 * Shows the block list and passes what the user does on to useBlockList, which holds the state and
 * sends the requests. The first load shows a spinner in place of the list, while a pull keeps the
 * rows and shows only the refresh control. A press on a row goes to the hook with its entry; on
 * success the row drops out of the shown entries and the confirmation opens until it is closed.
 */
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AlertPopUp, BackHeader, Palette } from '../../components';
import { PagedList } from '../../components/PagedList';
import { BlockedRow } from './BlockedRow';
import { useBlockList } from './useBlockList';

/** The confirmation of a lifted block, in this Arabic wording whatever the language. */
export const UNBLOCKED_TEXT = 'تم إلغاء الحظر';

/**
 * The users whom the signed-in user has blocked, each with its unblock button; pull to reload. Without a
 * signed-in user it draws nothing.
 */
export function BlockedUsers() {
  // Selects a boolean and not the user, so the new record stored after each unblock does not count
  // as a change here.
  const signedIn = useAppStore((state) => state.user !== null);
  const t = useAppStore((state) => state.t);
  // Called before the early return, since hooks must run on every draw; the flag keeps it from
  // loading while nobody is signed in.
  const list = useBlockList(signedIn);

  if (!signedIn) return null;
  return (
    <View style={styles.screen} testID="blockedUsers.screen">
      <BackHeader pageName={t.BLOCKED_LIST} />
      {list.loading ? (
        <ActivityIndicator
          size="large"
          color={Palette.main}
          style={styles.spinner}
          testID="blockedUsers.loading"
        />
      ) : (
        <View style={styles.list}>
          <PagedList
            testID="blockedUsers.list"
            data={list.shown}
            extraData={list.busyIds}
            renderItem={({ item }) => (
              <BlockedRow entry={item} busy={list.busyIds.has(item.id)} onUnblock={list.unblock} />
            )}
            refreshControl={
              <RefreshControl
                refreshing={list.refreshing}
                onRefresh={list.refresh}
                colors={[Palette.main]}
                tintColor={Palette.main}
              />
            }
          />
        </View>
      )}
      {list.unblockedAlert ? (
        <AlertPopUp
          alertText={UNBLOCKED_TEXT}
          close={list.closeUnblockedAlert}
          testID="blockedUsers.unblocked"
        />
      ) : null}
    </View>
  );
}

/**
 * Both the screen and the list wrapper take all the free height, so the list fills the space below
 * the header.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  spinner: { marginTop: 40 },
  list: { flex: 1 },
});
