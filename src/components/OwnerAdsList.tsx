/*
 * Shows one owner's ads from a state object that the caller supplies, and neither fetches nor
 * stores anything itself. While `list.loading` is set a spinner stands in the list's place; after
 * that `PagedList` draws `list.ads`, and a pull calls `list.refresh`. The back header stays in
 * both states.
 */
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import type { Post } from '../api/records';
import { BackHeader } from './BackHeader';
import type { ListItemInfo } from './listEngine';
import { PagedList } from './PagedList';
import { Palette } from './Palette';
import { PricedAdCard } from './PricedAdCard';
import type { OwnerAds } from './useOwnerAds';

export interface OwnerAdsListProps {
  pageName: string;
  list: OwnerAds;
  /**
   * Prefix of the test ids: "x" gives `x.screen`, `x.spinner` and `x.list`, and `PagedList`
   * extends the last to `x.list.empty`.
   */
  testID: string;
  /** What an empty list says, when not the dictionary's "no ads". */
  emptyText?: string;
}

/**
 * Kept outside the component so that `renderItem` is the same function on every render.
 */
function drawCard({ item }: ListItemInfo<Post>) {
  return <PricedAdCard item={item} />;
}

/** One owner's ads as a two-column grid of priced cards under the back header; one page, no footer. */
export function OwnerAdsList({ pageName, list, testID, emptyText }: OwnerAdsListProps) {
  // The footer must be null, not left out: `PagedList` puts its 30-point footer row wherever the
  // prop is undefined.
  return (
    <View style={styles.screen} testID={`${testID}.screen`}>
      <BackHeader pageName={pageName} />
      {list.loading ? (
        <ActivityIndicator
          size="large"
          color={Palette.main}
          style={styles.spinner}
          testID={`${testID}.spinner`}
        />
      ) : (
        <PagedList<Post>
          testID={`${testID}.list`}
          data={list.ads}
          numColumns={2}
          renderItem={drawCard}
          emptyText={emptyText}
          ListFooterComponent={null}
          contentContainerStyle={styles.grid}
          refreshControl={
            <RefreshControl
              refreshing={list.refreshing}
              onRefresh={list.refresh}
              colors={[Palette.main]}
              tintColor={Palette.main}
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  spinner: { marginTop: 40 },
  grid: { paddingHorizontal: 5, paddingBottom: 40 },
});
