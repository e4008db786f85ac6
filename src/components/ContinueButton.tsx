/*
 * Draws a pill-shaped button whose text and spoken label are the same dictionary entry, read from
 * the store, so both follow the language. It holds no state: a press calls `onPress` and nothing
 * else.
 */
import { MaterialIcons } from './icons';
import { Pressable, StyleSheet } from 'react-native';

import { useAppStore } from '../app/store';
import { AppText } from './AppText';
import { Palette } from './Palette';

export interface ContinueButtonProps {
  onPress: () => void;
  /**
   * Set it when one screen holds two of these buttons, since they would otherwise share an id.
   */
  testID?: string;
}

/** The wizard's continue button: `PRESS_TO_CONTINUE` with a pencil; the step decides what a press does. */
export function ContinueButton({ onPress, testID = 'continueButton' }: ContinueButtonProps) {
  const t = useAppStore((state) => state.t);
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t.PRESS_TO_CONTINUE}
      testID={testID}
    >
      <AppText white style={styles.text}>
        {t.PRESS_TO_CONTINUE}
      </AppText>
      <MaterialIcons name="edit" size={18} color={Palette.white} />
    </Pressable>
  );
}

/**
 * The radius is half the height (22 of 44), which makes the ends round; change the two together.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 16,
    minWidth: 160,
    height: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: Palette.mainDeep,
  },
  text: { fontFamily: 'Cairo-Bold', fontSize: 15, marginEnd: 8 },
});
