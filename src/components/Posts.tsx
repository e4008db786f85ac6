import { MaterialIcons } from './icons';
import { useCallback, useEffect, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import type { Post } from '../api/records';
import { handOverDrawnFirstScreen } from '../app/startup/drawnFirstScreen';
import { takeFeedPage } from '../app/startup/firstScreenRequests';
import { useAppStore } from '../app/store';
import { useColumnSize } from '../app/column/columnSize';
import { AdCard, firstScreenCardCount } from './AdCard';
import { AppText } from './AppText';
import type { ListItemInfo } from './listEngine';
import { PagedList } from './PagedList';
import { useCardTabOrder } from './useCardTabOrder';
import { Palette } from './Palette';
import { useFeed, type FeedPageQuery } from './useFeed';
import { visiblePosts } from './visiblePosts';

export interface PostsProps {
  search?: string;
  town?: string;
  neighborhood?: string;
  /** A category's `_id`; "" for every category. */
  type?: string;
  /** Every flip reloads the feed. */
  refreshPosts?: boolean;
  testID?: string;
}

/** One page of the feed: the backend's list `data`. */
async function fetchFeedPage(query: FeedPageQuery): Promise<readonly Post[]> {
  const response = await takeFeedPage(query);
  return response.data.data;
}

/** Draws a card; the photos of the cards that can show on the first screen load at once. */
function useCardDrawer(): (info: ListItemInfo<Post>) => ReactElement {
  const firstScreen = firstScreenCardCount(useColumnSize().height);
  return useCallback(
    ({ item, index }: ListItemInfo<Post>) => <AdCard item={item} onFirstScreen={index < firstScreen} />,
    [firstScreen],
  );
}

/** Says that the feed could not be loaded, with a button that asks again. */
function UnreachableNotice({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  const t = useAppStore((state) => state.t);
  return (
    <View style={styles.notice} testID={`${testID}.unreachable`} accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={20} color={Palette.grey} />
      <AppText black style={styles.noticeText}>
        {t.FEED_SERVER_UNREACHABLE}
      </AppText>
      <Pressable
        onPress={() => onRetry()}
        style={styles.retry}
        accessibilityRole="button"
        accessibilityLabel={t.FEED_RETRY}
        testID={`${testID}.retry.button`}
      >
        <AppText white center style={styles.retryText}>
          {t.FEED_RETRY}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The ads feed: a two-column grid that loads page by page. When a request fails the grid keeps what it
 * held, and a notice above it says that the server cannot be reached, with a retry, until a request succeeds.
 */
export function Posts({
  search = '',
  town = '',
  neighborhood = '',
  type = '',
  refreshPosts = false,
  testID = 'posts',
}: PostsProps) {
  const feed = useFeed({ search, town, neighborhood, type, refreshPosts }, fetchFeedPage);
  const user = useAppStore((state) => state.user);
  // Left out when drawn, so that a block takes effect at once, without a reload.
  const shown = useMemo(() => visiblePosts(feed.ads, user), [feed.ads, user]);
  useCardTabOrder(useMemo(() => shown.map((ad) => ad._id), [shown]));
  const drawCard = useCardDrawer();
  const { loadNextPage, refresh, retry } = feed;
  const drawn = !feed.loading && feed.ready;
  // The page's own drawing of the first screen gives way once the feed is drawn under it.
  useEffect(() => {
    if (drawn) handOverDrawnFirstScreen();
  }, [drawn]);
  const onEndReached = useCallback(() => loadNextPage(), [loadNextPage]);

  if (feed.loading || !feed.ready) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={Palette.main} testID={`${testID}.spinner`} />
      </View>
    );
  }
  const list = (
    <PagedList<Post>
      testID={testID}
      data={shown}
      showEmptyText={!feed.unreachable}
      numColumns={2}
      renderItem={drawCard}
      loading={feed.nextPageLoading}
      onEndReached={onEndReached}
      contentContainerStyle={styles.grid}
      refreshControl={
        <RefreshControl
          refreshing={feed.refreshing}
          onRefresh={refresh}
          colors={[Palette.main]}
          tintColor={Palette.main}
        />
      }
    />
  );
  if (!feed.unreachable) return list;
  return (
    <View style={styles.fill}>
      <UnreachableNotice onRetry={retry} testID={testID} />
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', paddingTop: 40 },
  grid: { paddingHorizontal: 5, paddingBottom: 80 },
  fill: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginVertical: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: Palette.yellow,
  },
  noticeText: { flex: 1, marginHorizontal: 8 },
  retry: { backgroundColor: Palette.mainDeep, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 4 },
  retryText: { fontFamily: 'Cairo-Bold' },
});
