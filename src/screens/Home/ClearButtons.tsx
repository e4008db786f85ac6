/*
 * Draws up to two buttons, one that clears the location and one that clears the search, each shown
 * by its own flag. It holds no filter state: a press calls the parent's handler, and the button
 * goes once the parent lowers the flag.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AppText, Palette } from '../../components';

export interface ClearButtonsProps {
  /**
   * The two flags are independent: one, both or neither may be set.
   */
  locationActive: boolean;
  searchActive: boolean;
  onClearLocation(): void;
  onClearFilter(): void;
}

/** The row under the search bar, shown while a location or a keyword search is active. */
export function ClearButtons({
  locationActive,
  searchActive,
  onClearLocation,
  onClearFilter,
}: ClearButtonsProps) {
  const t = useAppStore((state) => state.t);
  // With nothing to clear there is no row at all, so its bottom padding takes no space under the
  // search bar.
  if (!locationActive && !searchActive) return null;
  return (
    <View style={styles.row}>
      {locationActive ? (
        <Pressable
          style={styles.button}
          onPress={onClearLocation}
          accessibilityRole="button"
          testID="home.clearLocation.button"
        >
          <AppText white style={styles.text}>
            {t.CLEAR_FILTER_LOCATION}
          </AppText>
        </Pressable>
      ) : null}
      {searchActive ? (
        <Pressable
          style={styles.button}
          onPress={onClearFilter}
          accessibilityRole="button"
          testID="home.clearFilter.button"
        >
          <AppText white style={styles.text}>
            {t.CLEAR_FILTER}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', paddingBottom: 6 },
  button: { backgroundColor: Palette.mainDeep, borderRadius: 14, paddingHorizontal: 14, marginHorizontal: 5 },
  text: { fontFamily: 'Cairo-Bold', fontSize: 13, textAlign: 'center' },
});
