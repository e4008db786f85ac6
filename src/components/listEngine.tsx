import { FlashList } from '@shopify/flash-list';
import { useMemo, type ComponentProps, type ReactElement, type Ref } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps, type ViewProps } from 'react-native';

import { mirrorsPhysicalSides } from '../app/direction';

// The one place that decides which virtualized list draws the app's lists (`PagedList`, `PickList`).
// FlatList draws `initialNumToRender` items on its first pass; FlashList 2 measures its items itself and
// has no first-pass count or size estimate, so those two values reach only FlatList. A build can pick
// either list with EXPO_PUBLIC_LIST_ENGINE=flatlist or =flashlist, which is how the two are measured against
// each other (npm run bench:feed).

export type ListEngineName = 'flatlist' | 'flashlist';

// FlashList: after 50 feed pages 530 DOM nodes, 12 MB heap, no frame over 50 ms (FlatList 2400, 18 MB, ~35).
const DEFAULT_LIST_ENGINE: ListEngineName = 'flashlist';

function engineFromBuild(value: string | undefined): ListEngineName {
  return value === 'flatlist' || value === 'flashlist' ? value : DEFAULT_LIST_ENGINE;
}

export const LIST_ENGINE: ListEngineName = engineFromBuild(process.env.EXPO_PUBLIC_LIST_ENGINE);

export interface ListItemInfo<T> {
  item: T;
  index: number;
}

/** The properties both lists understand, with FlatList's names. */
export type EngineListProps<T> = Omit<FlatListProps<T>, 'data' | 'renderItem'> & {
  data: readonly T[];
  renderItem: (info: ListItemInfo<T>) => ReactElement | null;
  /** The size a not yet measured item is taken to have. */
  estimatedItemSize: number;
};

type FlashListAllProps<T> = ComponentProps<typeof FlashList<T>>;

/** FlatList-only properties that FlashList would hand to its scroll view, where they mean nothing. */
function forFlashList<T>({
  estimatedItemSize: _estimatedItemSize,
  initialNumToRender: _initialNumToRender,
  columnWrapperStyle: _columnWrapperStyle,
  getItemLayout: _getItemLayout,
  windowSize: _windowSize,
  maxToRenderPerBatch: _maxToRenderPerBatch,
  updateCellsBatchingPeriod: _updateCellsBatchingPeriod,
  removeClippedSubviews: _removeClippedSubviews,
  ...shared
}: EngineListProps<T>): FlashListAllProps<T> {
  // The remaining properties carry the same names and meanings in both lists.
  const flashProps = shared as unknown as FlashListAllProps<T>;
  return mirrorsPhysicalSides() ? { ...flashProps, CellRendererComponent: MirroredCell } : flashProps;
}

/**
 * FlashList sizes each column's cell itself; FlatList lays a row's items side by side as they come, so each
 * one gets its share of the row here (a last, lonely item keeps its column's width).
 */
function inColumns<T>(renderItem: EngineListProps<T>['renderItem'], numColumns: number) {
  if (numColumns <= 1) return renderItem;
  const share = { width: `${100 / numColumns}%` } as const;
  return function renderInColumn(info: ListItemInfo<T>) {
    return <View style={share}>{renderItem(info)}</View>;
  };
}

/**
 * FlashList places each cell by its left side. Devices mirror that in a right-to-left layout; the browser
 * does not, so there the cells are placed by their right side instead and the first column is on the right.
 */
function MirroredCell({ style, ref, ...rest }: ViewProps & { ref?: Ref<View>; index?: number }) {
  const { left, ...placed } = StyleSheet.flatten(style) ?? {};
  const { index: _index, ...viewProps } = rest;
  return <View ref={ref} {...viewProps} style={[placed, { right: left }]} />;
}

export function EngineList<T>(props: EngineListProps<T>) {
  const { estimatedItemSize: _estimatedItemSize, renderItem, numColumns = 1, ...flatListProps } = props;
  const columnItem = useMemo(() => inColumns(renderItem, numColumns), [renderItem, numColumns]);
  if (LIST_ENGINE === 'flashlist') return <FlashList<T> {...forFlashList(props)} />;
  return <FlatList<T> {...flatListProps} numColumns={numColumns} renderItem={columnItem} />;
}
