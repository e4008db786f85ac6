/*
 * Draws the phone form and leaves its state and the request to `useForgotPassword`. The keyboard's
 * submit key and the button both call the same `requestCode`, and a failure comes back as
 * `alertText`, which opens the alert while it is not empty. On success the hook itself moves on to
 * Otp.
 */
import { useAppStore } from '../../app/store';
import { AlertPopUp, BackHeader, Box, Palette } from '../../components';
import { FieldLabel } from '../../components/FieldLabel';
import { FormBody } from '../../components/FormBody';
import { FormHeading } from '../../components/FormHeading';
import { PhoneField } from '../../components/PhoneField';
import { SubmitButton } from '../../components/SubmitButton';
import { useStackHandle } from '../../navigation/stackHandle';
import { useForgotPassword } from './useForgotPassword';

/** Request a code for a forgotten password. */
export function ForgotPassword() {
  // The handle goes to the hook, which needs it to open the next screen.
  const stack = useStackHandle();
  const t = useAppStore((state) => state.t);
  // The phone value excludes the country code: nine digits such as 500000009 go out as
  // +966500000009.
  const form = useForgotPassword(stack);
  return (
    <Box bg={Palette.white} height="100%" testID="forgotPassword.screen">
      <BackHeader pageName={t.FORGET_PASSWORD} />
      <FormBody testID="forgotPassword.body">
        <FormHeading testID="forgotPassword.heading" />
        <FieldLabel text={t.MOBILE_NUMBER} />
        <PhoneField
          value={form.phone}
          onChangeText={form.setPhone}
          placeholder={t.MOBILE_NUMBER}
          maxLength={9}
          onSubmitEditing={() => void form.requestCode()}
          testID="forgotPassword.phone"
        />
        <SubmitButton
          text={t.CHANGE_PASSWORD}
          onPress={() => void form.requestCode()}
          busy={form.submitting}
          testID="forgotPassword.submit.button"
        />
      </FormBody>
      {form.alertText ? (
        <AlertPopUp alertText={form.alertText} close={form.closeAlert} testID="forgotPassword.alert" />
      ) : null}
    </Box>
  );
}
