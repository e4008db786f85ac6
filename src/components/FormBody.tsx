import type { ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet } from 'react-native';

export interface FormBodyProps {
  children: ReactNode;
  testID?: string;
}

/**
 * The scrolling body of a form screen: it moves up with the keyboard, a tap outside the fields and buttons
 * hides the keyboard, and taps on buttons work while the keyboard is open. It is the screen's main content
 * for screen readers, under the top bar's banner.
 */
export function FormBody({ children, testID }: FormBodyProps) {
  return (
    <KeyboardAvoidingView
      role="main"
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
          {children}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 40 },
});
