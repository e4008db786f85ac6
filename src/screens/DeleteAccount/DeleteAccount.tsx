/*
 * Draws the account deletion screen and leaves the work to `useDeleteAccount`, which takes the
 * stack handle and gives back the tap handler and a `deleting` flag. The flag drives the button's
 * busy state and its spinner. The sign-in and the texts are read from the app store, so a change
 * of either redraws the screen.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AppText, BackHeader, Palette } from '../../components';
import { useStackHandle } from '../../navigation/stackHandle';
import { useDeleteAccount } from './useDeleteAccount';

const DELETE_COLOR = Palette.orangeDeep;

/**
 * The deletion of one's account: a word of regret and the delete button, which acts at the first tap with
 * no further question. Without a signed-in user it draws nothing.
 */
export function DeleteAccount() {
  const stack = useStackHandle();
  // Selecting a boolean instead of the user means that a change inside the user's record does not
  // redraw the screen.
  const signedIn = useAppStore((state) => state.user !== null);
  const t = useAppStore((state) => state.t);
  const operation = useDeleteAccount(stack);

  // This return has to stay below the hooks: a successful deletion signs the user out while the
  // screen is mounted, and React needs the same hooks on each render.
  if (!signedIn) return null;
  return (
    <View style={styles.screen} testID="deleteAccount.screen">
      <BackHeader pageName={t.DELETEACCOUNT} />
      <View style={styles.body}>
        <AppText primary center style={styles.text} testID="deleteAccount.text">
          {t.SORRY_TO_DELETE_ACCOUNT}
        </AppText>
        <Pressable
          style={styles.button}
          onPress={operation.deleteAccount}
          accessibilityRole="button"
          accessibilityLabel={t.DELETEACCOUNT}
          accessibilityState={{ busy: operation.deleting }}
          testID="deleteAccount.delete.button"
        >
          <AppText white center style={styles.buttonText}>
            {t.DELETEACCOUNT}
          </AppText>
          {operation.deleting ? (
            <ActivityIndicator color={Palette.white} testID="deleteAccount.delete.spinner" />
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button is a row with a gap, so the spinner appears beside the label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 40, alignItems: 'center' },
  text: { fontSize: 18, lineHeight: 32 },
  button: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
    backgroundColor: DELETE_COLOR,
    borderRadius: 10,
    marginTop: 40,
    paddingVertical: 12,
    width: '80%',
  },
  buttonText: { fontFamily: 'Cairo-Bold', fontSize: 17 },
});
