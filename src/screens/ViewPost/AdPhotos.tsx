import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import type { ImageRecord } from '../../api/records';
import { FullImage, Palette } from '../../components';

export const PHOTOS_HEIGHT = 400;
/** The slide the carousel starts on, counting from 0, when the ad has that many photos. */
export const FIRST_SLIDE = 6;
export const SLIDE_INTERVAL_MS = 4000;

/** The first slide: position 6, or the first photo when there are fewer than seven. */
export function firstSlide(count: number): number {
  return count > FIRST_SLIDE ? FIRST_SLIDE : 0;
}

function drawSlide({ item }: { item: ImageRecord }) {
  return <FullImage uri={item.url} />;
}

/**
 * The ad's photos in a frame 400 points high: a carousel that advances by itself, with one page dot per
 * photo in a row reversed against the writing direction; without photos, a grey picture icon.
 */
export function AdPhotos({ images, label }: { images: readonly ImageRecord[]; label: string }) {
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(() => firstSlide(images.length));
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));

  if (images.length === 0) {
    return (
      <View style={[styles.frame, styles.placeholder]} testID="viewPost.photos.placeholder">
        <MaterialIcons name="image" size={120} color={Palette.grey} accessibilityLabel={label} />
      </View>
    );
  }
  return (
    <View style={styles.frame} onLayout={onLayout} accessibilityLabel={label} testID="viewPost.photos">
      {width > 0 ? (
        <Carousel
          style={{ width, height: PHOTOS_HEIGHT }}
          data={[...images]}
          renderItem={drawSlide}
          defaultIndex={firstSlide(images.length)}
          loop={images.length > 1}
          autoplay={images.length > 1}
          autoplayInterval={SLIDE_INTERVAL_MS}
          onSnapToItem={setCurrent}
          testID="viewPost.photos.carousel"
        />
      ) : null}
      <View style={styles.dots} pointerEvents="none" testID="viewPost.photos.dots">
        {images.map((image, index) => (
          <View
            key={`${index}-${image.url}`}
            style={[styles.dot, index === current ? styles.currentDot : null]}
            testID={index === current ? 'viewPost.photos.currentDot' : undefined}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: PHOTOS_HEIGHT, width: '100%', backgroundColor: 'black', overflow: 'hidden' },
  placeholder: { backgroundColor: Palette.lightGrey, alignItems: 'center', justifyContent: 'center' },
  dots: {
    position: 'absolute',
    bottom: 12,
    start: 0,
    end: 0,
    flexDirection: 'row-reverse',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.white, marginHorizontal: 3 },
  currentDot: { width: 15, height: 15, borderRadius: 7.5, backgroundColor: Palette.main },
});
