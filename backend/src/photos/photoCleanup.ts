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

async function unusedKeys(db: Db, keys: string[]): Promise<string[]> {
  const [images, icons] = await Promise.all([
    db.selectFrom('post_images').select('image_key').where('image_key', 'in', keys).execute(),
    db.selectFrom('categories').select('image_key').where('image_key', 'in', keys).execute(),
  ]);
  const used = new Set([...images, ...icons].map((row) => row.image_key));
  return keys.filter((key) => !used.has(key));
}

/**
 * Removes stored photos that no ad and no category uses, except files younger than the grace period: an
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
