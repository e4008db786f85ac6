import { type Db, openDatabase } from '../db/database';
import { openPicture } from '../photos/decodePicture';
import { EncodingPool } from '../photos/encodingPool';
import { sniffImageKind } from '../photos/imageKind';
import { makeCopiesOnly } from '../photos/photoCopies';
import type { PhotoStore } from '../photos/photoStore';
import { readStoredPhoto } from '../photos/readStoredPhoto';
import { storeCopies } from '../photos/storePhotoSet';
import { photoStoreFor } from '../server';
import { settingsFromEnv, type Settings } from '../settings';

const BATCH = 50;

export interface CopiesRun {
  /** Photos that got their copies. */
  made: number;
  /** Photos whose file is missing or does not decode; they stay as they were (and are tried again next run). */
  failed: number;
}

/**
 * Gives ad photos stored before copies were made (their rows have no size yet) their sized copies and link
 * preview, in the order of their keys. The photo itself stays as it is. Each photo is done in a transaction of
 * its own that sets its row's size only where none is set yet, so a run can be stopped at any point and
 * started again, and two runs at once make each photo's copies once (the loser removes its files again).
 */
export async function makeMissingCopies(
  db: Db,
  store: PhotoStore,
  settings: Pick<Settings, 'maxImagePixels' | 'photoEncodingConcurrency'>,
  log: (line: string) => void = () => {},
): Promise<CopiesRun> {
  const run: CopiesRun = { made: 0, failed: 0 };
  // One photo at a time, its outputs on as many threads as the server's photos take.
  const pool = new EncodingPool(settings.photoEncodingConcurrency, 0);
  let after = '';
  for (;;) {
    const rows = await db
      .selectFrom('post_images')
      .select('image_key')
      .distinct()
      .where('width', 'is', null)
      .where('image_key', '>', after)
      .orderBy('image_key')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) return run;
    for (const { image_key: key } of rows) {
      after = key;
      const done = await copiesForOne(db, store, pool, settings.maxImagePixels, key).catch(
        (error: unknown) => {
          log(`${key}: ${error instanceof Error ? error.message : 'failed'}`);
          return false;
        },
      );
      if (done) run.made += 1;
      else run.failed += 1;
    }
    log(`${run.made} photos given copies, ${run.failed} left as they were`);
  }
}

async function copiesForOne(
  db: Db,
  store: PhotoStore,
  pool: EncodingPool,
  maxPixels: number,
  key: string,
): Promise<boolean> {
  const data = await readStoredPhoto(store, key);
  const kind = data && sniffImageKind(data);
  if (!data || !kind) return false;
  const picture = await openPicture(data, kind, maxPixels);
  const made = await pool.run((onThread) => makeCopiesOnly(picture, onThread));
  const copyBytes = [...made.sizes, made.preview].reduce((sum, image) => sum + image.data.length, 0);
  const copies = await storeCopies(store, made);
  const written = await db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('post_images')
      // The copies count among the account's stored bytes.
      .set((eb) => ({ width: picture.width, height: picture.height, bytes: eb('bytes', '+', copyBytes) }))
      .where('image_key', '=', key)
      .where('width', 'is', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    await trx
      .insertInto('photo_copies')
      .values(
        copies.map((copy) => ({
          copy_key: copy.key,
          photo_key: key,
          role: copy.role,
          width: copy.width,
          height: copy.height,
        })),
      )
      .execute();
    return true;
  });
  // Another run did this photo first, or its ad went meanwhile: these copies are nobody's.
  if (!written) await Promise.allSettled(copies.map((copy) => store.remove(copy.key)));
  return true;
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const db = await openDatabase(settings);
  const store = photoStoreFor(settings);
  try {
    const run = await makeMissingCopies(db, store, settings, (line) => console.log(line));
    console.log(`Done: ${run.made} photos given copies, ${run.failed} left as they were.`);
  } finally {
    store.close?.();
    await db.destroy();
  }
}

if (require.main === module) void main();
