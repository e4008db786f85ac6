import type { AppContext } from '../appContext';
import type { Db } from '../db/database';
import { sqliteThreadsOf } from '../db/sqliteThreads/threadsOfDatabase';
import type { Settings } from '../settings';
import type { adFieldColumns } from './adFields';
import { insertAdPhotos, type AdPhoto } from './adPhotos';
import type { StoredPhotoSet } from '../photos/storePhotoSet';
import { checkAccountQuotas } from './uploadLimits';
import { ErrorKey } from '../http/errorKeys';
import { badRequest } from '../http/httpError';

/** A publication's rows: the ad's own and its photos'. */
export interface NewAd {
  id: string;
  ownerId: string;
  columns: ReturnType<typeof adFieldColumns>;
  createdOn: string;
  photos: (AdPhoto | StoredPhotoSet)[];
  /** The upload slot that the transaction frees (src/ads/uploadLimits.ts). */
  uploadSlot?: string;
}

/** What checking an account's quotas needs: the clock and the limits. */
export type QuotaContext = Pick<AppContext, 'now'> & {
  settings: Pick<Settings, 'adsPerDay' | 'accountStorageBytes'>;
};

/**
 * Writes the ad with its photos in one transaction and checks the owner's quotas with them in (which
 * roll it back past a limit); an unknown category refuses it. The transaction frees the ad's upload slot.
 */
export async function insertNewAd(db: Db, ad: NewAd, quotas: QuotaContext): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The insert tells whether the ad's category exists: one round trip fewer than asking first.
    const inserted = await trx
      .insertInto('posts')
      .values({
        id: ad.id,
        owner_id: ad.ownerId,
        ...ad.columns,
        created_on: ad.createdOn,
        renewed_at: ad.createdOn,
      })
      .returning((eb) => [
        eb
          .selectFrom('categories')
          .select('categories.id')
          .whereRef('categories.id', '=', 'posts.type')
          .as('category'),
      ])
      .executeTakeFirst();
    if (inserted?.category == null) throw badRequest(ErrorKey.InvalidCategory);
    await insertAdPhotos(trx, ad.id, ad.photos);
    await checkAccountQuotas(quotas, trx, ad.ownerId, true, ad.uploadSlot);
  });
}

/** Publishes the ad: on SQLite's writer thread when the database has one, else here. */
export async function publishNewAd(ctx: AppContext, ad: NewAd): Promise<void> {
  const threads = sqliteThreadsOf(ctx.db);
  if (!threads) return insertNewAd(ctx.db, ad, ctx);
  const { adsPerDay, accountStorageBytes } = ctx.settings;
  await threads.write({ kind: 'newAd', ad, quotas: { adsPerDay, accountStorageBytes } });
}
