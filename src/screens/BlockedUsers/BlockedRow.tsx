/*
 * Draws one entry of the block list and reports a press on its button with the whole entry. It
 * keeps no state: the caller says whether the row is busy, and only the button's text comes from
 * the store.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { BlockedEntry } from '../../api/records';
import { useAppStore } from '../../app/store';
import { AppText, Palette } from '../../components';

export interface BlockedRowProps {
  entry: BlockedEntry;
  /**
   * Shows the spinner and marks the button busy for screen readers, but does not disable it: a
   * press still reaches onUnblock, and useBlockList drops the repeat by the entry's id.
   */
  busy: boolean;
  onUnblock: (entry: BlockedEntry) => void;
}

/** One blocked user: the name, a spinner while the row's request runs, and the unblock button at the end. */
export function BlockedRow({ entry, busy, onUnblock }: BlockedRowProps) {
  const t = useAppStore((state) => state.t);
  // The parts' ids extend this one, so entry u2 has its button at
  // blockedUsers.row.u2.unblock.button.
  const testID = `blockedUsers.row.${entry.id}`;
  return (
    <View style={styles.band} testID={testID}>
      <AppText primary style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
        {entry.username}
      </AppText>
      {busy ? <ActivityIndicator color={Palette.main} testID={`${testID}.spinner`} /> : null}
      <Pressable
        style={styles.button}
        onPress={() => onUnblock(entry)}
        accessibilityRole="button"
        accessibilityLabel={`${t.UNBLOCK} ${entry.username}`}
        accessibilityState={{ busy }}
        testID={`${testID}.unblock.button`}
      >
        <AppText white center style={styles.buttonText}>
          {t.UNBLOCK}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The name takes the free width, which pushes spinner and button to the end of the row.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.main,
    borderRadius: 10,
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  name: { flex: 1, fontFamily: 'Cairo-Bold', fontSize: 16 },
  button: {
    backgroundColor: Palette.mainDeep,
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 16,
    marginStart: 10,
  },
  buttonText: { fontFamily: 'Cairo-Bold' },
});
