/*
 * Draws the one-time code screen shared by registration, change of number and the forgotten
 * password. The flow's record in the store's routeParams supplies the number shown, while useOtp
 * keeps the typed code, verifies it and owns the alert. Typed digits are turned into ASCII before
 * they enter the form, so the hook receives one form of digit. Resending has its own hook, which
 * reports through the form's alert and drives a line that is first a countdown and then a button.
 */
import { ActivityIndicator, Pressable, StyleSheet, TextInput } from 'react-native';

import { useAppStore } from '../../app/store';
import { AlertPopUp, AppText, BackHeader, Box, Palette, textFieldAlign } from '../../components';
import { fieldStyles } from '../../components/fieldStyles';
import { asciiDigits } from '../../components/asciiDigits';
import { FieldLabel } from '../../components/FieldLabel';
import { FormBody } from '../../components/FormBody';
import { FormHeading } from '../../components/FormHeading';
import { SubmitButton } from '../../components/SubmitButton';
import { useStackHandle } from '../../navigation/stackHandle';
import { leftToRight } from '../../texts/isolatedLines';
import { codeDestination } from './accountFlows';
import { useOtp } from './useOtp';
import { useResendCode, type ResendCode } from './useResendCode';

/** Shown in this wording whatever the language. */
const CODE_SENT_LINE = 'أدخل رمز التحقق المرسل لجوالك عبر SMS';

/** Enter the one-time code of the flow that `routeParams` names. */
export function Otp() {
  const stack = useStackHandle();
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  const form = useOtp(stack);
  // The destination is worked out inside the selector, so the screen follows routeParams directly;
  // when it is empty, the line naming the number is left out.
  const destination = useAppStore((state) => codeDestination(state.routeParams));
  // Passing the form's showAlert lets the resend share the single dialog below with verify, so the
  // two cannot show separate ones.
  const resend = useResendCode(form.showAlert);
  // Keyboard submit and the button both call verify. The resend line is rendered only if the hook
  // reports it available for this flow.
  return (
    <Box bg={Palette.white} height="100%" testID="otp.screen">
      <BackHeader pageName={t.OTP} />
      <FormBody testID="otp.body">
        <FormHeading subtitle={CODE_SENT_LINE} subtitleSize={20} testID="otp.heading" />
        {destination ? (
          <AppText black center style={styles.destination} testID="otp.destination">
            {`${t.CODE_SENT_TO} `}
            <AppText black bold>
              {leftToRight(destination)}
            </AppText>
          </AppText>
        ) : null}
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
        {resend.available ? <ResendLine resend={resend} /> : null}
      </FormBody>
      {form.alertText ? (
        <AlertPopUp alertText={form.alertText} close={form.closeAlert} testID="otp.alert" />
      ) : null}
    </Box>
  );
}

/** The wait before the code can be sent again, then the control that sends it. */
function ResendLine({ resend }: { resend: ResendCode }) {
  const t = useAppStore((state) => state.t);
  // While seconds remain, there is plain text and no control to press; the button takes its place
  // once the count is down to 0.
  if (resend.secondsLeft > 0) {
    // Seconds are padded to two digits and minutes are not: 125 left gives 125 % 60 = 5, so "05",
    // and floor(125 / 60) = 2, shown as "2:05". The clock goes through leftToRight so that its
    // parts keep their order within Arabic text.
    const seconds = String(resend.secondsLeft % 60).padStart(2, '0');
    return (
      <AppText grey center style={styles.resend} testID="otp.resend.wait">
        {`${t.RESEND_CODE_IN} ${leftToRight(`${Math.floor(resend.secondsLeft / 60)}:${seconds}`)}`}
      </AppText>
    );
  }
  // The label stays in place during a send and the spinner joins it in the same row; the busy
  // state tells screen readers the same thing.
  return (
    <Pressable
      onPress={() => void resend.resend()}
      style={styles.resendButton}
      accessibilityRole="button"
      accessibilityLabel={t.RESEND_CODE}
      accessibilityState={{ busy: resend.sending }}
      testID="otp.resend.button"
    >
      <AppText primary underline center style={styles.resend}>
        {t.RESEND_CODE}
      </AppText>
      {resend.sending ? <ActivityIndicator color={Palette.main} testID="otp.resend.spinner" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  input: { paddingHorizontal: 12, fontSize: 18 },
  destination: { fontSize: 16, marginBottom: 8 },
  resend: { fontSize: 15 },
  resendButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    marginTop: 12,
  },
});
