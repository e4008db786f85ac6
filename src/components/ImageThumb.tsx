import { MaterialIcons } from './icons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppStore } from '../app/store';
import { Palette } from './Palette';
import { physicalSide } from './physicalSides';

export interface ImageThumbProps {
  /** The image's location; an empty one draws the frame alone. */
  uri: string;
  /** Where to draw it from, when not `uri` (a smaller copy of the same photo). */
  displayUri?: string;
  /** Called with `uri` by the remove button. */
  onRemove: (uri: string) => void;
  testID?: string;
}

export const IMAGE_THUMB_SIZE = 70;
/** The image's own frame inside the thumbnail's border. */
export const IMAGE_THUMB_IMAGE_SIZE = IMAGE_THUMB_SIZE - 4;

/** A framed square showing an image scaled to fit, with a small red remove button on its top-left corner. */
export function ImageThumb({ uri, displayUri = uri, onRemove, testID = 'imageThumb' }: ImageThumbProps) {
  const t = useAppStore((state) => state.t);
  return (
    <View style={styles.frame} testID={testID}>
      {uri ? (
        <Image
          source={{ uri: displayUri }}
          style={styles.image}
          resizeMode="contain"
          testID={`${testID}.image`}
        />
      ) : null}
      <Pressable
        style={[styles.remove, { [physicalSide('left')]: -6 }]}
        onPress={() => onRemove(uri)}
        accessibilityRole="button"
        accessibilityLabel={t.REMOVE_IMAGE}
        hitSlop={6}
        testID={`${testID}.remove.button`}
      >
        <MaterialIcons name="close" size={14} color={Palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: IMAGE_THUMB_SIZE,
    height: IMAGE_THUMB_SIZE,
    margin: 6,
    borderWidth: 1,
    borderColor: Palette.main,
    borderRadius: 6,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: IMAGE_THUMB_IMAGE_SIZE, height: IMAGE_THUMB_IMAGE_SIZE },
  remove: {
    position: 'absolute',
    top: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: Palette.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
