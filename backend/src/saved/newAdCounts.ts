import { sql, type Expression, type SqlBool } from 'kysely';
import type { AppContext } from '../appContext';
import { engineOf } from '../db/engine';
import { titleContains, titleMatch } from '../db/titleSearch';
import type { SavedSearchesTable } from '../db/tables';

/** Counting stops here: the app shows more as "99+". */
export const NEW_ADS_COUNT_CAP = 100;

export type CountedSearch = Pick<
  SavedSearchesTable,
  'id' | 'search' | 'type' | 'town' | 'neighborhood' | 'opened_at'
>;

type Counting = Pick<AppContext, 'db' | 'towns'>;

/** The values of `column` as a condition "is one of them". */
function oneOf(column: string, values: readonly string[]): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} in (${sql.join(values)})`;
}

/** Leaves out the user's own ads and those of owners the user blocked. */
function othersUnblocked(userId: string): Expression<SqlBool>[] {
  return [
    sql<SqlBool>`posts.owner_id <> ${userId}`,
    sql<SqlBool>`posts.owner_id not in (select blocked_user_id from blocks where user_id = ${userId})`,
  ];
}

/**
 * The search's filters on `posts`; its keyword through the title index when `fromIndex` (for a range of
 * many ads), else as the plain match (for a few rows already at hand).
 */
async function filtersOf(
  ctx: Counting,
  saved: CountedSearch,
  fromIndex: boolean,
): Promise<Expression<SqlBool>[]> {
  const conditions: Expression<SqlBool>[] = [];
  if (saved.town !== '') {
    const towns = ctx.towns.storedNamesFor(saved.town);
    if (towns.length > 0) conditions.push(oneOf('posts.town', towns));
  }
  if (saved.neighborhood !== '') {
    const neighborhoods = ctx.towns.storedNeighborhoodNamesFor(saved.town, saved.neighborhood);
    conditions.push(oneOf('posts.neighborhood', neighborhoods));
  }
  if (saved.type !== '') conditions.push(sql<SqlBool>`posts.type = ${saved.type}`);
  if (saved.search !== '') {
    conditions.push(fromIndex ? await titleContains(ctx.db, saved.search) : titleMatch(saved.search));
  }
  return conditions;
}

const allOf = (conditions: readonly Expression<SqlBool>[]) =>
  conditions.length === 0 ? sql<SqlBool>`1 = 1` : sql.join(conditions, sql` and `);

/**
 * The upper bound of the publication time, as a filter only: SQLite would otherwise walk the owners' index
 * (owner, publication time) in a skip scan, which reads every owner's range instead of the few newest ads;
 * the unary plus keeps it out of the index choice.
 */
function publishedNoLaterThan(ctx: Counting, through: string): Expression<SqlBool> {
  return engineOf(ctx.db) === 'sqlite'
    ? sql<SqlBool>`+posts.created_on <= ${through}`
    : sql<SqlBool>`posts.created_on <= ${through}`;
}

/**
 * The count of one search: ads published after its last opening and up to `through` that match its
 * filters, up to the cap. It reads one of the feed's renewal-ordered indexes from the time of the last
 * opening on (an ad published since then was renewed since then too, so the range holds every new ad,
 * plus the few old ones renewed meanwhile, which the publication time leaves out), and stops at the cap.
 */
export async function countPublishedThrough(
  ctx: Counting,
  userId: string,
  saved: CountedSearch,
  through: string,
): Promise<number> {
  const conditions: Expression<SqlBool>[] = [
    sql<SqlBool>`posts.renewed_at > ${saved.opened_at}`,
    sql<SqlBool>`posts.created_on > ${saved.opened_at}`,
    publishedNoLaterThan(ctx, through),
    ...othersUnblocked(userId),
    ...(await filtersOf(ctx, saved, true)),
  ];
  const counted = await sql<{ n: number | string }>`select count(*) as n from (
    select 1 from posts where ${allOf(conditions)} limit ${NEW_ADS_COUNT_CAP}) as matching`.execute(ctx.db);
  return Number(counted.rows[0]?.n ?? 0);
}

/** An ad published after some moment, with whether it counts for each search, in the order asked. */
export interface PublishedAd {
  created_on: string;
  matches: boolean[];
}

/**
 * The ads published after `after` (not the user's own nor blocked owners'), each with whether it counts
 * for each of the searches (published after the search's last opening, matching its filters): one
 * statement over the few newest ads, read from the renewal-ordered feed index.
 */
export async function publishedAfter(
  ctx: Counting,
  userId: string,
  searches: readonly CountedSearch[],
  after: string,
): Promise<PublishedAd[]> {
  if (searches.length === 0) return [];
  const flags = await Promise.all(
    searches.map(async (saved, index) => {
      const conditions = [
        sql<SqlBool>`posts.created_on > ${saved.opened_at}`,
        ...(await filtersOf(ctx, saved, false)),
      ];
      return sql`case when ${allOf(conditions)} then 1 else 0 end as ${sql.ref(`m${index}`)}`;
    }),
  );
  const conditions = [
    sql<SqlBool>`posts.renewed_at > ${after}`,
    sql<SqlBool>`posts.created_on > ${after}`,
    ...othersUnblocked(userId),
  ];
  const { rows } = await sql<Record<string, string | number>>`select posts.created_on, ${sql.join(flags)}
    from posts where ${allOf(conditions)}`.execute(ctx.db);
  return rows.map((row) => ({
    created_on: String(row.created_on),
    matches: searches.map((_, index) => Number(row[`m${index}`]) === 1),
  }));
}
