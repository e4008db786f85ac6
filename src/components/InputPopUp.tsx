import { useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, TextInput } from 'react-native';

import { useAppStore } from '../app/store';
import { AppText } from './AppText';
import { DialogButton, DialogColors, DialogFrame, noop } from './dialogParts';
import { Palette } from './Palette';
import { Row } from './Row';
import { textFieldAlign } from './textFieldAlign';

export interface InputPopUpProps {
  title?: string;
  subTitle?: string;
  placeholder?: string;
  /** Called with the field's whole text after every change. */
  callBack?: (text: string) => void;
  /** Called by Send, without an argument: the screen sends what `callBack` handed it. */
  send?: () => void;
  cancel?: () => void;
  loading?: boolean;
  /** The field's text when the dialog is shown; empty unless given. */
  initialText?: string;
  /** The send button's text; the dictionary's "send" unless given. */
  sendText?: string;
  /** The most characters the field takes. */
  maxLength?: number;
  /** Prefix of the test ids of the dialog and its controls. */
  testID?: string;
}

/** A dialog with one text field; the field starts empty (or with `initialText`) every time it is shown. */
export function InputPopUp({
  title = '',
  subTitle = '',
  placeholder = '',
  callBack = noop,
  send = noop,
  cancel = noop,
  loading = false,
  initialText = '',
  sendText,
  maxLength,
  testID = 'inputPopUp',
}: InputPopUpProps) {
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  const [text, setText] = useState(initialText);
  const onChangeText = (next: string) => {
    setText(next);
    callBack(next);
  };
  return (
    <DialogFrame
      onOutsidePress={Keyboard.dismiss}
      cardHeight={300}
      cardTop={50}
      label={title || subTitle}
      onEscape={cancel}
      testID={testID}
    >
      {title ? (
        <AppText primary center style={styles.bold} testID={`${testID}.title`}>
          {title}
        </AppText>
      ) : null}
      {subTitle ? (
        <AppText black center testID={`${testID}.subTitle`}>
          {subTitle}
        </AppText>
      ) : null}
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={DialogColors.placeholder}
        aria-label={title || subTitle || placeholder}
        multiline
        maxLength={maxLength}
        accessibilityLabel={placeholder || title}
        style={[styles.field, { textAlign: textFieldAlign(locale) }]}
        testID={`${testID}.field`}
      />
      {loading ? <ActivityIndicator color={Palette.main} testID={`${testID}.spinner`} /> : null}
      <Row width="100%" justifyContent="space-around">
        <DialogButton
          text={sendText ?? t.SEND}
          onPress={send}
          color={Palette.mainDeep}
          width="60%"
          testID={`${testID}.send.button`}
        />
        <DialogButton
          text={t.CANCEL}
          onPress={cancel}
          color={DialogColors.cancel}
          width="30%"
          testID={`${testID}.cancel.button`}
        />
      </Row>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  bold: { fontFamily: 'Cairo-Bold' },
  field: {
    width: '100%',
    height: 120,
    borderWidth: 1,
    borderColor: Palette.main,
    borderRadius: 8,
    padding: 8,
    fontFamily: 'Cairo-Regular',
    textAlignVertical: 'top',
  },
});
