import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../appContext';
import type { Db } from '../db/database';
import { lockAccount } from '../db/accountLock';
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

/** Photo bytes of every ad of the account: the running total its row keeps. */
export async function storedBytesOf(db: Db, userId: string): Promise<number> {
  const row = await db.selectFrom('users').select('stored_bytes').where('id', '=', userId).executeTakeFirst();
  return Number(row?.stored_bytes ?? 0);
}

async function adsOfLastDay(db: Db, userId: string, now: Date): Promise<number> {
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const row = await db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll<number | string>().as('ads'))
    .where('owner_id', '=', userId)
    .where('created_on', '>', since)
    .executeTakeFirst();
  return Number(row?.ads ?? 0);
}

const storageFull = () => new HttpError(413, { error: ErrorKey.StorageFull });
const tooManyAds = () => tooManyRequests(ErrorKey.TooManyAds);

/**
 * Checks the account's quotas with the ad just written in the transaction: throws (and so rolls the
 * write back) past the stored bytes or, for a new ad, past the ads of the last 24 hours.
 */
export async function checkAccountQuotas(
  ctx: QuotaContext,
  trx: Db,
  userId: string,
  newAd: boolean,
): Promise<void> {
  await lockAccount(trx, userId);
  if (newAd && (await adsOfLastDay(trx, userId, ctx.now())) > ctx.settings.adsPerDay) throw tooManyAds();
  if ((await storedBytesOf(trx, userId)) > ctx.settings.accountStorageBytes) throw storageFull();
}

/** A write for an account that is gone meanwhile (deleted while the upload ran) signs the client out. */
export function accountGone(error: unknown): unknown {
  return isForeignKeyViolation(error) ? signOutRefusal('session') : error;
}

export interface UploadSlot {
  /** Frees the slot; call once the request is done, however it ended. */
  release(): Promise<void>;
}

/**
 * Before an upload is read: refuses an account whose quota is spent already (nothing is read or stored
 * then), takes one of its slots for uploads at once, and cuts the connection of an upload that is still
 * under way when its time is up, so that no upload outlives the sweep's grace for files not committed.
 */
export async function startUpload(
  ctx: AppContext,
  request: FastifyRequest,
  userId: string,
  newAd: boolean,
): Promise<UploadSlot> {
  const { settings } = ctx;
  const now = ctx.now();
  if (newAd && (await adsOfLastDay(ctx.db, userId, now)) >= settings.adsPerDay) throw tooManyAds();
  if ((await storedBytesOf(ctx.db, userId)) >= settings.accountStorageBytes) throw storageFull();

  // Each upload holds a slot of its own, leased: it ends with its upload, or when its lease runs out (a
  // process that died holding it). Of uploads taking the last slot at once, each may see the others'.
  const slot = newId();
  const leaseFrom = (time: Date) => new Date(time.getTime() + SLOT_LEASE_MS).toISOString();
  await ctx.db
    .insertInto('upload_slots')
    .values({ id: slot, user_id: userId, lease_until: leaseFrom(now) })
    .execute();
  const live = await ctx.db
    .selectFrom('upload_slots')
    .select((eb) => eb.fn.countAll<number | string>().as('slots'))
    .where('user_id', '=', userId)
    .where('lease_until', '>', now.toISOString())
    .executeTakeFirst();
  if (Number(live?.slots ?? 0) > settings.uploadsAtOncePerAccount) {
    await ctx.db.deleteFrom('upload_slots').where('id', '=', slot).execute();
    throw tooManyRequests(ErrorKey.TooManyAttempts);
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
  return {
    release: async () => {
      clearTimeout(timer);
      clearInterval(lease);
      if (released) return;
      released = true;
      await ctx.db.deleteFrom('upload_slots').where('id', '=', slot).execute();
    },
  };
}

/** Forgets the slots whose lease ran out (of processes that died during uploads). */
export async function removeLapsedUploadSlots(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('upload_slots').where('lease_until', '<=', now.toISOString()).execute();
}
