import { sql, type Expression, type SqlBool } from 'kysely';
import type { AppContext } from '../appContext';
import { titleContains } from '../db/titleSearch';
import type { SavedSearchesTable } from '../db/tables';

/** Counting stops here: the app shows more as "99+". */
export const NEW_ADS_COUNT_CAP = 100;

type CountedSearch = Pick<
  SavedSearchesTable,
  'id' | 'search' | 'type' | 'town' | 'neighborhood' | 'opened_at'
>;

type Counting = Pick<AppContext, 'db' | 'towns'>;

/** The values of `column` as a condition "is one of them". */
function oneOf(column: string, values: readonly string[]): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} in (${sql.join(values)})`;
}

/**
 * The count of one search: ads published since its last opening that match its filters, up to the cap.
 * It reads one of the feed's renewal-ordered indexes from the time of the last opening on (an ad
 * published since then was renewed since then too, so the range holds every new ad, plus the few old
 * ones renewed meanwhile, which the publication time leaves out), and stops at the cap.
 */
async function countOne(ctx: Counting, userId: string, saved: CountedSearch): Promise<number> {
  const { db } = ctx;
  const conditions: Expression<SqlBool>[] = [
    sql<SqlBool>`posts.renewed_at > ${saved.opened_at}`,
    sql<SqlBool>`posts.created_on > ${saved.opened_at}`,
    sql<SqlBool>`posts.owner_id <> ${userId}`,
    sql<SqlBool>`posts.owner_id not in (select blocked_user_id from blocks where user_id = ${userId})`,
  ];
  if (saved.town !== '') {
    const towns = ctx.towns.storedNamesFor(saved.town);
    if (towns.length > 0) conditions.push(oneOf('posts.town', towns));
  }
  if (saved.neighborhood !== '') {
    const neighborhoods = ctx.towns.storedNeighborhoodNamesFor(saved.town, saved.neighborhood);
    conditions.push(oneOf('posts.neighborhood', neighborhoods));
  }
  if (saved.type !== '') conditions.push(sql<SqlBool>`posts.type = ${saved.type}`);
  if (saved.search !== '') conditions.push(await titleContains(db, saved.search));
  const counted = await sql<{ n: number | string }>`select count(*) as n from (
    select 1 from posts where ${sql.join(conditions, sql` and `)} limit ${NEW_ADS_COUNT_CAP}) as matching`.execute(
    db,
  );
  return Number(counted.rows[0]?.n ?? 0);
}

/**
 * For each saved search of the user, how many ads matching it were published since the user last
 * opened it (up to the cap), leaving out the user's own ads and those of owners the user blocked.
 * Each count is a statement of its own: SQLite runs a short statement per search faster than their
 * union, and PostgreSQL plans and runs them side by side on the pool's connections.
 */
export async function newAdCounts(
  ctx: Counting,
  userId: string,
  searches: readonly CountedSearch[],
): Promise<Map<string, number>> {
  const counts = await Promise.all(searches.map((saved) => countOne(ctx, userId, saved)));
  return new Map(searches.map((saved, index) => [saved.id, counts[index] ?? 0]));
}
