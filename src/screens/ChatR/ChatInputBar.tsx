/*
 * Draws the bottom bar of the chat: a controlled text field and a send button. The text belongs to
 * the parent, which receives each edit through `onChangeText` and a bare `onSend` from either the
 * return key or the button. The bar neither checks nor clears the text, so ignoring an empty
 * message and emptying the field after sending are left to the parent.
 */
import { Ionicons } from '../../components/icons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { Palette, textFieldAlign } from '../../components';

/**
 * `onSend` carries no text: the parent sends the `value` it already holds.
 */
export interface ChatInputBarProps {
  value: string;
  onChangeText(text: string): void;
  onSend(): void;
}

/** The rounded message field, whose return key sends, and the send button beside it. */
export function ChatInputBar({ value, onChangeText, onSend }: ChatInputBarProps) {
  const t = useAppStore((state) => state.t);
  // The language decides both the alignment of the typed text and the direction of the arrow.
  const locale = useAppStore((state) => state.locale);
  return (
    <View style={styles.bar} testID="chatR.inputBar">
      <TextInput
        style={[styles.input, { textAlign: textFieldAlign(locale) }]}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSend}
        placeholder={t.CHAT_PLACEHOLDER}
        placeholderTextColor="silver"
        returnKeyType="send"
        enablesReturnKeyAutomatically
        submitBehavior="submit"
        accessibilityLabel={t.CHAT_PLACEHOLDER}
        testID="chatR.message.input"
      />
      <Pressable
        style={styles.send}
        onPress={onSend}
        accessibilityRole="button"
        accessibilityLabel={t.SEND}
        testID="chatR.send.button"
      >
        {/* The arrow points the way of writing: to the left in Arabic. */}
        <Ionicons
          name="send"
          size={22}
          color={Palette.white}
          style={locale === 'ar' ? styles.mirrored : undefined}
        />
      </Pressable>
    </View>
  );
}

/**
 * A radius of 22 is half the height of 44, which gives the field fully round ends and makes the 44
 * by 44 button a circle. `marginStart` follows the layout direction, so the gap stays between the
 * field and the button in either one.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.mainLight,
    backgroundColor: Palette.white,
  },
  input: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    backgroundColor: Palette.lightGrey,
    fontFamily: 'Cairo-Regular',
    color: Palette.black,
  },
  send: {
    marginStart: 8,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
