import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { Palette } from './Palette';

export interface SubmitButtonProps {
  text: string;
  onPress(): void;
  /** A request runs: a white spinner shows beside the text. */
  busy?: boolean;
  testID: string;
}

/** The button that sends a form: white text on `main`, with a white spinner while the request runs. */
export function SubmitButton({ text, onPress, busy = false, testID }: SubmitButtonProps) {
  return (
    <Pressable
      onPress={() => onPress()}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy }}
      aria-busy={busy}
      testID={testID}
    >
      <AppText white center style={styles.text}>
        {text}
      </AppText>
      {busy ? (
        <ActivityIndicator color={Palette.white} style={styles.spinner} testID={`${testID}.spinner`} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 50,
    borderRadius: 10,
    backgroundColor: Palette.mainDeep,
    marginTop: 24,
  },
  text: { fontSize: 18, fontFamily: 'Cairo-Bold' },
  spinner: { marginStart: 10 },
});
