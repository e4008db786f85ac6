import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { EngineList, type EngineListProps, type ListItemInfo } from './listEngine';
import { FIXED_LIST_BEHAVIOUR, LIST_END_THRESHOLD, LIST_FIRST_PASS_COUNT, ListFooterRow } from './PagedList';
import { useAfterFirstPass } from './useAfterFirstPass';

export const PICK_LIST_HEIGHT = 350;
export const PICK_LIST_ITEM_HEIGHT = 150;

type Handled =
  | 'data'
  | 'renderItem'
  | 'estimatedItemSize'
  | 'keyExtractor'
  | 'onEndReached'
  | 'onRefresh'
  | 'ListEmptyComponent';

export type PickListProps<T> = Omit<EngineListProps<T>, Handled> & {
  data?: readonly T[];
  renderItem?: (info: ListItemInfo<T>) => ReactElement | null;
  /** Shows the footer spinner. */
  loading?: boolean;
  onEndReached?: () => void;
  /** The estimated size of an item. */
  itemHeight?: number;
  /** Accepted and ignored. */
  emptyListText?: unknown;
  /** Accepted and ignored. */
  onRefresh?: unknown;
  /** Accepted and ignored: an empty list shows an empty text. */
  ListEmptyComponent?: unknown;
};

const drawNothing = () => null;

/** A list to pick from, in a box 350 points high, as wide as its parent, 10 points below what precedes it. */
export function PickList<T>({
  data = [],
  renderItem = drawNothing,
  loading = false,
  itemHeight = PICK_LIST_ITEM_HEIGHT,
  onEndReachedThreshold = LIST_END_THRESHOLD,
  initialNumToRender = LIST_FIRST_PASS_COUNT,
  ListFooterComponent,
  emptyListText: _emptyListText,
  onRefresh: _onRefresh,
  ListEmptyComponent: _ListEmptyComponent,
  testID,
  ...rest
}: PickListProps<T>) {
  const placed = useAfterFirstPass();
  if (!placed) return null;
  return (
    <View style={styles.box} testID={testID ? `${testID}.box` : undefined}>
      <EngineList<T>
        {...rest}
        testID={testID}
        data={data}
        renderItem={renderItem}
        {...FIXED_LIST_BEHAVIOUR}
        estimatedItemSize={itemHeight}
        onEndReachedThreshold={onEndReachedThreshold}
        initialNumToRender={initialNumToRender}
        ListEmptyComponent={<AppText testID={testID ? `${testID}.empty` : undefined}>{''}</AppText>}
        ListFooterComponent={
          ListFooterComponent === undefined ? (
            <ListFooterRow
              spinner={
                loading ? (
                  <ActivityIndicator size={28} testID={testID ? `${testID}.footerSpinner` : undefined} />
                ) : null
              }
            />
          ) : (
            ListFooterComponent
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: PICK_LIST_HEIGHT, width: '100%', marginTop: 10 },
});
