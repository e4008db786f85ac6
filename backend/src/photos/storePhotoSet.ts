import type { PhotoStore } from './photoStore';
import type { PhotoCopies } from './photoCopies';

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
}

/** Every file of the set, the photo's first. */
export function photoSetKeys(set: StoredPhotoSet): string[] {
  return [set.key, ...set.copies.map((copy) => copy.key)];
}

/**
 * Puts the photo and each copy through the store. When one put fails, the files already put are removed
 * again (one that cannot be removed is left to the sweep) and the failure goes on.
 */
export async function storePhotoSet(store: PhotoStore, made: PhotoCopies): Promise<StoredPhotoSet> {
  const outputs = [
    { role: 'photo' as const, image: made.photo },
    ...made.sizes.map((image) => ({ role: 'size' as const, image })),
    { role: 'preview' as const, image: made.preview },
  ];
  const results = await Promise.allSettled(outputs.map(({ image }) => store.put(image.data, image.kind)));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.allSettled(
      results.flatMap((result) => (result.status === 'fulfilled' ? [store.remove(result.value)] : [])),
    );
    throw failure.reason;
  }
  const keys = results.map((result) => (result as PromiseFulfilledResult<string>).value);
  const copies: StoredCopy[] = [];
  outputs.forEach(({ role, image }, index) => {
    if (role === 'photo') return;
    copies.push({ key: keys[index] as string, role, width: image.width, height: image.height });
  });
  return { key: keys[0] as string, width: made.photo.width, height: made.photo.height, copies };
}
