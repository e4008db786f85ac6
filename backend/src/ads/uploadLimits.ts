import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../appContext';
import type { Db } from '../db/database';
import type { DatabaseTables } from '../db/tables';
import type { QueryCreator } from 'kysely';
import { lockAccount } from '../db/accountLock';
import { engineOf } from '../db/engine';
import { isForeignKeyViolation } from '../db/constraintErrors';
import { ErrorKey } from '../http/errorKeys';
import { HttpError, signOutRefusal, tooManyRequests } from '../http/httpError';
import { newId } from '../security/secretHashing';
import type { QuotaContext } from './newAd';

// What one account may upload: ads a day, stored photo bytes, uploads at once, and how long an upload
// may take in all. The files of an upload are written before its transaction commits, so uploads at
// once and their time bound what stays on disk uncommitted; the quotas are checked inside the writing
// transaction, after its rows are in and under the account's lock (src/db/accountLock.ts), so parallel
// uploads of one account cannot pass them together.

const DAY_MS = 24 * 3600_000;
/**
 * An account's slots stay taken this long after the last sign of life of one of its uploads: a process
 * that dies with uploads under way frees them within this time. Each upload renews it while it runs.
 */
const SLOT_LEASE_MS = 60_000;

/** What an account has used of its quotas. */
interface QuotaUse {
  /** Ads published in the last 24 hours. */
  ads: number;
  /** Photo bytes of all its ads: the running total its row keeps. */
  bytes: number;
  /** Uploads under way (slots whose lease runs), when asked for. */
  slots: number;
}

/**
 * The account's ads of the last 24 hours and stored bytes, with its live upload slots when `slotsAt` is
 * given, counted by one statement: one round trip to the database, which costs more than the counting.
 */
async function quotaUse(
  db: QueryCreator<DatabaseTables>,
  userId: string,
  now: Date,
  slotsAt?: Date,
): Promise<QuotaUse> {
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('posts')
        .select((inner) => inner.fn.countAll<number | string>().as('ads'))
        .where('owner_id', '=', userId)
        .where('created_on', '>', since)
        .as('ads'),
      eb.selectFrom('users').select('stored_bytes').where('id', '=', userId).as('bytes'),
      ...(slotsAt
        ? [
            eb
              .selectFrom('upload_slots')
              .select((inner) => inner.fn.countAll<number | string>().as('slots'))
              .where('user_id', '=', userId)
              .where('lease_until', '>', slotsAt.toISOString())
              .as('slots'),
          ]
        : []),
    ])
    .executeTakeFirst();
  const counted = row as { ads?: unknown; bytes?: unknown; slots?: unknown } | undefined;
  return {
    ads: Number(counted?.ads ?? 0),
    bytes: Number(counted?.bytes ?? 0),
    slots: Number(counted?.slots ?? 0),
  };
}

const storageFull = () => new HttpError(413, { error: ErrorKey.StorageFull });
const tooManyAds = () => tooManyRequests(ErrorKey.TooManyAds);

/** What the quota check of a transaction is told. */
export interface QuotaCheck {
  /** A new ad: its owner's ads of the last 24 hours count. */
  newAd: boolean;
  /** The upload's slot (`UploadSlot.handOver`), freed by the same transaction. */
  slot?: string;
  /** The transaction took the account's lock already (`lockingAccount` in src/db/accountLock.ts). */
  locked?: boolean;
}

/**
 * Checks the account's quotas with the ad just written in the transaction, under the account's lock
 * (src/db/accountLock.ts): throws (and so rolls the write back) past the stored bytes or, for a new ad,
 * past the ads of the last 24 hours. The upload's slot is freed by the same transaction: it is free
 * exactly when the transaction commits (on PostgreSQL by the statement that counts).
 */
export async function checkAccountQuotas(
  ctx: QuotaContext,
  trx: Db,
  userId: string,
  check: QuotaCheck,
): Promise<void> {
  if (!check.locked) await lockAccount(trx, userId);
  const { slot } = check;
  let counting: QueryCreator<DatabaseTables> = trx;
  if (slot !== undefined && engineOf(trx) === 'postgres') {
    counting = trx.with('freed', (db) => db.deleteFrom('upload_slots').where('id', '=', slot));
  } else if (slot !== undefined) {
    await trx.deleteFrom('upload_slots').where('id', '=', slot).execute();
  }
  const use = await quotaUse(counting, userId, ctx.now());
  if (check.newAd && use.ads > ctx.settings.adsPerDay) throw tooManyAds();
  if (use.bytes > ctx.settings.accountStorageBytes) throw storageFull();
}

/** A write for an account that is gone meanwhile (deleted while the upload ran) signs the client out. */
export function accountGone(error: unknown): unknown {
  return isForeignKeyViolation(error) ? signOutRefusal('session') : error;
}

export interface UploadSlot {
  /**
   * The slot's id, for the transaction that frees it (`checkAccountQuotas`): once that has committed,
   * the slot needs no freeing of its own.
   */
  handOver(): string;
  /**
   * Frees the slot; call once the request is done, however it ended, saying whether the upload's
   * transaction committed.
   */
  release(committed: boolean): Promise<void>;
}

/**
 * Before an upload is read: takes one of the account's slots for uploads at once, refuses an account
 * whose quota is spent already or whose slots are all taken (nothing is read or stored then), and cuts
 * the connection of an upload that is still under way when its time is up, so that no upload outlives
 * the sweep's grace for files not committed.
 */
export async function startUpload(
  ctx: AppContext,
  request: FastifyRequest,
  userId: string,
  newAd: boolean,
): Promise<UploadSlot> {
  const { settings } = ctx;
  const now = ctx.now();
  // Each upload holds a slot of its own, leased: it ends with its upload, or when its lease runs out (a
  // process that died holding it). The slot is committed before the slots are counted, so of uploads
  // taking the last slot at once, each that counts after another's slot committed sees it.
  const slot = newId();
  const leaseFrom = (time: Date) => new Date(time.getTime() + SLOT_LEASE_MS).toISOString();
  await ctx.db
    .insertInto('upload_slots')
    .values({ id: slot, user_id: userId, lease_until: leaseFrom(now) })
    .execute();
  const use = await quotaUse(ctx.db, userId, now, now);
  const refusal =
    newAd && use.ads >= settings.adsPerDay
      ? tooManyAds()
      : use.bytes >= settings.accountStorageBytes
        ? storageFull()
        : use.slots > settings.uploadsAtOncePerAccount
          ? tooManyRequests(ErrorKey.TooManyAttempts)
          : undefined;
  if (refusal) {
    await ctx.db.deleteFrom('upload_slots').where('id', '=', slot).execute();
    throw refusal;
  }

  const timer = setTimeout(() => {
    request.log.info('upload took too long, connection closed');
    request.raw.socket.destroy();
  }, settings.uploadTimeLimitSeconds * 1000);
  timer.unref();
  const renewLease = () =>
    ctx.db
      .updateTable('upload_slots')
      .set({ lease_until: leaseFrom(ctx.now()) })
      .where('id', '=', slot)
      .execute()
      .catch((error: unknown) => request.log.warn({ err: error }, 'upload slot lease not renewed'));
  const lease = setInterval(() => void renewLease(), SLOT_LEASE_MS / 3);
  lease.unref();
  let released = false;
  let handedOver = false;
  return {
    handOver: () => {
      handedOver = true;
      return slot;
    },
    release: async (committed) => {
      clearTimeout(timer);
      clearInterval(lease);
      if (released) return;
      released = true;
      if (committed && handedOver) return;
      await ctx.db.deleteFrom('upload_slots').where('id', '=', slot).execute();
    },
  };
}

/** Forgets the slots whose lease ran out (of processes that died during uploads). */
export async function removeLapsedUploadSlots(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('upload_slots').where('lease_until', '<=', now.toISOString()).execute();
}
