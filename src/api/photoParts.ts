import { Platform } from 'react-native';

// The photo parts of the two ad forms. On a device the form takes React Native's file entry
// { uri, name, type } and the platform's networking reads the file; in a browser the file is fetched from
// its address (a blob:, data: or http address) and appended as a Blob.

/** A photo to upload. */
export interface PhotoFile {
  /** Where the file is; a photo whose `uri` is empty has no file and is skipped. */
  uri: string;
  /** The name sent with the part; the last segment of `uri` when missing. */
  name?: string;
}

/** The file name of a photo: its `name`, else the last segment of its location (without query). */
export function photoFileName(photo: PhotoFile): string {
  if (photo.name) return photo.name;
  const path = photo.uri.split(/[?#]/)[0] ?? '';
  return path.split('/').pop() || 'image';
}

/**
 * "image/" followed by the extension of the file name, in the case written there (IMG_1.JPG gives
 * "image/JPG"); "image" when the name has no extension. The name describes the picked file, even though the
 * content sent may have been re-encoded.
 */
export function photoContentType(name: string): string {
  const extension = /\.(\w+)$/.exec(name)?.[1];
  return extension ? `image/${extension}` : 'image';
}

/** React Native's form entry for a file on the device. */
export interface DeviceFileEntry {
  uri: string;
  name: string;
  type: string;
}

export function deviceFileEntry(photo: PhotoFile): DeviceFileEntry {
  const name = photoFileName(photo);
  return { uri: photo.uri, name, type: photoContentType(name) };
}

async function browserFile(photo: PhotoFile): Promise<{ blob: Blob; name: string }> {
  const name = photoFileName(photo);
  const response = await fetch(photo.uri);
  if (!response.ok) throw new Error(`Could not read the photo ${name}: status ${response.status}`);
  // Browsers lower-case a Blob's type, so "image/JPG" reaches the wire as "image/jpg" there.
  const blob = new Blob([await response.blob()], { type: photoContentType(name) });
  return { blob, name };
}

/** Appends one "image" part per photo that has a file, in the order given. */
export async function appendPhotoParts(
  form: FormData,
  photos: readonly PhotoFile[],
  platform: string = Platform.OS,
): Promise<void> {
  const withFile = photos.filter((photo) => photo.uri);
  if (platform === 'web') {
    const files = await Promise.all(withFile.map(browserFile));
    for (const { blob, name } of files) form.append('image', blob, name);
    return;
  }
  for (const photo of withFile) {
    // React Native's FormData takes this entry in place of a Blob; the DOM typing of append does not know it.
    form.append('image', deviceFileEntry(photo) as unknown as Blob);
  }
}
