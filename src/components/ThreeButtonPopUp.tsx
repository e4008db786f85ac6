/*
 * Fills the shared `DialogFrame` with up to two texts, an optional spinner and the stacked
 * buttons. It holds no state and does not take itself off the screen: each press only calls a
 * handler, and the owner closes the dialog by no longer rendering it. Escape ends in the same
 * handler as a tap outside.
 */
import { ActivityIndicator } from 'react-native';

import { AppText } from './AppText';
import { DialogButton, DialogFrame, noop } from './dialogParts';
import { Palette } from './Palette';

/**
 * Each prop may be left out: a missing handler becomes `noop`, and an empty alert text draws no
 * text element.
 */
export interface ThreeButtonPopUpProps {
  alertText?: string;
  alertText2?: string;
  /**
   * Shows a spinner between the texts and the buttons; the buttons keep their handlers meanwhile.
   */
  loading?: boolean;
  aboveBtnText?: string;
  aboveBtnFunc?: () => void;
  belowBtnText?: string;
  belowBtnFunc?: () => void;
  lastBtnText?: string;
  lastBtnFunc?: () => void;
  /** Shows the last button; true unless set false. */
  thirdButton?: boolean;
  /** Called for a tap anywhere outside the buttons. */
  closePopUp?: () => void;
  /** Prefix of the test ids of the dialog and its controls. */
  testID?: string;
}

/** A choice among two or three stacked buttons; a tap outside them calls `closePopUp`. */
export function ThreeButtonPopUp({
  alertText = '',
  alertText2 = '',
  loading = false,
  aboveBtnText = '',
  aboveBtnFunc = noop,
  belowBtnText = '',
  belowBtnFunc = noop,
  lastBtnText = '',
  lastBtnFunc = noop,
  thirdButton = true,
  closePopUp = noop,
  testID = 'threeButtonPopUp',
}: ThreeButtonPopUpProps) {
  // The label falls back to the second text when the first is empty, so the dialog is named by the
  // first text it shows.
  return (
    <DialogFrame
      onOutsidePress={closePopUp}
      cardHeight={250}
      cardTop={250}
      label={alertText || alertText2}
      onEscape={closePopUp}
      testID={testID}
    >
      {alertText ? (
        <AppText black center testID={`${testID}.text`}>
          {alertText}
        </AppText>
      ) : null}
      {alertText2 ? (
        <AppText black center testID={`${testID}.text2`}>
          {alertText2}
        </AppText>
      ) : null}
      {loading ? <ActivityIndicator color={Palette.main} testID={`${testID}.spinner`} /> : null}
      <DialogButton
        text={aboveBtnText}
        onPress={aboveBtnFunc}
        color={Palette.mainDeep}
        width="70%"
        testID={`${testID}.above.button`}
      />
      <DialogButton
        text={belowBtnText}
        onPress={belowBtnFunc}
        color={Palette.mainDeep}
        width="70%"
        testID={`${testID}.below.button`}
      />
      {thirdButton ? (
        <DialogButton
          text={lastBtnText}
          onPress={lastBtnFunc}
          color={Palette.mainDeep}
          width="70%"
          testID={`${testID}.last.button`}
        />
      ) : null}
    </DialogFrame>
  );
}
