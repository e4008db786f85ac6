import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Category } from '../../api/records';
import { AppText, Palette } from '../../components';

/** The tiles' colours by position; tiles after the seventh have none. */
export const TILE_COLORS = ['#F4A261', '#2A9D8F', '#E76F51', '#8AB17D', '#E9C46A', '#6D9DC5', '#B56576'];

export interface CategoryGridProps {
  categories: readonly Category[];
  onChoose: (category: Category) => void;
  testID: string;
}

/** One tile per category: its picture on a coloured square and its `category_name` (in both languages). */
export function CategoryGrid({ categories, onChoose, testID }: CategoryGridProps) {
  return (
    <View style={styles.grid} testID={`${testID}.categories`}>
      {categories.map((category, index) => {
        const color = TILE_COLORS[index];
        return (
          <Pressable
            key={category._id}
            style={styles.tile}
            onPress={() => onChoose(category)}
            accessibilityRole="button"
            accessibilityLabel={category.category_name}
            testID={`${testID}.category.${category._id}`}
          >
            {/* A tile without a colour is framed, and its picture (drawn for a coloured square, light on
              clear) takes the app's colour so that it still shows on the white page. */}
            <View
              style={[styles.square, color ? { backgroundColor: color } : styles.bare]}
              testID={`${testID}.category.${category._id}.square`}
            >
              {category.image ? (
                <Image
                  source={{ uri: category.image }}
                  style={[styles.picture, color ? null : { tintColor: Palette.main }]}
                  resizeMode="contain"
                />
              ) : null}
            </View>
            <AppText black center numberOfLines={2} style={styles.name}>
              {category.category_name}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tile: { width: 96, alignItems: 'center', margin: 6 },
  square: { width: 76, height: 76, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bare: { borderWidth: 1, borderColor: Palette.main },
  picture: { width: 52, height: 52 },
  name: { fontSize: 13, marginTop: 4 },
});
