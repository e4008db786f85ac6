/*
 * Draws the form that asks for a new phone number, while `useChangePhoneNumber` holds the typed
 * number and sends it. The return key and the button both call `requestCode`; on success the hook
 * opens the code screen, and on failure it fills the text of the dialog drawn here. Until the
 * screen is in place a spinner stands where the form will be.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useAppStore } from '../../app/store';
import { AlertPopUp, BackHeader, Box, Palette } from '../../components';
import { FieldLabel } from '../../components/FieldLabel';
import { FormBody } from '../../components/FormBody';
import { FormHeading } from '../../components/FormHeading';
import { PhoneField } from '../../components/PhoneField';
import { SubmitButton } from '../../components/SubmitButton';
import { useStackHandle } from '../../navigation/stackHandle';
import { useChangePhoneNumber } from './useChangePhoneNumber';

/** A new number for the signed-in account; without a signed-in user the screen draws nothing. */
export function ChangePhoneNumber() {
  const stack = useStackHandle();
  const t = useAppStore((state) => state.t);
  // The subscription makes a sign-out redraw the open screen, which then ends at the null below.
  const user = useAppStore((state) => state.user);
  const form = useChangePhoneNumber(stack);

  // Placed after the hooks, because React needs them to run in the same order on every render.
  // Here there is no exception for a guest, as the request names the account by the user's current
  // number.
  if (!user) return null;

  return (
    <Box bg={Palette.white} height="100%" testID="changePhoneNumber.screen">
      <BackHeader pageName={t.CHANGE_PHONE_NUMBER} />
      {form.loading ? (
        <ActivityIndicator
          color={Palette.main}
          size="large"
          style={styles.spinner}
          testID="changePhoneNumber.loading"
        />
      ) : (
        <FormBody testID="changePhoneNumber.body">
          <FormHeading testID="changePhoneNumber.heading" />
          <FieldLabel text={t.NEW_PHONE_NUMBER} />
          <PhoneField
            value={form.phone}
            onChangeText={form.setPhone}
            placeholder={t.NEW_PHONE_NUMBER}
            onSubmitEditing={() => void form.requestCode()}
            testID="changePhoneNumber.phone"
          />
          <SubmitButton
            text={t.CHANGE_PHONE_NUMBER}
            onPress={() => void form.requestCode()}
            busy={form.submitting}
            testID="changePhoneNumber.submit.button"
          />
        </FormBody>
      )}
      {form.alertText ? (
        <AlertPopUp alertText={form.alertText} close={form.closeAlert} testID="changePhoneNumber.alert" />
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({ spinner: { marginTop: 60 } });
