import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppStore } from '../app/store';
import { AppText } from './AppText';
import { EngineList, type EngineListProps, type ListItemInfo } from './listEngine';
import { Palette } from './Palette';
import { useAfterFirstPass } from './useAfterFirstPass';

/** The list's fixed values; `PickList` shares all of them but the estimate. */
export const LIST_END_THRESHOLD = 0.7;
export const LIST_FIRST_PASS_COUNT = 15;
export const PAGED_LIST_ITEM_SIZE = 310;

/** An item's key is its position in the list. */
export function keyByPosition(_item: unknown, index: number): string {
  return String(index);
}

/**
 * What every list of the app does alike: taps reach the items while the keyboard is up, dragging the list
 * hides the keyboard, and there is no vertical scroll indicator.
 */
export const FIXED_LIST_BEHAVIOUR = {
  keyExtractor: keyByPosition,
  keyboardShouldPersistTaps: 'handled',
  keyboardDismissMode: 'on-drag',
  showsVerticalScrollIndicator: false,
} as const;

/** The footer row, 30 points high, holding a spinner while the list loads more. */
export function ListFooterRow({ spinner }: { spinner: ReactElement | null }) {
  return <View style={styles.footer}>{spinner}</View>;
}

type Handled =
  | 'data'
  | 'renderItem'
  | 'estimatedItemSize'
  | 'keyExtractor'
  | 'onEndReached'
  | 'onRefresh'
  | 'ListEmptyComponent';

export type PagedListProps<T> = Omit<EngineListProps<T>, Handled> & {
  data?: readonly T[];
  renderItem?: (info: ListItemInfo<T>) => ReactElement | null;
  /** Shows the footer spinner. */
  loading?: boolean;
  onEndReached?: () => void;
  /** Accepted and ignored: a pull to refresh is given as `refreshControl`. */
  onRefresh?: unknown;
  /** Accepted and ignored: an empty list shows the list's own empty text. */
  ListEmptyComponent?: unknown;
  /**
   * false: an empty list shows nothing, for an owner that shows why it is empty itself (the feed, when the
   * server could not be reached). True by default.
   */
  showEmptyText?: boolean;
  /** What an empty list says; the dictionary's "no ads" unless given. */
  emptyText?: string;
};

/** The item drawer of a list given none. */
export const drawNothing = () => null;

/** The app's paged, virtualized list. Nothing is drawn on the very first pass; it shows once it is in place. */
export function PagedList<T>({
  data = [],
  renderItem = drawNothing,
  loading = false,
  onEndReachedThreshold = LIST_END_THRESHOLD,
  initialNumToRender = LIST_FIRST_PASS_COUNT,
  ListFooterComponent,
  onRefresh: _onRefresh,
  ListEmptyComponent: _ListEmptyComponent,
  showEmptyText = true,
  emptyText,
  testID,
  ...rest
}: PagedListProps<T>) {
  const placed = useAfterFirstPass();
  const t = useAppStore((state) => state.t);
  if (!placed) return null;
  return (
    <EngineList<T>
      {...rest}
      testID={testID}
      data={data}
      renderItem={renderItem}
      {...FIXED_LIST_BEHAVIOUR}
      estimatedItemSize={PAGED_LIST_ITEM_SIZE}
      onEndReachedThreshold={onEndReachedThreshold}
      initialNumToRender={initialNumToRender}
      ListEmptyComponent={
        showEmptyText ? (
          <AppText style={styles.empty} testID={testID ? `${testID}.empty` : undefined}>
            {emptyText ?? t.NO_DATA}
          </AppText>
        ) : null
      }
      ListFooterComponent={
        ListFooterComponent === undefined ? (
          <ListFooterRow
            spinner={
              loading ? (
                <ActivityIndicator
                  size={30}
                  color={Palette.main}
                  testID={testID ? `${testID}.footerSpinner` : undefined}
                />
              ) : null
            }
          />
        ) : (
          ListFooterComponent
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  empty: { fontFamily: 'Cairo-Bold', color: Palette.mainDeep, textAlign: 'center', marginTop: 20 },
  footer: { height: 30, alignItems: 'center', justifyContent: 'center' },
});
