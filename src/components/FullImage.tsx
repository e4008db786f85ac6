import { Image, StyleSheet, View } from 'react-native';

export interface FullImageProps {
  uri?: string;
}

/** One slide of a photo carousel: black, with the whole picture fitted in, centred, its proportions kept. */
export function FullImage({ uri = '' }: FullImageProps) {
  return (
    <View style={styles.slide} testID="fullImage">
      {uri ? (
        <Image source={{ uri }} style={styles.image} resizeMode="contain" testID="fullImage.image" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { flex: 1, backgroundColor: 'black', justifyContent: 'center', alignItems: 'center' },
  image: { width: '100%', height: '100%' },
});
