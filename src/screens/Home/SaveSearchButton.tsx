/*
 * Draws the two parts of saving a search: a button that sits in the page flow and a dialog that
 * asks for a name. Neither keeps state of its own; the `shown` and `naming` flags of the control
 * passed in decide what is rendered, and presses and typing go back through its callbacks. The
 * home screen hands the same control to both, so they work from one set of flags and one name.
 */
import { MaterialIcons } from '../../components/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AppText, InputPopUp, Palette } from '../../components';
import { MAX_SEARCH_NAME_LENGTH } from '../../saved/searchName';
import type { SaveSearchControl } from './useSaveSearch';

/** "Save this search" under the search bar while a keyword, category or place is active. */
export function SaveSearchButton({ control }: { control: SaveSearchControl }) {
  const t = useAppStore((state) => state.t);
  // Null rather than an empty row, so the row's bottom padding of 6 goes too and the feed moves
  // up. The store hook has to stay above this return, because hooks must run in the same order on
  // every render.
  if (!control.shown) return null;
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.button}
        onPress={control.press}
        accessibilityRole="button"
        testID="home.saveSearch.button"
      >
        <MaterialIcons name="bookmark-border" size={16} color={Palette.main} />
        <AppText primary style={styles.text}>
          {t.SAVE_THIS_SEARCH}
        </AppText>
      </Pressable>
    </View>
  );
}

/** The dialog that names the search, drawn over the whole screen. */
export function SaveSearchDialog({ control }: { control: SaveSearchControl }) {
  const t = useAppStore((state) => state.t);
  // While no name is being asked for the popup is unmounted, so each opening mounts a new one that
  // is given the current `defaultName`, and state held inside the old one is gone.
  if (!control.naming) return null;
  return (
    <InputPopUp
      title={t.SAVE_THIS_SEARCH}
      placeholder={t.SEARCH_NAME}
      initialText={control.defaultName}
      sendText={t.SAVE}
      maxLength={MAX_SEARCH_NAME_LENGTH}
      callBack={control.typeName}
      send={control.save}
      cancel={control.cancel}
      loading={control.busy}
      testID="home.saveSearch.dialog"
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', paddingBottom: 6 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.main,
    borderRadius: 14,
    paddingHorizontal: 12,
  },
  text: { fontFamily: 'Cairo-Bold', fontSize: 13, marginStart: 4 },
});
