/*
 * Draws the add-ad button floating over the Home screen and picks its destination from the store's
 * user: the ad composer when there is one, the log-in screen otherwise.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AppText, Palette } from '../../components';
import { NavigationActions } from '../../navigation/NavigationActions';
import type { StackHandle } from '../../navigation/stackHandle';

/** Floating at the bottom centre: publishing an ad, or signing in first for a guest. */
export function AddAdButton({ stack }: { stack: StackHandle }) {
  const t = useAppStore((state) => state.t);
  const user = useAppStore((state) => state.user);
  // The user comes from a store subscription, so signing in or out changes the destination without
  // remounting the button.
  const press = () => (user ? NavigationActions.user.addPost(stack) : NavigationActions.auth.login(stack));
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <Pressable style={styles.button} onPress={press} accessibilityRole="button" testID="home.addAd.button">
        <AppText white style={styles.text}>
          {t.ADD_NEW_AD}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The dock spans the full width to centre the button, and `box-none` lets touches beside it reach
 * the content underneath. The shadow fields serve iOS and `elevation` serves Android.
 */
const styles = StyleSheet.create({
  dock: { position: 'absolute', start: 0, end: 0, bottom: 20, alignItems: 'center' },
  button: {
    backgroundColor: Palette.mainDeep,
    borderRadius: 24,
    paddingHorizontal: 26,
    height: 48,
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { fontFamily: 'Cairo-Bold', fontSize: 16, textAlign: 'center' },
});
