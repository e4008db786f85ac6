import { Image, StyleSheet, TextInput, View } from 'react-native';

import { useAppStore } from '../app/store';
import { AppText } from './AppText';
import { asciiDigits } from './asciiDigits';
import { fieldStyles } from './fieldStyles';
import { textFieldAlign } from './textFieldAlign';

const saudiFlag = require('../images/ksa.png');

/** The fixed country code, as the row shows it. */
export const COUNTRY_CODE_TEXT = '966+';

export interface PhoneFieldProps {
  /** The national digits as typed (Arabic-Indic digits already read as ASCII ones). */
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  /** At most this many characters; no limit when absent. */
  maxLength?: number;
  onFocus?: () => void;
  /** Enter (the keyboard's send key): the form's own button action. */
  onSubmitEditing?: () => void;
  /** Prefix of the test ids: `${testID}.input`, `${testID}.flag`, `${testID}.code`. */
  testID: string;
}

/**
 * The phone row of the account screens: the Saudi flag, the fixed country code "966+" and the field of the
 * national digits, with a numeric keyboard. Digits typed on an Arabic keyboard are read as ASCII digits.
 */
export function PhoneField({
  value,
  onChangeText,
  placeholder,
  maxLength,
  onFocus,
  onSubmitEditing,
  testID,
}: PhoneFieldProps) {
  const locale = useAppStore((state) => state.locale);
  return (
    <View style={[fieldStyles.box, styles.row]} testID={testID}>
      <Image
        source={saudiFlag}
        style={styles.flag}
        accessibilityIgnoresInvertColors
        testID={`${testID}.flag`}
      />
      <AppText black style={styles.code} testID={`${testID}.code`}>
        {COUNTRY_CODE_TEXT}
      </AppText>
      <TextInput
        style={[fieldStyles.text, styles.input, { textAlign: textFieldAlign(locale, 'phone') }]}
        value={value}
        onChangeText={(text) => onChangeText(asciiDigits(text))}
        onFocus={onFocus}
        onSubmitEditing={onSubmitEditing}
        placeholder={placeholder}
        placeholderTextColor="silver"
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={maxLength}
        accessibilityLabel={placeholder}
        testID={`${testID}.input`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  flag: { width: 33, height: 22, borderRadius: 2 },
  code: { marginHorizontal: 8, fontSize: 16 },
  input: { flex: 1, height: 48 },
});
