import { MaterialIcons } from '../../components/icons';
import { useEffect, useRef, useState } from 'react';
import {
  PixelRatio,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { ImageRecord } from '../../api/records';
import { FullImage, Palette } from '../../components';
import { photoUriFor } from '../../components/photoCopy';
import { fillIn } from '../../texts';
import { firstPage, nextPage, pageAtOffset } from './photoPages';

export const PHOTOS_HEIGHT = 400;
/** How long a photo shows before the strip moves on by itself. */
export const SLIDE_INTERVAL_MS = 4000;

interface AdPhotosProps {
  images: readonly ImageRecord[];
  label: string;
  /** The position of the photo shown, with `{position}` and `{count}` to fill in. */
  positionText: string;
}

/**
 * The ad's photos in a frame 400 points high: a paged horizontal strip, one photo per page, that starts on
 * page 6 (the first page with fewer than seven photos) and moves on by itself, with one page dot per photo
 * in a row reversed against the writing direction; without photos, a grey picture icon.
 *
 * The strip itself always runs left to right, in both languages, so that a scroll position means the same
 * page everywhere (browsers count the offsets of a right-to-left scroller from its right edge, below zero).
 *
 * For screen readers the strip is a region named by `label` and the photo shown ("photo 2 of 8"); in a
 * browser it takes the keyboard's focus, so the arrow keys turn its pages. The dots only repeat that
 * position for the eye and are hidden from assistive technology.
 */
export function AdPhotos({ images, label, positionText }: AdPhotosProps) {
  const count = images.length;
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(() => firstPage(count));
  const strip = useRef<ScrollView>(null);
  const shownPage = useRef(page);
  const placedAtWidth = useRef(0);

  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));

  // Once the pages are laid out at this width (at the start, or after the frame was resized), the strip is
  // moved to the page it shows, without animation.
  const onContentSizeChange = (contentWidth: number) => {
    if (width === 0 || placedAtWidth.current === width || contentWidth < count * width) return;
    placedAtWidth.current = width;
    strip.current?.scrollTo({ x: shownPage.current * width, y: 0, animated: false });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (placedAtWidth.current !== width) return;
    const shown = pageAtOffset(event.nativeEvent.contentOffset.x, width, count);
    if (shown === shownPage.current) return;
    shownPage.current = shown;
    setPage(shown);
  };

  // Every page change, by hand or by itself, starts the wait for the next one again.
  useEffect(() => {
    if (count < 2 || width === 0) return undefined;
    const timer = setTimeout(() => {
      strip.current?.scrollTo({ x: nextPage(shownPage.current, count) * width, y: 0, animated: true });
    }, SLIDE_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [page, width, count]);

  if (count === 0) {
    return (
      <View style={[styles.frame, styles.placeholder]} testID="viewPost.photos.placeholder">
        <MaterialIcons name="image" size={120} color={Palette.grey} accessibilityLabel={label} />
      </View>
    );
  }
  return (
    <View style={styles.frame} onLayout={onLayout} testID="viewPost.photos">
      {width > 0 ? (
        <ScrollView
          ref={strip}
          role="region"
          aria-label={`${label}: ${fillIn(positionText, { position: page + 1, count })}`}
          focusable
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          style={styles.strip}
          contentContainerStyle={styles.strip}
          testID="viewPost.photos.strip"
        >
          {images.map((image, index) => (
            <View key={`${index}-${image.url}`} style={{ width, height: PHOTOS_HEIGHT }}>
              <FullImage uri={photoUriFor(image, width, PixelRatio.get())} />
            </View>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.dots} pointerEvents="none" aria-hidden testID="viewPost.photos.dots">
        {images.map((image, index) => (
          <View
            key={`${index}-${image.url}`}
            style={[styles.dot, index === page ? styles.currentDot : null]}
            testID={`viewPost.photos.dot.${index}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: PHOTOS_HEIGHT, width: '100%', backgroundColor: 'black', overflow: 'hidden' },
  placeholder: { backgroundColor: Palette.lightGrey, alignItems: 'center', justifyContent: 'center' },
  // Yoga's `direction` on devices; react-native-web writes the CSS `direction` from `writingDirection`
  // (and refuses `direction`).
  strip: Platform.select<ViewStyle>({
    web: { writingDirection: 'ltr' } as ViewStyle,
    default: { direction: 'ltr' },
  }),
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
