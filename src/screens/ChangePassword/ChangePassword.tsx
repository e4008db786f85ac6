/*
 * Draws the password form and leaves its rules to `useChangePassword`, which holds the typed
 * values, checks them, calls the backend and decides where to go next. The component picks what to
 * show from the hook's state: a spinner until the screen is in place, then the form, with a
 * success or an error dialog over it. Both return keys and the button lead to the same `change`.
 * Closing the success dialog is what finishes the flow, by signing in or going back.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useAppStore } from '../../app/store';
import { AlertPopUp, BackHeader, Box, Palette } from '../../components';
import { FieldLabel } from '../../components/FieldLabel';
import { FormBody } from '../../components/FormBody';
import { FormHeading } from '../../components/FormHeading';
import { PasswordField } from '../../components/PasswordField';
import { SubmitButton } from '../../components/SubmitButton';
import { useStackHandle } from '../../navigation/stackHandle';
import { useChangePassword } from './useChangePassword';

/**
 * A new password: after a forgotten-password code (new password only), or from the profile (old and new).
 * The profile's change needs a signed-in user: without one the screen draws nothing.
 */
export function ChangePassword() {
  const stack = useStackHandle();
  const t = useAppStore((state) => state.t);
  // Subscribed, not read once, so that signing out while the screen is open redraws it and reaches
  // the check below.
  const user = useAppStore((state) => state.user);
  const form = useChangePassword(stack);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. A forgotten password passes with a null user, because nobody is signed in until
  // the success dialog is confirmed.
  if (!form.forgotPassword && !user) return null;

  return (
    <Box bg={Palette.white} height="100%" testID="changePassword.screen">
      <BackHeader pageName={t.CHANGE_PASSWORD} />
      {form.loading ? (
        <ActivityIndicator
          color={Palette.main}
          size="large"
          style={styles.spinner}
          testID="changePassword.loading"
        />
      ) : (
        <FormBody testID="changePassword.body">
          <FormHeading subtitle={t.CHANGE_PASSWORD} subtitleSize={20} testID="changePassword.heading" />
          {form.forgotPassword ? null : (
            <>
              <FieldLabel text={t.OLD_PASSWORD} />
              <PasswordField
                value={form.oldPassword}
                onChangeText={form.setOldPassword}
                placeholder={t.OLD_PASSWORD}
                hidden={form.hidden}
                onToggleHidden={form.toggleHidden}
                onSubmitEditing={() => void form.change()}
                testID="changePassword.oldPassword"
              />
            </>
          )}
          <FieldLabel text={t.NEW_PASSWORD} />
          <PasswordField
            value={form.newPassword}
            onChangeText={form.setNewPassword}
            placeholder={t.NEW_PASSWORD}
            hidden={form.hidden}
            onToggleHidden={form.toggleHidden}
            onSubmitEditing={() => void form.change()}
            testID="changePassword.newPassword"
          />
          <SubmitButton
            text={t.CHANGE_PASSWORD}
            onPress={() => void form.change()}
            busy={form.submitting}
            testID="changePassword.submit.button"
          />
        </FormBody>
      )}
      {form.successText ? (
        <AlertPopUp
          alertText={form.successText}
          close={form.confirmSuccess}
          testID="changePassword.success"
        />
      ) : null}
      {form.errorText ? (
        <AlertPopUp alertText={form.errorText} close={form.closeError} testID="changePassword.error" />
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({ spinner: { marginTop: 60 } });
