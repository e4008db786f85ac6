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
import { RECORD_FIELDS, type PostRow } from './postRecord';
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
export async function insertNewAd(db: Db, ad: NewAd, quotas: QuotaContext): Promise<PostRow> {
  return db.transaction().execute(async (trx) => {
    const locking = engineOf(trx) === 'postgres';
    // The insert gives the ad's row with its owner (for the answer), tells whether the ad's category
    // exists, and on PostgreSQL takes the account's lock that the quota check needs
    // (src/db/accountLock.ts): three round trips fewer than reading, asking and locking apart. The lock
    // is a row lock of a CTE that only the RETURNING reads; it is taken after the feed's rows, as every
    // writing transaction of the server takes them.
    const inserted = await (locking ? withAccountLock(trx, ad.ownerId) : trx)
      .insertInto('posts')
      .values({
        id: ad.id,
        owner_id: ad.ownerId,
        ...ad.columns,
        created_on: ad.createdOn,
        renewed_at: ad.createdOn,
      })
      .returning((eb) => {
        const owner = eb.selectFrom('users').whereRef('users.id', '=', 'posts.owner_id');
        return [
          ...RECORD_FIELDS,
          owner.select('users.user_name').as('owner_user_name'),
          owner.select('users.phone_number').as('owner_phone_number'),
          owner.select('users.id').as('owner_exists'),
          eb
            .selectFrom('categories')
            .select('categories.id')
            .whereRef('categories.id', '=', 'posts.type')
            .as('category'),
          ...(locking ? [sql<string>`(select id from ${sql.table(ACCOUNT_LOCK)})`.as('locked')] : []),
        ];
      })
      .executeTakeFirstOrThrow();
    const { category, ...row } = inserted;
    if (category == null) throw badRequest(ErrorKey.InvalidCategory);
    await insertAdPhotos(trx, ad.id, ad.photos);
    await checkAccountQuotas(quotas, trx, ad.ownerId, { newAd: true, slot: ad.uploadSlot, locked: locking });
    // The lock's column, when there is one, goes along unread.
    return row;
  });
}

/**
 * Publishes the ad: on SQLite's writer thread when the database has one, else here. Gives its row with
 * its owner, as records are made of them.
 */
export async function publishNewAd(ctx: AppContext, ad: NewAd): Promise<PostRow> {
  const threads = sqliteThreadsOf(ctx.db);
  if (!threads) return insertNewAd(ctx.db, ad, ctx);
  const { adsPerDay, accountStorageBytes } = ctx.settings;
  return threads.write({ kind: 'newAd', ad, quotas: { adsPerDay, accountStorageBytes } });
}
