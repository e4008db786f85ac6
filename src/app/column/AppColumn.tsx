import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useColumnSize } from './columnSize';

/** The plain background around the column in a wide window. */
export const COLUMN_SURROUND = '#e6ebeb';

/**
 * Draws the app in its column (see columnSize.ts). Devices get their children as they are; the browser
 * always gets the same two views, so that resizing the window never draws the app anew. The column clips
 * what lies outside it (the closed side menu), and absolutely placed views (dialogs, the add-ad button)
 * are placed within it.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useColumnSize();
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.surround} testID="app.surround">
      <View style={[styles.column, { width }]} testID="app.column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, alignItems: 'center', backgroundColor: COLUMN_SURROUND },
  column: { flex: 1, overflow: 'hidden', backgroundColor: 'white' },
});
