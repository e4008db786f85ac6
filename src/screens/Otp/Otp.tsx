import { StyleSheet, TextInput } from 'react-native';

import { useAppStore } from '../../app/store';
import { AlertPopUp, BackHeader, Box, Palette, textFieldAlign } from '../../components';
import { fieldStyles } from '../../components/fieldStyles';
import { asciiDigits } from '../../components/asciiDigits';
import { FieldLabel } from '../../components/FieldLabel';
import { FormBody } from '../../components/FormBody';
import { FormHeading } from '../../components/FormHeading';
import { SubmitButton } from '../../components/SubmitButton';
import { useStackHandle } from '../../navigation/stackHandle';
import { useOtp } from './useOtp';

/** Shown in this wording whatever the language. */
const CODE_SENT_LINE = 'أدخل رمز التحقق المرسل لجوالك عبر SMS';

/** Enter the one-time code of the flow that `routeParams` names. */
export function Otp() {
  const stack = useStackHandle();
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  const form = useOtp(stack);
  return (
    <Box bg={Palette.white} height="100%" testID="otp.screen">
      <BackHeader pageName={t.OTP} />
      <FormBody testID="otp.body">
        <FormHeading subtitle={CODE_SENT_LINE} subtitleSize={20} testID="otp.heading" />
        <FieldLabel text={t.VERIFY_OTP} />
        <TextInput
          style={[
            fieldStyles.box,
            fieldStyles.text,
            styles.input,
            { textAlign: textFieldAlign(locale, 'code') },
          ]}
          value={form.code}
          onChangeText={(text) => form.setCode(asciiDigits(text))}
          placeholder={t.OTP}
          placeholderTextColor="silver"
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="one-time-code"
          accessibilityLabel={t.VERIFY_OTP}
          onSubmitEditing={() => void form.verify()}
          testID="otp.code.input"
        />
        <SubmitButton
          text={t.VERIFY}
          onPress={() => void form.verify()}
          busy={form.submitting}
          testID="otp.verify.button"
        />
      </FormBody>
      {form.alertText ? (
        <AlertPopUp alertText={form.alertText} close={form.closeAlert} testID="otp.alert" />
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  input: { paddingHorizontal: 12, fontSize: 18 },
});
