/*
 * Draws a virtualized list inside a box of fixed height, with the same scrolling behaviour, end
 * threshold and first-pass count as `PagedList`. It differs in its item size estimate, which the
 * caller can set, and in its plain empty row. Data and callbacks come from the caller; the only
 * state consulted here is whether the first pass is over.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { EngineList } from './listEngine';
import {
  drawNothing,
  FIXED_LIST_BEHAVIOUR,
  LIST_END_THRESHOLD,
  LIST_FIRST_PASS_COUNT,
  ListFooterRow,
  type PagedListProps,
} from './PagedList';
import { useAfterFirstPass } from './useAfterFirstPass';

export const PICK_LIST_HEIGHT = 350;
/**
 * Used when `itemHeight` is absent. It reaches the engine only as an estimate, so it does not
 * force items to this height.
 */
export const PICK_LIST_ITEM_HEIGHT = 150;

export type PickListProps<T> = PagedListProps<T> & {
  /** The estimated size of an item. */
  itemHeight?: number;
  /** Accepted and ignored. */
  emptyListText?: unknown;
};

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
  // Called before the early return, since React needs the same hooks in the same order on every
  // render.
  const placed = useAfterFirstPass();
  if (!placed) return null;
  // `rest` is spread first, so the props after it win over a caller's: keys, for instance, stay
  // positions. `ListFooterComponent` has three cases: undefined gives the standard row, null gives
  // no footer, and an element replaces the row.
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
