import type { Db } from '../db/database';

// Limits on what one number, one client address or everybody may do, kept in the database so that every
// server process sees the same counts. Each use is taken with one conditional update before the work it
// pays for, so that parallel requests can never take more than the limit.

const minutesBefore = (now: Date, minutes: number) =>
  new Date(now.getTime() - minutes * 60_000).toISOString();

async function ensureCounter(db: Db, key: string, now: string): Promise<void> {
  await db
    .insertInto('request_limits')
    .values({ key, count: 0, window_start: now, next_at: now })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute();
}

export interface WindowLimit {
  key: string;
  /** Uses allowed per window. */
  limit: number;
  windowMinutes: number;
}

/**
 * Takes one use of a fixed window's budget: true when taken, false when the window's budget is spent.
 * A window starts with the first use after the previous one ended.
 */
export async function takeFromWindow(db: Db, limit: WindowLimit, now: Date): Promise<boolean> {
  const at = now.toISOString();
  const windowEnded = minutesBefore(now, limit.windowMinutes);
  await ensureCounter(db, limit.key, at);
  const taken = await db
    .updateTable('request_limits')
    .set((eb) => ({
      count: eb
        .case()
        .when('window_start', '<=', windowEnded)
        .then(1)
        .else(eb('count', '+', 1))
        .end(),
      window_start: eb
        .case()
        .when('window_start', '<=', windowEnded)
        .then(at)
        .else(eb.ref('window_start'))
        .end(),
    }))
    .where('key', '=', limit.key)
    .where((eb) => eb.or([eb('window_start', '<=', windowEnded), eb('count', '<', limit.limit)]))
    .returning('count')
    .executeTakeFirst();
  return taken !== undefined;
}

/** The stored counters of the limits' keys, by key, in one read. */
async function countersOf(db: Db, limits: readonly { key: string }[]): Promise<Map<string, Counter>> {
  const rows = await db
    .selectFrom('request_limits')
    .select(['key', 'count', 'window_start', 'next_at'])
    .where(
      'key',
      'in',
      limits.map((limit) => limit.key),
    )
    .execute();
  return new Map(rows.map(({ key, ...counter }) => [key, counter]));
}

/**
 * The first of the limits whose window's budget is spent, by one read and without taking anything, so
 * that a request bound to be refused can stop before the work that precedes the take.
 */
export async function firstSpentWindow<T extends WindowLimit>(
  db: Db,
  limits: readonly T[],
  now: Date,
): Promise<T | undefined> {
  const byKey = await countersOf(db, limits);
  return limits.find((limit) => {
    const row = byKey.get(limit.key);
    return (
      row !== undefined &&
      row.window_start > minutesBefore(now, limit.windowMinutes) &&
      row.count >= limit.limit
    );
  });
}

export interface DelayLimit {
  key: string;
  /** Tries that need no wait. */
  freeTries: number;
  /** The wait after the free tries: a second, doubled with each further try, at most this. */
  maxDelaySeconds: number;
  /** Tries older than this are forgotten. */
  forgetMinutes: number;
}

/** Seconds to wait after the try with this number (1 = the first). */
export function delayAfterTry(
  tries: number,
  limit: Pick<DelayLimit, 'freeTries' | 'maxDelaySeconds'>,
): number {
  if (tries < limit.freeTries) return 0;
  return Math.min(limit.maxDelaySeconds, 2 ** Math.min(tries - limit.freeTries, 30));
}

const RESERVE_ROUNDS = 3;

interface Counter {
  count: number;
  window_start: string;
  next_at: string;
}

/** A try reserved: the key, and the wait it set (`next_at`), which the try takes back if it turns out well. */
export interface ReservedTry {
  key: string;
  nextAt: string;
  at: string;
  /** The tries counted with this one. */
  tries: number;
}

/**
 * Reserves a try before it is made: the reservation when it may go ahead, null while the key has to wait.
 * Every try counts (`giveBackTry` or `forgetTries` undo it once it turned out well); `window_start`
 * holds the time of the last try. A reservation is a compare-and-set of the counter as read, so that of
 * parallel tries each counted state lets exactly one through. `known` is the counter as just read (null:
 * none).
 */
export async function reserveTry(
  db: Db,
  limit: DelayLimit,
  now: Date,
  known?: Counter | null,
): Promise<ReservedTry | null> {
  const at = now.toISOString();
  const nextAtAfter = (tries: number) =>
    new Date(now.getTime() + delayAfterTry(tries, limit) * 1000).toISOString();
  let row = known;
  for (let round = 0; round < RESERVE_ROUNDS; round++) {
    if (row === undefined) {
      row =
        (await db
          .selectFrom('request_limits')
          .select(['count', 'window_start', 'next_at'])
          .where('key', '=', limit.key)
          .executeTakeFirst()) ?? null;
    }
    if (row === null) {
      const nextAt = nextAtAfter(1);
      const created = await db
        .insertInto('request_limits')
        .values({ key: limit.key, count: 1, window_start: at, next_at: nextAt })
        .onConflict((conflict) => conflict.column('key').doNothing())
        .returning('key')
        .executeTakeFirst();
      if (created) return { key: limit.key, nextAt, at, tries: 1 };
      row = undefined;
      continue;
    }
    if (row.next_at > at) return null;
    const forgotten = row.window_start <= minutesBefore(now, limit.forgetMinutes);
    const tries = (forgotten ? 0 : row.count) + 1;
    const nextAt = nextAtAfter(tries);
    const reserved = await db
      .updateTable('request_limits')
      .set({ count: tries, window_start: at, next_at: nextAt })
      .where('key', '=', limit.key)
      .where('count', '=', row.count)
      .where('window_start', '=', row.window_start)
      .where('next_at', '=', row.next_at)
      .returning('count')
      .executeTakeFirst();
    if (reserved) return { key: limit.key, nextAt, at, tries };
    row = undefined;
  }
  return null;
}

/**
 * Reserves a try on each limit, all or none: first one read of every counter, so that a request that
 * has to wait costs no write; then the reservations in the order given.
 */
export async function reserveTries(
  db: Db,
  limits: readonly DelayLimit[],
  now: Date,
): Promise<ReservedTry[] | null> {
  const at = now.toISOString();
  const byKey = await countersOf(db, limits);
  if ([...byKey.values()].some((row) => row.next_at > at)) return null;
  const reserved: ReservedTry[] = [];
  for (const limit of limits) {
    const taken = await reserveTry(db, limit, now, byKey.get(limit.key) ?? null);
    if (!taken) {
      for (const earlier of reserved) await giveBackTry(db, earlier);
      return null;
    }
    reserved.push(taken);
  }
  return reserved;
}

/**
 * Undoes one reserved try that turned out well, keeping the others: its count, and the wait it set
 * unless a later try has set another since.
 */
export async function giveBackTry(db: Db, reserved: ReservedTry): Promise<void> {
  await db
    .updateTable('request_limits')
    .set((eb) => ({
      count: eb('count', '-', 1),
      next_at: eb
        .case()
        .when('next_at', '=', reserved.nextAt)
        .then(reserved.at)
        .else(eb.ref('next_at'))
        .end(),
    }))
    .where('key', '=', reserved.key)
    .where('count', '>', 0)
    .execute();
}

/** Forgets every try of the key. */
export async function forgetTries(db: Db, key: string): Promise<void> {
  await db.deleteFrom('request_limits').where('key', '=', key).execute();
}

/** Removes counters that no limit looks at any more. */
export async function removeStaleCounters(db: Db, olderThan: Date): Promise<void> {
  const before = olderThan.toISOString();
  await db
    .deleteFrom('request_limits')
    .where('window_start', '<', before)
    .where('next_at', '<', before)
    .execute();
}
