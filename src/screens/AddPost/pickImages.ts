import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PickedImage } from '../../components/PickedImage';
import { pickedImage } from './pickedImage';

// The platform's image library and resizer. On a device the system picker opens; in the browser the picker
// is the file chooser, which the browser opens only from within the press itself, so `pickImages` must be
// called straight from the press handler, before anything is awaited.

const QUALITY = 0.5;

/**
 * Re-encodes a picture at its own width and height as WebP at quality 0.5; a browser that cannot encode
 * WebP (Safari) gets JPEG at the same quality. Gives the new file's location.
 */
export async function reencode(uri: string, platform: string = Platform.OS): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      try {
        return (await image.saveAsync({ format: SaveFormat.WEBP, compress: QUALITY })).uri;
      } catch (error) {
        if (platform !== 'web') throw error;
        return (await image.saveAsync({ format: SaveFormat.JPEG, compress: QUALITY })).uri;
      }
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

export interface PickResult {
  /** The images re-encoded, in picking order; those before a failure when one happened. */
  images: PickedImage[];
  /** Why picking or re-encoding stopped early. */
  failure?: unknown;
}

/**
 * Opens the library for images only, several at once, at full quality and without inline data, and
 * re-encodes each picked image in turn. Gives null when the user cancelled.
 */
export async function pickImages(platform: string = Platform.OS): Promise<PickResult | null> {
  const images: PickedImage[] = [];
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 1,
      base64: false,
    });
    if (result.canceled) return null;
    for (const asset of result.assets) {
      images.push(pickedImage(asset, await reencode(asset.uri, platform), platform));
    }
    return { images };
  } catch (failure) {
    return { images, failure };
  }
}
