/*
 * Draws the wizard's entries as a list with a way back into each one. The parent supplies finished
 * rows, so nothing is filtered or worked out here: every row given is drawn, in the order given,
 * and an empty list leaves just the outer view. Pressing an edit button hands that row's
 * `editStep` to `onEdit`, and moving the wizard is left to the parent.
 */
import { MaterialIcons } from '../../components/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AppText, Palette } from '../../components';
import type { ComposerStep } from '../../components/ComposerStep';
import type { SummaryRow } from './summaryRows';

export interface WizardSummaryProps {
  /**
   * Each `item` must occur once, as it is both the React key and part of the row's test IDs.
   */
  rows: readonly SummaryRow[];
  onEdit: (step: ComposerStep) => void;
  testID: string;
}

/** What has been entered so far, each item with its label, its box and an edit button back to its step. */
export function WizardSummary({ rows, onEdit, testID }: WizardSummaryProps) {
  const t = useAppStore((state) => state.t);
  return (
    <View testID={`${testID}.summary`}>
      {rows.map((row) => {
        const rowID = `${testID}.summary.${row.item}`;
        // A lone text may wrap to two lines before the ellipsis; in a row with several, such as
        // the prices, each is held to one.
        return (
          <View key={row.item} style={styles.row} testID={rowID}>
            <AppText primary style={styles.label}>
              {row.label}
            </AppText>
            <View style={styles.line}>
              <View style={styles.box} testID={`${rowID}.value`}>
                {row.lines.map((line, index) => (
                  <AppText
                    key={index}
                    black
                    numberOfLines={row.lines.length > 1 ? 1 : 2}
                    ellipsizeMode="tail"
                    style={styles.value}
                  >
                    {line}
                  </AppText>
                ))}
              </View>
              <Pressable
                style={styles.edit}
                onPress={() => onEdit(row.editStep)}
                accessibilityRole="button"
                accessibilityLabel={`${t.EDIT_ENTRY} ${row.label.trim()}`}
                testID={`${rowID}.edit.button`}
              >
                <MaterialIcons name="edit" size={18} color={Palette.white} />
              </Pressable>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The box takes the width the button leaves. The button's radius of 17 is half its side of 34,
 * which makes it a circle, and `marginStart` keeps the gap on the box's side in right-to-left
 * layouts too.
 */
const styles = StyleSheet.create({
  row: { marginBottom: 8 },
  label: { fontFamily: 'Cairo-Bold', fontSize: 14 },
  line: { flexDirection: 'row', alignItems: 'center' },
  box: {
    flex: 1,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: Palette.lightGrey,
  },
  value: { fontSize: 14 },
  edit: {
    width: 34,
    height: 34,
    marginStart: 8,
    borderRadius: 17,
    backgroundColor: Palette.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
