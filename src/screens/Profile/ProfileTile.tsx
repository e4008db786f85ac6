/*
 * Draws one tile as a single pressable area, so a tap on the square or on the label runs the same
 * `onPress`. The label is also the name a screen reader speaks.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Palette } from '../../components';

export interface ProfileTileProps {
  label: string;
  /**
   * A finished element: its size and colour are the caller's, and the square only centres it.
   */
  icon: ReactElement;
  onPress: () => void;
  testID: string;
}

/** One of the profile's tiles: a white square holding an icon in `main`, its label beneath. */
export function ProfileTile({ label, icon, onPress, testID }: ProfileTileProps) {
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.square}>{icon}</View>
      <AppText primary center style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The width of 42% and a margin of 4% on each side make 50%, so two tiles fill a wrapping row. The
 * `shadow` values draw the shadow on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  tile: { width: '42%', alignItems: 'center', marginHorizontal: '4%', marginTop: 18 },
  square: {
    width: 88,
    height: 88,
    borderRadius: 14,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  label: { fontFamily: 'Cairo-Bold', fontSize: 14, marginTop: 6 },
});
