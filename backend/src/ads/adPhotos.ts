import type { Db } from '../db/database';
import type { StoredPhotoSet } from '../photos/storePhotoSet';

/** A photo of an ad as its row holds it; the copies are in `photo_copies`. */
export interface AdPhoto {
  key: string;
  width: number | null;
  height: number | null;
  /** Bytes of its files, its copies' included. */
  bytes: number;
}

/** An ad's photos in order. */
export async function adPhotos(db: Db, postId: string): Promise<AdPhoto[]> {
  const rows = await db
    .selectFrom('post_images')
    .select(['image_key', 'width', 'height', 'bytes'])
    .where('post_id', '=', postId)
    .orderBy('position')
    .execute();
  return rows.map((row) => ({ key: row.image_key, width: row.width, height: row.height, bytes: row.bytes }));
}

/**
 * Writes an ad's photo rows in order, in the caller's transaction: kept photos as their rows were (their
 * copies stay where they are), newly stored ones with the rows of their copies.
 */
export async function insertAdPhotos(
  trx: Db,
  postId: string,
  photos: readonly (AdPhoto | StoredPhotoSet)[],
): Promise<void> {
  if (photos.length === 0) return;
  await trx
    .insertInto('post_images')
    .values(
      photos.map((photo, position) => ({
        post_id: postId,
        position,
        image_key: photo.key,
        width: photo.width,
        height: photo.height,
        bytes: photo.bytes,
      })),
    )
    .execute();
  const copies = photos.flatMap((photo) =>
    'copies' in photo
      ? photo.copies.map((copy) => ({
          copy_key: copy.key,
          photo_key: photo.key,
          role: copy.role,
          width: copy.width,
          height: copy.height,
        }))
      : [],
  );
  if (copies.length > 0) await trx.insertInto('photo_copies').values(copies).execute();
}

/**
 * Forgets the copies of photos that are being dropped, in the caller's transaction, and gives every file
 * to remove once it commits: the photos' own and their copies'.
 */
export async function dropPhotoCopies(trx: Db, photoKeys: readonly string[]): Promise<string[]> {
  if (photoKeys.length === 0) return [];
  const copies = await trx
    .deleteFrom('photo_copies')
    .where('photo_key', 'in', [...photoKeys])
    .returning('copy_key')
    .execute();
  return [...photoKeys, ...copies.map((copy) => copy.copy_key)];
}
