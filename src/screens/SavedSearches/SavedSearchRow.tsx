/*
 * Draws one saved search as a row that holds no state of its own. The wide pressable part shows
 * the name, a description built from the filters and the badge with the count of new ads; two icon
 * buttons stand beside it. Texts follow the locale in the app store, while every press goes
 * straight to a callback of the parent, which knows the search and does the work.
 */
import { MaterialIcons } from '../../components/icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Category, SavedSearch } from '../../api/records';
import { useAppStore } from '../../app/store';
import { AppText, Palette } from '../../components';
import { describeSearch } from '../../saved/searchName';
import { newAdsText } from './newAdsText';

export interface SavedSearchRowProps {
  search: SavedSearch;
  categories: readonly Category[];
  /**
   * The callbacks take no search, so the parent binds each row's own one when it draws the list.
   */
  onOpen(): void;
  onRename(): void;
  onRemove(): void;
}

/**
 * The button has only an icon, so `label` is the one name a screen reader can say. The 36 by 36
 * square answers touches 6 further out on each side, which makes 48 by 48.
 */
function IconButton(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.iconButton}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      testID={props.testID}
    >
      <MaterialIcons name={props.icon} size={20} color={Palette.main} />
    </Pressable>
  );
}

/** One saved search: its name, what it looks for and its count of new ads; rename and delete beside it. */
export function SavedSearchRow({ search, categories, onOpen, onRename, onRemove }: SavedSearchRowProps) {
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  const testID = `savedSearches.${search._id}`;
  const count = newAdsText(search.new_ads, t);
  // The same border as in `newAdsText`: 0 reads as nothing new on an outlined badge, 1 and above
  // show a number in white on the filled one.
  const fresh = search.new_ads > 0;
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.main}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${search.name}, ${count}`}
        testID={`${testID}.open`}
      >
        <View style={styles.texts}>
          <AppText black numberOfLines={2} style={styles.name} testID={`${testID}.name`}>
            {search.name}
          </AppText>
          <AppText grey numberOfLines={1} style={styles.description}>
            {describeSearch(search, categories, locale)}
          </AppText>
        </View>
        <View style={[styles.badge, fresh && styles.badgeFresh]}>
          <AppText
            primary={!fresh}
            white={fresh}
            numberOfLines={1}
            style={styles.badgeText}
            testID={`${testID}.count`}
          >
            {count}
          </AppText>
        </View>
      </Pressable>
      <IconButton icon="edit" label={t.RENAME_SEARCH} onPress={onRename} testID={`${testID}.rename`} />
      <IconButton icon="delete" label={t.DELETE_SEARCH} onPress={onRemove} testID={`${testID}.remove`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.grey,
    paddingVertical: 8,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  name: { fontFamily: 'Cairo-Bold', fontSize: 15 },
  description: { fontSize: 12 },
  badge: {
    borderWidth: 1,
    borderColor: Palette.main,
    borderRadius: 12,
    paddingHorizontal: 10,
    marginHorizontal: 6,
  },
  badgeFresh: { backgroundColor: Palette.mainDeep },
  badgeText: { fontFamily: 'Cairo-Bold', fontSize: 12 },
  iconButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
