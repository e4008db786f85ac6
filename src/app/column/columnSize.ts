import { Platform, useWindowDimensions } from 'react-native';

// The app is laid out for a phone. In a browser window wider than a phone it is drawn in a centred column of
// a phone's width, and everything that would take its size from the window (dialogs, headers, the location
// filter, the side menu's drawer) takes it from that column. On devices the column is the window.

/** The column's width in a wide browser window: a large phone's. */
export const PHONE_COLUMN_WIDTH = 430;

export interface ColumnSize {
  width: number;
  height: number;
}

/** The column in a window of this size on this platform. */
export function columnSize(window: ColumnSize, platform: string = Platform.OS): ColumnSize {
  if (platform !== 'web' || window.width <= PHONE_COLUMN_WIDTH) {
    return { width: window.width, height: window.height };
  }
  return { width: PHONE_COLUMN_WIDTH, height: window.height };
}

/** The size of the column the app is drawn in; it follows the window. */
export function useColumnSize(): ColumnSize {
  const { width, height } = useWindowDimensions();
  return columnSize({ width, height });
}
