import { useCallback, useMemo } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { BackendApi } from '../api/BackendApi';
import type { Post } from '../api/records';
import { useAppStore } from '../app/store';
import { AdCard } from './AdCard';
import type { ListItemInfo } from './listEngine';
import { PagedList } from './PagedList';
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
  const response = await BackendApi.posts(query);
  return response.data.data;
}

function drawCard({ item }: ListItemInfo<Post>) {
  return <AdCard item={item} />;
}

/** The ads feed: a two-column grid that loads page by page. */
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
  const { loadNextPage, refresh } = feed;
  const onEndReached = useCallback(() => loadNextPage(), [loadNextPage]);

  if (feed.loading || !feed.ready) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={Palette.main} testID={`${testID}.spinner`} />
      </View>
    );
  }
  return (
    <PagedList<Post>
      testID={testID}
      data={shown}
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
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', paddingTop: 40 },
  grid: { paddingHorizontal: 5, paddingBottom: 80 },
});
