/*
 * Shows whether one ad is saved and hands a press to `toggleSavedAd`. It keeps no state of its
 * own: the icon and the checked state both follow what `useIsSaved` returns for the id.
 */
import { MaterialIcons } from './icons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useAppStore } from '../app/store';
import { useIsSaved } from '../saved/savedAdsStore';
import { toggleSavedAd } from '../saved/toggleSavedAd';
import { Palette } from './Palette';

export interface SaveAdHeartProps {
  adId: string;
  testID: string;
  /**
   * Merged after the circle's own style, so the caller's values win.
   */
  style?: StyleProp<ViewStyle>;
}

/** The heart that saves or unsaves an ad: filled while saved. A checkbox to assistive technology. */
export function SaveAdHeart({ adId, testID, style }: SaveAdHeartProps) {
  const t = useAppStore((state) => state.t);
  const saved = useIsSaved(adId);
  // The circle measures 32 and `hitSlop` adds 8 on each side, which makes a touch area of 48 by
  // 48.
  return (
    <Pressable
      style={[styles.heart, style]}
      onPress={() => void toggleSavedAd(adId)}
      accessibilityRole="checkbox"
      accessibilityLabel={t.SAVE_AD}
      accessibilityState={{ checked: saved }}
      aria-checked={saved}
      hitSlop={8}
      testID={testID}
    >
      <MaterialIcons name={saved ? 'favorite' : 'favorite-border'} size={20} color={Palette.main} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heart: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
