import { ActivityIndicator, Keyboard, Linking, StyleSheet } from 'react-native';

import { SUPPORT_EMAIL } from '../app/settings';
import { useAppStore } from '../app/store';
import { AppText } from './AppText';
import { DialogButton, DialogColors, DialogFrame, noop } from './dialogParts';
import { Palette } from './Palette';
import { Row } from './Row';

export interface AlertPopUpProps {
  /** First text, in `main`, bold font. */
  alertText?: string;
  /** Shows the support e-mail link under the first text. */
  hyperLink?: boolean;
  alertText2?: string;
  loading?: boolean;
  /** Called by the OK button. */
  close?: () => void;
  cancelButton?: boolean;
  /** Called by the Cancel button. */
  cancel?: () => void;
  /** Prefix of the test ids of the dialog and its controls. */
  testID?: string;
}

export function openSupportEmail(): void {
  Linking.openURL(`mailto:${SUPPORT_EMAIL}`).catch((error: unknown) => {
    console.log('Failed to open email app:', error);
  });
}

/**
 * A message dialog with OK and, optionally, Cancel. Taps outside the buttons only hide the keyboard: the
 * screen hides the dialog, normally from `close` or `cancel`.
 */
export function AlertPopUp({
  alertText = '',
  hyperLink = false,
  alertText2 = '',
  loading = false,
  close = noop,
  cancelButton = false,
  cancel = noop,
  testID = 'alertPopUp',
}: AlertPopUpProps) {
  const t = useAppStore((state) => state.t);
  return (
    <DialogFrame
      onOutsidePress={Keyboard.dismiss}
      cardHeight={200}
      cardTop={250}
      label={alertText || alertText2}
      onEscape={cancelButton ? cancel : close}
      testID={testID}
    >
      {alertText ? (
        <AppText primary center style={styles.bold} testID={`${testID}.text`}>
          {alertText}
        </AppText>
      ) : null}
      {hyperLink ? (
        <AppText
          center
          underline
          color={DialogColors.supportLink}
          style={styles.bold}
          onPress={openSupportEmail}
          accessibilityRole="link"
          testID={`${testID}.email.link`}
        >
          {SUPPORT_EMAIL}
        </AppText>
      ) : null}
      {alertText2 ? (
        <AppText black center testID={`${testID}.text2`}>
          {alertText2}
        </AppText>
      ) : null}
      {loading ? <ActivityIndicator color={Palette.main} testID={`${testID}.spinner`} /> : null}
      <Row width="100%" justifyContent="space-around">
        <DialogButton
          text={t.OK}
          onPress={close}
          color={Palette.mainDeep}
          width="60%"
          testID={`${testID}.ok.button`}
        />
        {cancelButton ? (
          <DialogButton
            text={t.CANCEL}
            onPress={cancel}
            color={DialogColors.cancel}
            width="30%"
            testID={`${testID}.cancel.button`}
          />
        ) : null}
      </Row>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({ bold: { fontFamily: 'Cairo-Bold' } });
