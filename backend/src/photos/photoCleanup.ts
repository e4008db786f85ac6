import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import type { PhotoStore } from './photoStore';

/**
 * Removes photo files after the change that dropped them has been committed. A file that cannot be
 * removed now is only logged: the change stands, and the sweep removes the file later.
 */
export async function removeDroppedPhotos(
  photos: PhotoStore,
  keys: readonly string[],
  log: FastifyBaseLogger,
): Promise<void> {
  const results = await Promise.allSettled(keys.map((key) => photos.remove(key)));
  const failed = results.filter((result) => result.status === 'rejected').length;
  if (failed > 0) log.warn({ failed }, 'photo files left for the sweep');
}

const SWEEP_BATCH = 200;

/** The keys of the batch that no ad photo, no category icon and no copy of an ad's photo uses. */
async function unusedKeys(db: Db, keys: string[]): Promise<string[]> {
  const [images, icons, copies] = await Promise.all([
    db.selectFrom('post_images').select('image_key').where('image_key', 'in', keys).execute(),
    db.selectFrom('categories').select('image_key').where('image_key', 'in', keys).execute(),
    db
      .selectFrom('photo_copies')
      .innerJoin('post_images', 'post_images.image_key', 'photo_copies.photo_key')
      .select('photo_copies.copy_key as image_key')
      .where('photo_copies.copy_key', 'in', keys)
      .execute(),
  ]);
  const used = new Set([...images, ...icons, ...copies].map((row) => row.image_key));
  return keys.filter((key) => !used.has(key));
}

/**
 * Forgets copies whose photo no ad has any more (its ad deleted by an operator's SQL, say); their files
 * then go with the sweep. Copies are written in the transaction of their photo's row, so no upload's
 * copies are seen here before its photo.
 */
async function forgetCopiesOfGonePhotos(db: Db): Promise<void> {
  await db
    .deleteFrom('photo_copies')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('post_images')
            .select('post_images.image_key')
            .whereRef('post_images.image_key', '=', 'photo_copies.photo_key'),
        ),
      ),
    )
    .execute();
}

/**
 * Removes stored photos (and copies) that no ad and no category uses, except files younger than the grace period: an
 * upload writes its files before its transaction commits, possibly in another server process. Gives the
 * number of files removed.
 */
export async function sweepUnusedPhotos(
  db: Db,
  photos: PhotoStore,
  graceMinutes: number,
  now: Date = new Date(),
): Promise<number> {
  const writtenBefore = now.getTime() - graceMinutes * 60_000;
  await forgetCopiesOfGonePhotos(db);
  let removed = 0;
  let batch: string[] = [];
  const sweepBatch = async () => {
    for (const key of await unusedKeys(db, batch)) {
      await photos.remove(key);
      removed += 1;
    }
    batch = [];
  };
  for await (const photo of photos.list()) {
    if (photo.writtenAt.getTime() > writtenBefore) continue;
    batch.push(photo.key);
    if (batch.length >= SWEEP_BATCH) await sweepBatch();
  }
  if (batch.length > 0) await sweepBatch();
  return removed;
}
