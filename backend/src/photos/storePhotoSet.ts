import type { PhotoStore } from './photoStore';
import type { EncodedImage, PhotoCopies } from './photoCopies';

export type CopyRole = 'size' | 'preview';

export interface StoredCopy {
  key: string;
  role: CopyRole;
  width: number;
  height: number;
}

/** A photo as stored: its own file with its size, and the files of its copies. */
export interface StoredPhotoSet {
  key: string;
  width: number;
  height: number;
  copies: StoredCopy[];
  /** Bytes of all its files, the copies' included. */
  bytes: number;
}

/** Every file of the set, the photo's first. */
export function photoSetKeys(set: StoredPhotoSet): string[] {
  return [set.key, ...set.copies.map((copy) => copy.key)];
}

/**
 * Puts every image through the store, all or none: when one put fails, the files already put are removed
 * again (one that cannot be removed is left to the sweep) and the failure goes on. Gives the keys in order.
 */
async function putAll(store: PhotoStore, images: readonly EncodedImage[]): Promise<string[]> {
  const results = await Promise.allSettled(images.map((image) => store.put(image.data, image.kind)));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.allSettled(
      results.flatMap((result) => (result.status === 'fulfilled' ? [store.remove(result.value)] : [])),
    );
    throw failure.reason;
  }
  return results.map((result) => (result as PromiseFulfilledResult<string>).value);
}

/** Stores the copies of a photo (the sized ones, then the preview). */
export async function storeCopies(
  store: PhotoStore,
  made: Pick<PhotoCopies, 'sizes' | 'preview'>,
): Promise<StoredCopy[]> {
  const copies = [
    ...made.sizes.map((image) => ({ role: 'size' as const, image })),
    { role: 'preview' as const, image: made.preview },
  ];
  const keys = await putAll(
    store,
    copies.map((copy) => copy.image),
  );
  return copies.map(({ role, image }, index) => ({
    key: keys[index] as string,
    role,
    width: image.width,
    height: image.height,
  }));
}

/** Stores the photo and its copies, all or none. */
export async function storePhotoSet(store: PhotoStore, made: PhotoCopies): Promise<StoredPhotoSet> {
  const [key] = await putAll(store, [made.photo]);
  try {
    const copies = await storeCopies(store, made);
    const bytes = [made.photo, ...made.sizes, made.preview].reduce(
      (sum, image) => sum + image.data.length,
      0,
    );
    return { key: key as string, width: made.photo.width, height: made.photo.height, copies, bytes };
  } catch (error) {
    await store.remove(key as string).catch(() => undefined);
    throw error;
  }
}
