import { sql, type Expression } from 'kysely';
import type { AppContext } from '../appContext';
import type { Db } from '../db/database';
import type { SavedSearchesTable } from '../db/tables';
import { newId } from '../security/secretHashing';

/** The most searches one user keeps. */
export const MAX_SAVED_SEARCHES = 20;

export interface SearchFilters {
  search: string;
  type: string;
  town: string;
  neighborhood: string;
}

/** A saved search as the app reads it. */
export interface SavedSearchRecord extends SearchFilters {
  _id: string;
  name: string;
  created_at: string;
  opened_at: string;
  /** Ads published since the last opening, up to the counting cap. */
  new_ads: number;
}

function toRecord(row: SavedSearchesTable, newAds: number): SavedSearchRecord {
  return {
    _id: row.id,
    name: row.name,
    search: row.search,
    type: row.type,
    town: row.town,
    neighborhood: row.neighborhood,
    created_at: row.created_at,
    opened_at: row.opened_at,
    new_ads: newAds,
  };
}

/** The user's saved searches, oldest first, and blocked list. */
async function searchesAndBlocks(db: Db, userId: string | Expression<string>) {
  const [searches, blocked] = await Promise.all([
    db
      .selectFrom('saved_searches')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db.selectFrom('blocks').select('blocked_user_id').where('user_id', '=', userId).execute(),
  ]);
  return { searches, blockedIds: blocked.map((row) => row.blocked_user_id) };
}

/** The user's saved searches, oldest first, each with its count of new ads. */
export async function savedSearchRecords(ctx: AppContext, userId: string): Promise<SavedSearchRecord[]> {
  const { searches, counts } = await ctx.newAdCounts.countsFor(ctx, userId, () =>
    searchesAndBlocks(ctx.db, userId),
  );
  return searches.map((row) => toRecord(row, counts.get(row.id) ?? 0));
}

/**
 * `savedSearchRecords` of the account whose session has this token hash, for a read started before
 * the session is checked: with the account it was read for, or undefined when it was not read so.
 */
export async function savedSearchRecordsOfSession(
  ctx: AppContext,
  hash: string,
): Promise<{ userId: string; value: SavedSearchRecord[] } | undefined> {
  const userOfSession = sql<string>`(select user_id from sessions where token_hash = ${hash})`;
  const read = await ctx.newAdCounts.countsForUserOf(ctx, userOfSession, () =>
    searchesAndBlocks(ctx.db, userOfSession),
  );
  if (!read) return undefined;
  return {
    userId: read.userId,
    value: read.searches.map((row) => toRecord(row, read.counts.get(row.id) ?? 0)),
  };
}

/** One search of the user's own (somebody else's is as good as missing). */
async function ownSearch(db: Db, userId: string, id: string): Promise<SavedSearchesTable | undefined> {
  return db
    .selectFrom('saved_searches')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export type AddOutcome = { record: SavedSearchRecord } | { full: true };

/**
 * Saves a search; the same filters saved again answer the search saved before (under its own name).
 * The count starts from now. One conditional insert keeps the limit.
 */
export async function addSavedSearch(
  db: Db,
  userId: string,
  name: string,
  filters: SearchFilters,
  now: Date,
): Promise<AddOutcome> {
  const same = await db
    .selectFrom('saved_searches')
    .selectAll()
    .where('user_id', '=', userId)
    .where('search', '=', filters.search)
    .where('type', '=', filters.type)
    .where('town', '=', filters.town)
    .where('neighborhood', '=', filters.neighborhood)
    .executeTakeFirst();
  if (same) return { record: toRecord(same, 0) };
  const row: SavedSearchesTable = {
    id: newId(),
    user_id: userId,
    name,
    ...filters,
    created_at: now.toISOString(),
    opened_at: now.toISOString(),
  };
  const columns = Object.keys(row) as (keyof SavedSearchesTable)[];
  const inserted = await db
    .insertInto('saved_searches')
    .columns(columns)
    .expression(
      db
        .selectNoFrom((eb) => columns.map((column) => eb.val(row[column]).as(column)))
        .where(
          (eb) =>
            eb.selectFrom('saved_searches').select(eb.fn.countAll().as('n')).where('user_id', '=', userId),
          '<',
          MAX_SAVED_SEARCHES,
        ),
    )
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return { full: true };
  return { record: toRecord(row, 0) };
}

/** Renames the search; answers whether the user had it. */
export async function renameSavedSearch(db: Db, userId: string, id: string, name: string): Promise<boolean> {
  const renamed = await db
    .updateTable('saved_searches')
    .set({ name })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(renamed.numUpdatedRows) > 0;
}

/** Marks the search opened now, which starts its count again; answers it, or nothing for no such search. */
export async function openSavedSearch(
  db: Db,
  userId: string,
  id: string,
  now: Date,
): Promise<SavedSearchRecord | undefined> {
  await db
    .updateTable('saved_searches')
    .set({ opened_at: now.toISOString() })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
  const row = await ownSearch(db, userId, id);
  return row && toRecord(row, 0);
}

/** Removes the search; answers whether the user had it. */
export async function removeSavedSearch(db: Db, userId: string, id: string): Promise<boolean> {
  const removed = await db
    .deleteFrom('saved_searches')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(removed.numDeletedRows) > 0;
}
