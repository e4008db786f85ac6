import { photoContentType, photoFileName } from '../../api/photoParts';
import type { PickedImage } from '../../components/PickedImage';

/** What the image library hands back for one picked file. */
export interface LibraryAsset {
  uri: string;
  /** The file's own name; the browser's file chooser always gives it. */
  fileName?: string | null;
}

/**
 * The picked file's name: on a device the last segment of its location; in the browser, where the location
 * is a blob: address, the chosen file's own name.
 */
export function pickedFileName(asset: LibraryAsset, platform: string): string {
  if (platform === 'web' && asset.fileName) return asset.fileName;
  return photoFileName({ uri: asset.uri });
}

/** The upload entry of a picked file whose re-encoded content is at `encodedUri`. */
export function pickedImage(asset: LibraryAsset, encodedUri: string, platform: string): PickedImage {
  const name = pickedFileName(asset, platform);
  return { uri: encodedUri, type: photoContentType(name), name };
}
