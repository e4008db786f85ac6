import { Ionicons } from './icons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAppStore } from '../app/store';
import { iconLabel } from './iconLabels';
import { fieldStyles } from './fieldStyles';
import { Palette } from './Palette';
import { textFieldAlign } from './textFieldAlign';

export interface PasswordFieldProps {
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  /** What screen readers call the field: the visible label above it; the placeholder when absent. */
  label?: string;
  /** Masks the text; the eye icon shows crossed out while it does. */
  hidden: boolean;
  /** Called by the eye icon. */
  onToggleHidden(): void;
  onFocus?: () => void;
  /** Enter (the keyboard's send key): the form's own button action. */
  onSubmitEditing?: () => void;
  /** Prefix of the test ids: `${testID}.input`, `${testID}.eye.button`. */
  testID: string;
}

/** A password field with the eye icon that shows or masks it; aligned right in both languages. */
export function PasswordField({
  value,
  onChangeText,
  placeholder,
  label,
  hidden,
  onToggleHidden,
  onFocus,
  onSubmitEditing,
  testID,
}: PasswordFieldProps) {
  const locale = useAppStore((state) => state.locale);
  return (
    <View style={[fieldStyles.box, styles.row]} testID={testID}>
      <TextInput
        style={[fieldStyles.text, styles.input, { textAlign: textFieldAlign(locale, 'password') }]}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onSubmitEditing={onSubmitEditing}
        placeholder={placeholder}
        placeholderTextColor="silver"
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label ?? placeholder}
        testID={`${testID}.input`}
      />
      <Pressable
        onPress={() => onToggleHidden()}
        style={styles.eye}
        accessibilityRole="button"
        accessibilityLabel={iconLabel(locale, hidden ? 'showPassword' : 'hidePassword')}
        testID={`${testID}.eye.button`}
      >
        <Ionicons name={hidden ? 'eye-off' : 'eye'} size={24} color={Palette.main} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  input: { flex: 1, height: 48 },
  eye: { paddingStart: 8, height: 48, justifyContent: 'center' },
});
