import type { AppContext } from '../appContext';
import { sql } from 'kysely';
import { ACCOUNT_LOCK, withAccountLock } from '../db/accountLock';
import type { Db } from '../db/database';
import { engineOf } from '../db/engine';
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
    const locking = engineOf(trx) === 'postgres';
    // The insert tells whether the ad's category exists, and on PostgreSQL takes the account's lock
    // that the quota check needs (src/db/accountLock.ts): two round trips fewer than asking first and
    // locking apart. The lock is a row lock of a CTE that only the RETURNING reads; it is taken after
    // the feed's rows, as every writing transaction of the server takes them.
    const inserted = await (locking ? withAccountLock(trx, ad.ownerId) : trx)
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
        ...(locking ? [sql<string>`(select id from ${sql.table(ACCOUNT_LOCK)})`.as('locked')] : []),
      ])
      .executeTakeFirst();
    if (inserted?.category == null) throw badRequest(ErrorKey.InvalidCategory);
    await insertAdPhotos(trx, ad.id, ad.photos);
    await checkAccountQuotas(quotas, trx, ad.ownerId, { newAd: true, slot: ad.uploadSlot, locked: locking });
  });
}

/** Publishes the ad: on SQLite's writer thread when the database has one, else here. */
export async function publishNewAd(ctx: AppContext, ad: NewAd): Promise<void> {
  const threads = sqliteThreadsOf(ctx.db);
  if (!threads) return insertNewAd(ctx.db, ad, ctx);
  const { adsPerDay, accountStorageBytes } = ctx.settings;
  await threads.write({ kind: 'newAd', ad, quotas: { adsPerDay, accountStorageBytes } });
}
