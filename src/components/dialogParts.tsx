import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ColorValue, type DimensionValue } from 'react-native';

import { useColumnSize } from '../app/column';
import { AppText } from './AppText';
import { Palette } from './Palette';
import { useFocusTrap } from './useFocusTrap';

// The pieces shared by the three dialogs: a dimmed full-screen overlay holding a white card, and the
// coloured buttons of the card.

/** Colours of the dialogs that the palette does not name. */
export const DialogColors = {
  overlay: 'rgba(0, 0, 0, 0.4)',
  cancel: Palette.orangeDeep,
  supportLink: 'brown',
  placeholder: 'silver',
} as const;

export const noop = () => undefined;

interface DialogFrameProps {
  /** Called for a tap anywhere on the overlay or the card that no control inside takes. */
  onOutsidePress: () => void;
  cardHeight: number;
  /** Distance of the card's top from the top of the screen. */
  cardTop: number;
  /** What screen readers call the dialog: its first text. */
  label: string;
  /** The dialog's close action, which Escape also takes in a browser. */
  onEscape: () => void;
  testID: string;
  children: ReactNode;
}

/**
 * A modal dialog: screen readers keep to its card, and in a browser the keyboard's focus moves into it,
 * stays inside while it is open and goes back where it was when it closes.
 */
export function DialogFrame({
  onOutsidePress,
  cardHeight,
  cardTop,
  label,
  onEscape,
  testID,
  children,
}: DialogFrameProps) {
  const { width } = useColumnSize();
  const card = useRef<View>(null);
  useFocusTrap(card, { active: true, onEscape });
  return (
    <Pressable style={styles.overlay} onPress={() => onOutsidePress()} accessible={false} testID={testID}>
      <View
        ref={card}
        role="dialog"
        aria-modal
        aria-label={label}
        style={[styles.card, { width: width * 0.8, height: cardHeight, marginTop: cardTop }]}
        testID={`${testID}.card`}
      >
        {children}
      </View>
    </Pressable>
  );
}

interface DialogButtonProps {
  text: string;
  /** Called without an argument. */
  onPress: () => void;
  color: ColorValue;
  width: DimensionValue;
  testID: string;
}

export function DialogButton({ text, onPress, color, width, testID }: DialogButtonProps) {
  return (
    <Pressable
      onPress={() => onPress()}
      style={[styles.button, { backgroundColor: color, width }]}
      accessibilityRole="button"
      testID={testID}
    >
      <AppText white center>
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: DialogColors.overlay,
    alignItems: 'center',
    zIndex: 10,
    elevation: 10,
  },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 10,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  button: { height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
