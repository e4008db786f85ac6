import { Image, PixelRatio, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';

import type { ImageRecord } from '../api/records';
import { photoUriFor } from './photoCopy';
import { useNearViewport } from './useNearViewport';

export interface PhotoImageProps {
  /** The photo's image record (its copies are picked from when it has them). */
  record: ImageRecord;
  /** The frame's width in points, for which the copy is picked. */
  frameWidth: number;
  resizeMode: ImageResizeMode;
  /** The frame's style; the image fills it. */
  style?: StyleProp<ViewStyle>;
  /** The frame is on the first screen: the photo loads at once. */
  onFirstScreen?: boolean;
  testID?: string;
}

/**
 * An ad photo drawn from the copy that fits its frame (`photoUriFor` at the screen's pixel ratio). On the web
 * it starts loading once the frame comes near the window, or at once on the first screen.
 */
export function PhotoImage({
  record,
  frameWidth,
  resizeMode,
  style,
  onFirstScreen = false,
  testID,
}: PhotoImageProps) {
  const { ref, near } = useNearViewport(onFirstScreen);
  const uri = photoUriFor(record, frameWidth, PixelRatio.get());
  return (
    <View ref={ref} style={style}>
      {near ? <Image source={{ uri }} style={fill} resizeMode={resizeMode} testID={testID} /> : null}
    </View>
  );
}

const fill = { width: '100%', height: '100%' } as const;
