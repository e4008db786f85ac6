/*
 * Draws the sign-in form and leaves its state and behaviour to useLogin, so what is typed goes
 * into the hook and comes back as field values. The keyboard's submit on either field and the
 * button call the same signIn, which ignores empty fields and runs under a busy guard. A
 * successful sign-in moves the stack to Home from within the hook; a failed one comes back as
 * alertText. The register and forgotten-password links act on the same stack handle.
 */
import { StyleSheet, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AlertPopUp, AppText, BackHeader, Box, Palette } from '../../components';
import { FieldLabel } from '../../components/FieldLabel';
import { FormBody } from '../../components/FormBody';
import { FormHeading } from '../../components/FormHeading';
import { PasswordField } from '../../components/PasswordField';
import { PhoneField } from '../../components/PhoneField';
import { SubmitButton } from '../../components/SubmitButton';
import { NavigationActions } from '../../navigation/NavigationActions';
import { useStackHandle } from '../../navigation/stackHandle';
import { useLogin } from './useLogin';

/** Sign in with a Saudi mobile number and a password. */
export function Login() {
  const stack = useStackHandle();
  // Selecting only the dictionary spares this component a re-render from its own subscription when
  // other parts of the store change.
  const t = useAppStore((state) => state.t);
  // The hook gets the stack because it navigates itself after a successful answer; nothing here
  // waits for signIn, hence the void calls below.
  const form = useLogin(stack);
  // An empty alertText means no dialog, so closing it is just emptying the text. The phone field
  // stops at nine digits because the "+966" prefix is added when the request is built.
  return (
    <Box bg={Palette.white} height="100%" testID="login.screen">
      <BackHeader pageName={t.LOG_IN} />
      <FormBody testID="login.body">
        <FormHeading subtitle={t.WELCOME} testID="login.heading" />
        <FieldLabel text={t.MOBILE_NUMBER} />
        <PhoneField
          value={form.phone}
          onChangeText={form.setPhone}
          placeholder={t.MOBILE_NUMBER}
          maxLength={9}
          onSubmitEditing={() => void form.signIn()}
          testID="login.phone"
        />
        <FieldLabel text={t.PASSWORD} />
        <PasswordField
          value={form.password}
          onChangeText={form.setPassword}
          placeholder={t.ENTER_PASSWORD}
          label={t.PASSWORD}
          hidden={form.hidden}
          onToggleHidden={form.toggleHidden}
          onSubmitEditing={() => void form.signIn()}
          testID="login.password"
        />
        <View style={styles.links}>
          <AppText
            primary
            underline
            onPress={() => NavigationActions.auth.registeNewAccount(stack)}
            accessibilityRole="link"
            testID="login.register.link"
          >
            {t.REGISTER_NEW_ACCOUNT}
          </AppText>
          <AppText
            primary
            underline
            onPress={() => NavigationActions.auth.forgotPassword(stack)}
            accessibilityRole="link"
            testID="login.forgotPassword.link"
          >
            {t.FORGET_PASSWORD}
          </AppText>
        </View>
        <SubmitButton
          text={t.LOG_IN}
          onPress={() => void form.signIn()}
          busy={form.submitting}
          testID="login.submit.button"
        />
      </FormBody>
      {form.alertText ? (
        <AlertPopUp
          alertText={form.alertText}
          hyperLink={form.withSupportLink}
          close={form.closeAlert}
          testID="login.alert"
        />
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
});
