import { StyleSheet } from 'react-native';

import { AppText } from './AppText';

export interface FieldLabelProps {
  text: string;
  testID?: string;
}

/** The label above a field of a form. */
export function FieldLabel({ text, testID }: FieldLabelProps) {
  return (
    <AppText primary style={styles.label} testID={testID}>
      {text}
    </AppText>
  );
}

/** The red mark under a field that failed its rule: the text followed by "*". */
export function FieldMark({ text, testID }: FieldLabelProps) {
  return (
    <AppText red style={styles.mark} accessibilityRole="alert" testID={testID}>
      {`${text}*`}
    </AppText>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, marginTop: 16, marginBottom: 6, fontFamily: 'Cairo-Bold' },
  mark: { fontSize: 13, marginTop: 4 },
});
