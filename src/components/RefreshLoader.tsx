/*
 * Stands in for content that has not arrived: the spinner sits inside a scroll view so that the
 * pull gesture has something to act on. The caller's scroll props go to that view.
 */
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
} from 'react-native';

import { Palette } from './Palette';

export interface RefreshLoaderProps extends Omit<ScrollViewProps, 'refreshControl'> {
  onRefresh?: () => void;
  /**
   * Drives the pull indicator alone; the large spinner in the middle shows whatever its value.
   */
  refreshing?: boolean;
}

/** A white full-area placeholder with a spinner, which the user can pull to refresh. */
export function RefreshLoader({ onRefresh, refreshing = false, ...scrollProps }: RefreshLoaderProps) {
  // `refreshControl` comes after the spread, so the one built here wins.
  return (
    <View style={styles.area} testID="refreshLoader">
      <ScrollView
        testID="refreshLoader.scroll"
        {...scrollProps}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[Palette.main]}
            tintColor={Palette.main}
          />
        }
      >
        <ActivityIndicator color={Palette.main} size="large" testID="refreshLoader.spinner" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: Palette.white, paddingTop: 60 },
});
