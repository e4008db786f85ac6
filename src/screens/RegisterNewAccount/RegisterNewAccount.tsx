/*
 * Draws the registration form and passes typing, focus and presses to `useRegistration`, which
 * holds the texts, marks and alert. A spinner shows until the device record has been read. The
 * submit button and the keyboard's submit key in the three fields all run `register`: it works out
 * the marks and, with none set, sends the request, then opens `Otp` or fills `alertText`. Typing
 * leaves a mark standing until its field is focused or the form is submitted again.
 */
import { Ionicons } from '../../components/icons';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AlertPopUp, AppText, BackHeader, Box, Palette, textFieldAlign } from '../../components';
import { fieldStyles } from '../../components/fieldStyles';
import { FieldLabel, FieldMark } from '../../components/FieldLabel';
import { FormBody } from '../../components/FormBody';
import { FormHeading } from '../../components/FormHeading';
import { PasswordField } from '../../components/PasswordField';
import { PhoneField } from '../../components/PhoneField';
import { SubmitButton } from '../../components/SubmitButton';
import { useStackHandle } from '../../navigation/stackHandle';
import { useRegistration } from './useRegistration';

/** Register a new account: user name, Saudi mobile number, password and the terms of use. */
export function RegisterNewAccount() {
  // One handle serves both ways forward: the link to `Legal` here and the step to `Otp` inside the
  // hook.
  const stack = useStackHandle();
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  // Called before the early return below, since React needs the same hooks in the same order on
  // each render. Its read of the device record starts once, when the screen mounts.
  const registration = useRegistration(stack);
  // `register` and `toggleAccepted` read the form of the render they were made in, so the handlers
  // below must come from the current `registration` and not be kept across renders.
  const { form, marks } = registration;

  // Ends even when the record could not be read: the hook then stores null and the form shows all
  // the same. The outer box keeps its `testID` in both branches, so a test finds the screen
  // whether or not it has loaded.
  if (registration.loading) {
    return (
      <Box bg={Palette.white} height="100%" testID="register.screen">
        <BackHeader pageName={t.REGISTER_NEW_ACCOUNT} />
        <ActivityIndicator
          color={Palette.main}
          size="large"
          style={styles.spinner}
          testID="register.loading"
        />
      </Box>
    );
  }

  // The promise of `register` can be dropped with `void` because a failed request is caught inside
  // and becomes `alertText`. While a request runs, the busy guard makes a further submit return at
  // once, from the keyboard as well as from the button. The phone field stops at nine characters,
  // but eight, such as "51234567", still get the mark. An empty `alertText` means no alert, and
  // closing the alert sets it back to "".
  return (
    <Box bg={Palette.white} height="100%" testID="register.screen">
      <BackHeader pageName={t.REGISTER_NEW_ACCOUNT} />
      <FormBody testID="register.body">
        <FormHeading title={false} subtitle={t.WELCOME} testID="register.heading" />
        <FieldLabel text={t.USER_NAME} />
        <TextInput
          style={[fieldStyles.box, fieldStyles.text, styles.input, { textAlign: textFieldAlign(locale) }]}
          value={form.userName}
          onChangeText={(text) => registration.setField('userName', text)}
          onFocus={() => registration.focusField('userName')}
          placeholder={t.USER_NAME}
          placeholderTextColor="silver"
          accessibilityLabel={t.USER_NAME}
          onSubmitEditing={() => void registration.register()}
          testID="register.userName.input"
        />
        {marks.userName ? <FieldMark text={t.USER_NAME_EMPTY} testID="register.userName.mark" /> : null}
        <FieldLabel text={t.MOBILE_NUMBER} />
        <PhoneField
          value={form.phone}
          onChangeText={(text) => registration.setField('phone', text)}
          onFocus={() => registration.focusField('phone')}
          placeholder={t.MOBILE_NUMBER}
          maxLength={9}
          onSubmitEditing={() => void registration.register()}
          testID="register.phone"
        />
        {marks.phone ? <FieldMark text={t.PHONE_NUMBER_LESS_9_NUMBERS} testID="register.phone.mark" /> : null}
        <FieldLabel text={t.PASSWORD} />
        <PasswordField
          value={form.password}
          onChangeText={(text) => registration.setField('password', text)}
          onFocus={() => registration.focusField('password')}
          placeholder={t.ENTER_PASSWORD}
          label={t.PASSWORD}
          hidden={registration.hidden}
          onToggleHidden={registration.toggleHidden}
          onSubmitEditing={() => void registration.register()}
          testID="register.password"
        />
        {marks.password ? (
          <FieldMark text={t.PASSWORD_LESS_THAN_6_CHARACTERS} testID="register.password.mark" />
        ) : null}
        <View style={styles.terms}>
          <AppText black>{`${t.I_ACCEPT} `}</AppText>
          <AppText
            primary
            underline
            onPress={() => stack.navigate('Legal')}
            accessibilityRole="link"
            testID="register.terms.link"
          >
            {t.TERMS_AND_CONDITIONS}
          </AppText>
          <Pressable
            onPress={registration.toggleAccepted}
            style={[styles.tick, form.accepted ? styles.ticked : null]}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: form.accepted }}
            aria-checked={form.accepted}
            accessibilityLabel={`${t.I_ACCEPT} ${t.TERMS_AND_CONDITIONS}`}
            testID="register.terms.checkbox"
          >
            {form.accepted ? <Ionicons name="checkmark" size={18} color={Palette.white} /> : null}
          </Pressable>
          {marks.terms ? (
            <AppText red style={styles.termsMark} testID="register.terms.mark">
              *
            </AppText>
          ) : null}
        </View>
        <SubmitButton
          text={t.REGISTER_NEW_ACCOUNT}
          onPress={() => void registration.register()}
          busy={registration.submitting}
          testID="register.submit.button"
        />
      </FormBody>
      {registration.alertText ? (
        <AlertPopUp
          alertText={registration.alertText}
          close={registration.closeAlert}
          testID="register.alert"
        />
      ) : null}
    </Box>
  );
}

/**
 * `ticked` follows `tick` in the style array and replaces only the background, so the box keeps
 * its size when ticked. `marginStart` follows the layout direction, which puts the gap on the
 * correct side in Arabic and in English.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 60 },
  input: { paddingHorizontal: 12 },
  terms: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 20 },
  tick: {
    width: 26,
    height: 26,
    borderRadius: 4,
    marginStart: 10,
    backgroundColor: Palette.mainLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: Palette.main },
  termsMark: { fontSize: 32, lineHeight: 36, marginStart: 8 },
});
