import { sql, type Expression, type Kysely, type Migration, type SqlBool } from 'kysely';
import type { AppContext } from '../appContext';
import { engineOf } from '../db/engine';
import { databaseClock, type MatchedValues, type PostChange } from '../db/postChanges';
import { foldForSearch } from '../db/searchFolding';
import { titleContains } from '../db/titleSearch';
import type { SavedSearchesTable } from '../db/tables';

/** The counts answered stop here: the app shows more as "99+". */
export const NEW_ADS_COUNT_CAP = 100;

/**
 * A search's count from the indexes stops here, above the cap answered, so that a count kept at it (the
 * ads are at least this many) can lose a number of its ads before it is not known to be at the cap.
 */
export const COUNTED_UP_TO = 150;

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
function othersUnblocked(userId: string | Expression<string>): Expression<SqlBool>[] {
  return [
    sql<SqlBool>`posts.owner_id <> ${userId}`,
    sql<SqlBool>`posts.owner_id not in (select blocked_user_id from blocks where user_id = ${userId})`,
  ];
}

/** A search's filters as the stored values they accept ('' / empty for no such filter). */
interface Criteria {
  towns: readonly string[];
  neighborhoods: readonly string[];
  type: string;
  search: string;
}

function criteriaOf(ctx: Pick<AppContext, 'towns'>, saved: CountedSearch): Criteria {
  return {
    towns: saved.town === '' ? [] : ctx.towns.storedNamesFor(saved.town),
    neighborhoods:
      saved.neighborhood === '' ? [] : ctx.towns.storedNeighborhoodNamesFor(saved.town, saved.neighborhood),
    type: saved.type,
    search: saved.search,
  };
}

/** The search's filters on `posts`, its keyword through the title index. */
async function filtersOf(ctx: Counting, saved: CountedSearch): Promise<Expression<SqlBool>[]> {
  const { towns, neighborhoods, type, search } = criteriaOf(ctx, saved);
  const conditions: Expression<SqlBool>[] = [];
  if (towns.length > 0) conditions.push(oneOf('posts.town', towns));
  if (neighborhoods.length > 0) conditions.push(oneOf('posts.neighborhood', neighborhoods));
  if (type !== '') conditions.push(sql<SqlBool>`posts.type = ${type}`);
  if (search !== '') conditions.push(await titleContains(ctx.db, search));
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
 * filters, up to `COUNTED_UP_TO`, with the latest publication time of the ads counted (so that a count
 * that stopped there is known to be a lower bound of the matching ads published up to that time). It reads one of the feed's renewal-ordered indexes from the time of the last
 * opening on (an ad published since then was renewed since then too, so the range holds every new ad,
 * plus the few old ones renewed meanwhile, which the publication time leaves out), and stops there.
 */
export async function countPublishedThrough(
  ctx: Counting,
  userId: string,
  saved: CountedSearch,
  through: string,
): Promise<{ count: number; latest: string }> {
  const conditions: Expression<SqlBool>[] = [
    sql<SqlBool>`posts.renewed_at > ${saved.opened_at}`,
    sql<SqlBool>`posts.created_on > ${saved.opened_at}`,
    publishedNoLaterThan(ctx, through),
    ...othersUnblocked(userId),
    ...(await filtersOf(ctx, saved)),
  ];
  const counted = await sql<{ n: number | string; latest: string | null }>`select count(*) as n,
      max(created_on) as latest from (select posts.created_on from posts where ${allOf(conditions)}
      limit ${sql.lit(COUNTED_UP_TO)}) as matching`.execute(ctx.db);
  const row = counted.rows[0];
  return { count: Number(row?.n ?? 0), latest: row?.latest ?? saved.opened_at };
}

/** An ad as the counts test it against the searches. */
export type CountedAd = MatchedValues;

/**
 * The test of whether an ad counts for the search: published after its last opening, and matching its
 * filters as the statements above test them (the folded title containing the folded keyword is what
 * the title index's final test decides).
 */
export function countsForSearch(
  ctx: Pick<AppContext, 'towns'>,
  saved: CountedSearch,
): (ad: CountedAd) => boolean {
  const { towns, neighborhoods, type, search } = criteriaOf(ctx, saved);
  const keyword = search === '' ? '' : foldForSearch(search);
  return (ad) =>
    ad.created_on > saved.opened_at &&
    (towns.length === 0 || towns.includes(ad.town)) &&
    (neighborhoods.length === 0 || neighborhoods.includes(ad.neighborhood)) &&
    (type === '' || ad.type === type) &&
    (keyword === '' || ad.title_folded.includes(keyword));
}

/** A row of `changesSince`'s statement: the reading itself, a journal entry, a new ad or stored counts. */
interface ChangedRow {
  kind: 'now' | 'change' | 'ad' | 'owner' | 'blocked' | 'stored';
  /** 'now': the journal's highest entry number (null for none). */
  seq: number | string | null;
  /** 'now': the feed's counter; 'stored': the counts stored for the user. */
  post_id: string;
  /** 'now': the database clock's time. */
  created_on: string;
  owner_id: string | null;
  town: string | null;
  neighborhood: string | null;
  type: string | null;
  title_folded: string | null;
  old_town: string | null;
  old_neighborhood: string | null;
  old_type: string | null;
  old_title_folded: string | null;
}

function matchedValues(row: ChangedRow, prefix: '' | 'old_'): MatchedValues {
  return {
    created_on: row.created_on,
    town: row[`${prefix}town`] ?? '',
    neighborhood: row[`${prefix}neighborhood`] ?? '',
    type: row[`${prefix}type`] ?? '',
    title_folded: row[`${prefix}title_folded`] ?? '',
  };
}

/** What changed since some moment, as one reading of the database. */
export interface ChangesSince {
  /** The feed's change counter at the reading. */
  version: number;
  /** The user the reading was of. */
  userId: string | undefined;
  /** The database clock's time of the reading. */
  now: string;
  /** The journal's highest entry number at the reading (0 for none). */
  lastSeq: number;
  /** The journal's entries asked for (src/db/postChanges.ts), with each ad's values now. */
  changes: PostChange[];
  /** The ads published after the moment asked, but the user's own and blocked owners'. */
  published: CountedAd[];
  /** The ads of the owners asked for (`ChangesFrom.owners`), with their owner. */
  owners: OwnedAd[];
  /** The user's blocked list, when the owners were asked for by `blockedBefore`. */
  blockedNow: string[] | undefined;
  /** Whether there were more ads or entries than a reading takes (`READ_FORWARD_LIMIT`). */
  incomplete: boolean;
}

/**
 * A reading takes at most this many new ads, and as many journal entries of each kind: counts that are
 * further behind (a user back after days on a busy site) are counted again instead.
 */
export const READ_FORWARD_LIMIT = 2000;

/** Which of the journal's entries a reading takes. */
export type JournalFrom =
  /** Those numbered above `after`, and those of `gaps` (numbers below it not seen committed before). */
  | { after: number; gaps: readonly number[] }
  /** Those dated after this (a first reading, which only needs to know what may still be committing). */
  | { changedAfter: string };

/** An ad with its owner. */
export type OwnedAd = CountedAd & { owner_id: string };

/** Where a reading of what changed starts. */
export interface ChangesFrom {
  journal: JournalFrom;
  /** Ads published after this are read. */
  publishedAfter: string;
  /**
   * The ads published in (after, through] of these owners, or of those blocked or unblocked since the
   * user's blocked list was `blockedBefore` (with that list as it is now), are read too.
   */
  owners?: { after: string; through: string } & (
    { ids: readonly string[] } | { blockedBefore: readonly string[] }
  );
}

/** The parts of a reading that depend on where it starts. */
interface ReadingStart {
  /** Statements of the journal's entries (`c`) to take, each a `where` of its own. */
  journal: Expression<SqlBool>[];
  publishedAfter: Expression<string>;
  /** A statement of more rows, of the columns of `ChangedRow`, read in the same snapshot. */
  more?: Expression<unknown>;
  owners?: ChangesFrom['owners'];
}

const journalColumns = sql`c.seq, c.post_id, c.created_on, c.owner_id,
  p.town, p.neighborhood, p.type, p.title_folded,
  c.old_town, c.old_neighborhood, c.old_type, c.old_title_folded`;

/**
 * The feed's counter, the journal's entries and the published ads from `start` on, in one statement: one
 * round trip, and one snapshot, so that every change the journal shows is in the ads read with it and
 * in the counter. The ads come from the renewal-ordered feed index (an ad published after the moment was
 * renewed after it too); the journal's entries by their number.
 */
async function readChanges(
  ctx: Counting,
  userId: string | Expression<string>,
  start: ReadingStart,
): Promise<{ read: ChangesSince; stored: string | undefined }> {
  const clock = databaseClock(engineOf(ctx.db));
  const conditions = [
    sql<SqlBool>`posts.renewed_at > ${start.publishedAfter}`,
    sql<SqlBool>`posts.created_on > ${start.publishedAfter}`,
    ...othersUnblocked(userId),
  ];
  const limit = sql.lit(READ_FORWARD_LIMIT);
  const journal = start.journal.map(
    (condition, n) => sql`union all
    select * from (select 'change', ${journalColumns}
      from post_changes c left join posts p on p.id = c.post_id where ${condition}
      order by c.seq limit ${limit}) as ${sql.raw(`changes${n}`)}`,
  );
  const { rows } = await sql<ChangedRow>`${start.more ?? sql``}
    select 'now' as kind, (select max(seq) from post_changes) as seq,
      cast((select sum(version) from feed_version) as text) as post_id, ${clock} as created_on,
      cast(${userId} as text) as owner_id, '' as town, '' as neighborhood, '' as type, '' as title_folded,
      null as old_town, null as old_neighborhood, null as old_type, null as old_title_folded
    ${sql.join(journal, sql` `)}
    union all
    select * from (select 'ad', cast(null as bigint), posts.id, posts.created_on, posts.owner_id,
      posts.town, posts.neighborhood, posts.type, posts.title_folded, null, null, null, null
      from posts where ${allOf(conditions)} order by posts.renewed_at limit ${limit}) as published
    ${ownersAds(start.owners, userId)}`.execute(ctx.db);
  const read: ChangesSince = {
    version: 0,
    userId: undefined,
    now: new Date().toISOString(),
    lastSeq: 0,
    changes: [],
    published: [],
    owners: [],
    blockedNow: start.owners && 'blockedBefore' in start.owners ? [] : undefined,
    incomplete: false,
  };
  let stored: string | undefined;
  for (const row of rows) {
    if (row.kind === 'now') {
      read.version = Number(row.post_id ?? 0);
      read.userId = row.owner_id ?? undefined;
      read.now = row.created_on;
      read.lastSeq = Number(row.seq ?? 0);
    } else if (row.kind === 'ad') read.published.push(matchedValues(row, ''));
    else if (row.kind === 'stored') stored = row.post_id;
    else if (row.kind === 'blocked') read.blockedNow?.push(row.post_id);
    else if (row.kind === 'owner')
      read.owners.push({ ...matchedValues(row, ''), owner_id: row.owner_id ?? '' });
    else {
      read.changes.push({
        seq: Number(row.seq),
        post_id: row.post_id,
        created_on: row.created_on,
        owner_id: row.owner_id,
        before: row.old_type === null ? null : matchedValues(row, 'old_'),
        after: row.type === null ? null : matchedValues(row, ''),
      });
    }
  }
  read.incomplete = [read.published, read.changes, read.owners].some(
    (rows) => rows.length >= READ_FORWARD_LIMIT,
  );
  return { read, stored };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on an untyped database by design
type AnyDb = Kysely<any>;

/**
 * The owners' index (owner, publication time) holds what decides which searches an ad matches as well,
 * so that the ads of an owner blocked or unblocked are read from it alone (on SQLite, the folded title
 * is computed once, when the index stores it, rather than at each reading); it serves what the
 * narrower one served, which it replaces.
 */
export const ownersIndexWithMatchedValues: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('posts_owner_matched')
      .on('posts')
      .columns(['owner_id', 'created_on', 'type', 'town', 'neighborhood', 'title_folded'])
      .execute();
    await db.schema.dropIndex('posts_owner').execute();
  },
};

/** The branch of `readChanges`' statement that reads the owners' ads, from the owners' index alone. */
function ownersAds(owners: ChangesFrom['owners'], userId: string | Expression<string>) {
  if (!owners) return sql``;
  let ids: Expression<unknown>;
  let blocked = sql``;
  if ('ids' in owners) {
    if (owners.ids.length === 0) return sql``;
    ids = sql.join(owners.ids);
  } else {
    // The owners blocked since, and those unblocked since: none, when the list stayed as it was.
    const blockedNow = sql`select blocked_user_id from blocks where user_id = ${userId}`;
    const before = owners.blockedBefore;
    ids =
      before.length === 0
        ? blockedNow
        : sql`${blockedNow} and blocked_user_id not in (${sql.join(before)})
          union all select kept.column1 from (values ${sql.join(before.map((id) => sql`(${id})`))}) as kept
            where kept.column1 not in (${blockedNow})`;
    blocked = sql`union all
      select 'blocked', cast(null as bigint), blocked_user_id, '', null, '', '', '', '', null, null, null, null
        from blocks where user_id = ${userId}`;
  }
  return sql`union all
    select * from (select 'owner', cast(null as bigint), '', posts.created_on, posts.owner_id,
      posts.town, posts.neighborhood, posts.type, posts.title_folded, null, null, null, null
      from posts where posts.owner_id in (${ids})
        and posts.created_on > ${owners.after} and posts.created_on <= ${owners.through}
      limit ${sql.lit(READ_FORWARD_LIMIT)}) as owners
    ${blocked}`;
}

function journalConditions(journal: JournalFrom): Expression<SqlBool>[] {
  if ('changedAfter' in journal) return [sql<SqlBool>`c.changed_at > ${journal.changedAfter}`];
  const after = sql<SqlBool>`c.seq > ${journal.after}`;
  return journal.gaps.length === 0
    ? [after]
    : [after, sql<SqlBool>`c.seq in (${sql.join(journal.gaps)}) and c.seq <= ${journal.after}`];
}

/** What changed from `from` on (see `readChanges`). */
export async function changesSince(
  ctx: Counting,
  userId: string,
  { journal, publishedAfter, owners }: ChangesFrom,
): Promise<ChangesSince> {
  const { read } = await readChanges(ctx, userId, {
    journal: journalConditions(journal),
    publishedAfter: sql.val(publishedAfter),
    owners,
  });
  return read;
}

/** The stored counts' positions, as the database reads them from their text. */
function storedPositions(ctx: Counting) {
  return engineOf(ctx.db) === 'postgres'
    ? {
        readThrough: sql<number>`(select cast(j ->> 'readThrough' as bigint) from stored)`,
        gaps: sql<number>`(select cast(g ->> 0 as bigint) from stored, jsonb_array_elements(j -> 'gaps') g)`,
        settledThrough: sql<string>`(select j ->> 'settledThrough' from stored)`,
        stored: (
          userId: string | Expression<string>,
          settledAfter: string,
        ) => sql`with stored as materialized (
          select counts, j from (select counts, cast(counts as jsonb) as j from saved_search_counts
            where user_id = ${userId}) s where j ->> 'settledThrough' > ${settledAfter})`,
      }
    : {
        readThrough: sql<number>`(select json_extract(counts, '$.readThrough') from stored)`,
        gaps: sql<number>`(select json_extract(g.value, '$[0]') from stored, json_each(stored.counts, '$.gaps') g)`,
        settledThrough: sql<string>`(select json_extract(counts, '$.settledThrough') from stored)`,
        stored: (userId: string | Expression<string>, settledAfter: string) => sql`with stored as (
          select counts from saved_search_counts
            where user_id = ${userId} and json_valid(counts)
              and json_extract(counts, '$.settledThrough') > ${settledAfter})`,
      };
}

/**
 * The counts stored for the user (src/saved/storedNewAdCounts.ts) if they were settled after
 * `settledAfter`, and what changed from their positions on, in one statement; nothing changed is read
 * when there are none such.
 */
export async function changesSinceStored(
  ctx: Counting,
  userId: string | Expression<string>,
  settledAfter: string,
): Promise<{ read: ChangesSince; stored: string | undefined }> {
  const at = storedPositions(ctx);
  return readChanges(ctx, userId, {
    journal: [
      sql<SqlBool>`c.seq > ${at.readThrough}`,
      sql<SqlBool>`c.seq in ${at.gaps} and c.seq <= ${at.readThrough}`,
    ],
    publishedAfter: at.settledThrough,
    more: sql`${at.stored(userId, settledAfter)}
    select 'stored' as kind, cast(null as bigint) as seq, counts as post_id, '' as created_on,
      null as owner_id, '' as town, '' as neighborhood, '' as type, '' as title_folded,
      null as old_town, null as old_neighborhood, null as old_type, null as old_title_folded
      from stored union all`,
  });
}
