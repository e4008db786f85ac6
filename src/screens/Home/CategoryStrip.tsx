/*
 * Draws the horizontal strip of chips with which Home narrows its feed. It keeps no selection of
 * its own: a press is reported through `onCategory` or `onHome`, and the highlight follows when
 * the parent passes new props. The labels follow the store's locale.
 */
import { MaterialIcons } from '../../components/icons';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Category } from '../../api/records';
import { useAppStore } from '../../app/store';
import { AppText, Palette } from '../../components';

export interface CategoryStripProps {
  /**
   * Drawn in the order given: the strip does not sort by `position`, so the caller has to.
   */
  categories: readonly Category[];
  /** `_id` of the selected category; "" for none. */
  selected: string;
  /**
   * Kept apart from an empty `selected`, because "no category" does not imply that Home is
   * highlighted: at start neither is.
   */
  homeSelected: boolean;
  /**
   * Receives the whole record, so the caller has the names as well as the id.
   */
  onCategory(category: Category): void;
  onHome(): void;
}

/** The Home chip, a thin divider, then one chip per category in strip order. */
export function CategoryStrip({
  categories,
  selected,
  homeSelected,
  onCategory,
  onHome,
}: CategoryStripProps) {
  const t = useAppStore((state) => state.t);
  // `ar` shows the Arabic name; any other locale shows the English one.
  const locale = useAppStore((state) => state.locale);
  return (
    <View style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <Pressable
          style={styles.chip}
          onPress={onHome}
          accessibilityRole="button"
          accessibilityState={{ selected: homeSelected }}
          testID="home.category.home"
        >
          <View style={[styles.tile, { backgroundColor: Palette.main }]}>
            <MaterialIcons name="home" size={34} color={Palette.white} />
          </View>
          <AppText style={[styles.label, homeSelected ? styles.chosenLabel : null]} numberOfLines={1}>
            {t.HOME}
          </AppText>
        </Pressable>
        <View style={styles.divider} />
        {categories.map((category) => {
          // Compared by id, so the highlight survives a reload that brings new category objects.
          const chosen = category._id === selected;
          return (
            <Pressable
              key={category._id}
              style={styles.chip}
              onPress={() => onCategory(category)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              testID={`home.category.${category._id}`}
            >
              <View
                style={[
                  styles.tile,
                  { backgroundColor: category.category_color || 'tomato' },
                  chosen ? styles.chosenTile : null,
                ]}
              >
                {category.image ? (
                  <Image source={{ uri: category.image }} style={styles.picture} resizeMode="contain" />
                ) : null}
              </View>
              <AppText style={[styles.label, chosen ? styles.chosenLabel : null]} numberOfLines={1}>
                {locale === 'ar' ? category.category_name : category.category_name_en}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `tile` sets the border's colour and `chosenTile` adds just its width, so an unselected tile has
 * no border. The border is drawn inside the tile's fixed size: 62 less 5 on each side leaves 52,
 * enough for the 40-wide picture, and selecting a chip does not shift its neighbours. A category
 * without a colour gets the tomato background set in the chip.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: Palette.white, paddingVertical: 6 },
  row: { paddingHorizontal: 6, alignItems: 'center' },
  chip: { alignItems: 'center', marginHorizontal: 5, width: 74 },
  tile: {
    width: 62,
    height: 62,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: Palette.main,
    overflow: 'hidden',
  },
  chosenTile: { borderWidth: 5 },
  picture: { width: 40, height: 40 },
  label: { fontSize: 12, color: Palette.black, textAlign: 'center' },
  chosenLabel: { color: Palette.mainDeep, textDecorationLine: 'underline' },
  divider: { width: 1, height: 56, backgroundColor: Palette.grey, marginHorizontal: 4 },
});
