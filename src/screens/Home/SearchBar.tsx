/*
 * Renders the search row of the home screen and reports what the user does through callbacks,
 * without searching or storing text itself. Typed text goes up through `onChangeText` and comes
 * back as `value`, while submitting and opening the location filter are plain signals without
 * arguments. Labels and text alignment come from the app store, so the caller passes neither.
 */
import { MaterialIcons } from '../../components/icons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { Palette, textFieldAlign } from '../../components';

export interface SearchBarProps {
  /**
   * The input is controlled: the owner must store what `onChangeText` reports and pass it back
   * here, or the field returns to the old text.
   */
  value: string;
  onChangeText(text: string): void;
  /**
   * Fired both by the keyboard's search key and by the magnifier button. It carries no text, so
   * the owner searches with the value it already holds, which may be empty.
   */
  onSearch(): void;
  onLocation(): void;
}

/** The search field with its search button, and the location button beside them. */
export function SearchBar({ value, onChangeText, onSearch, onLocation }: SearchBarProps) {
  const t = useAppStore((state) => state.t);
  // Needed only for the input's text alignment, which is placed last in the style array so that it
  // wins over `styles.input`.
  const locale = useAppStore((state) => state.locale);
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <TextInput
          style={[styles.input, { textAlign: textFieldAlign(locale) }]}
          value={value}
          onChangeText={onChangeText}
          placeholder={t.SEARCH}
          placeholderTextColor="silver"
          returnKeyType="search"
          onSubmitEditing={onSearch}
          testID="home.search.input"
        />
        <Pressable
          style={styles.iconButton}
          onPress={onSearch}
          accessibilityRole="button"
          accessibilityLabel={t.SEARCH}
          testID="home.search.button"
        >
          <MaterialIcons name="search" size={24} color={Palette.main} />
        </Pressable>
      </View>
      <Pressable
        style={styles.location}
        onPress={onLocation}
        accessibilityRole="button"
        accessibilityLabel={t.SEARCH_ADS_BY_LOCATION}
        testID="home.location.button"
      >
        <MaterialIcons name="place" size={26} color={Palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The field, the input and both buttons share the height 44, so change them together to keep the
 * row even. Start-side spacing follows the layout direction, left or right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.mainLight,
    borderRadius: 10,
    paddingStart: 10,
    height: 44,
  },
  input: { flex: 1, fontFamily: 'Cairo-Regular', color: Palette.black, height: 44 },
  iconButton: { paddingHorizontal: 10, height: 44, justifyContent: 'center' },
  location: {
    marginStart: 8,
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: Palette.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
