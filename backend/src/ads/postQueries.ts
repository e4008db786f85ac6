import type { AppContext } from '../appContext';
import type { PhotoStore } from '../photos/photoStore';
import type { Settings } from '../settings';
import type { TownMatcher } from './townMatcher';
import type { Db } from '../db/database';
import { sql, type Expression, type SqlBool } from 'kysely';
import { foldForSearch } from '../db/searchFolding';
import { queryByValues } from '../db/queryByValues';
import { titleContains, titleMatch } from '../db/titleSearch';
import { feedPageJson } from './feedPageJson';
import { RECORD_FIELDS, toPostRecords, type PostRecord, type PostRow } from './postRecord';

/** The most ads one owner's list answers with. */
export const OWNER_LIST_LIMIT = 1000;

const RECORD_COLUMNS = RECORD_FIELDS.map((field) => `posts.${field}` as const);

/** Ads with their owner's name and number, as records are made of them. */
export function postsWithOwner(db: Db) {
  return db
    .selectFrom('posts')
    .leftJoin('users', 'users.id', 'posts.owner_id')
    .select(RECORD_COLUMNS)
    .select([
      'users.user_name as owner_user_name',
      'users.phone_number as owner_phone_number',
      'users.id as owner_exists',
    ]);
}

/** The ads of the given ids with their owners, in no particular order. */
export const postsByIds = queryByValues((db, ids) => postsWithOwner(db).where('posts.id', 'in', ids));

/** What reading the feed needs of the server's context. */
export interface FeedContext {
  db: Db;
  settings: Pick<Settings, 'pageSize'>;
  towns: TownMatcher;
  photos: Pick<PhotoStore, 'publicUrl'>;
}

export interface FeedFilter {
  town: string;
  neighborhood: string;
  type: string;
  search: string;
  /** The whole term, of which `search` may carry only the start: ads whose title holds it come first. */
  q?: string;
  page: number;
}

type Condition = Expression<SqlBool>;

/** Limits up to this are written into the SQL text (page lengths). */
const MAX_LITERAL_LIMIT = 100;

/**
 * The ids of the ads that pass the filter's town, neighbourhood and category and every condition, newest
 * renewal first, from `offset` on, read from the feed's indexes alone (the folded title is in them, for
 * the search). A town or neighbourhood stored under several names (Arabic and English) is read as one
 * newest-first run per pair of names, each cut at the end of what is asked, and the runs merged: each run
 * walks its index in order and stops early, where one filter on every name would sort every ad of the
 * town.
 */
function orderedIds(
  ctx: FeedContext,
  filter: FeedFilter,
  conditions: Condition[],
  offset: number,
  limit: number,
) {
  const towns = filter.town === '' ? [undefined] : ctx.towns.storedNamesFor(filter.town);
  const neighborhoods =
    filter.neighborhood === ''
      ? [undefined]
      : ctx.towns.storedNeighborhoodNamesFor(filter.town, filter.neighborhood);
  const places = towns.flatMap((town) => neighborhoods.map((neighborhood) => ({ town, neighborhood })));
  const filtered = ({ town, neighborhood }: { town?: string; neighborhood?: string }) => {
    let query = ctx.db.selectFrom('posts');
    if (town !== undefined) query = query.where('posts.town', '=', town);
    if (neighborhood !== undefined) query = query.where('posts.neighborhood', '=', neighborhood);
    if (filter.type !== '') query = query.where('posts.type', '=', filter.type);
    for (const condition of conditions) query = query.where(condition);
    return query;
  };
  const [firstPlace, ...otherPlaces] = places;
  if (firstPlace === undefined || otherPlaces.length === 0) {
    return (
      filtered(firstPlace ?? {})
        .select('posts.id')
        .orderBy('posts.renewed_at', 'desc')
        .orderBy('posts.id', 'desc')
        // A page's length as a literal: SQLite walks the index for a literal limit in half the time it
        // takes for a bound one. Page lengths are whole numbers the server chose and take few values;
        // longer limits (counts up to a client's page) stay bound, one statement for all of them.
        .limit(limit <= MAX_LITERAL_LIMIT ? sql.lit(Math.trunc(limit)) : limit)
        .offset(offset)
    );
  }
  const run = (place: (typeof places)[number], name: string) =>
    ctx.db
      .selectFrom(
        filtered(place)
          .select(['posts.id', 'posts.renewed_at'])
          .orderBy('posts.renewed_at', 'desc')
          .orderBy('posts.id', 'desc')
          .limit(offset + limit)
          .as(name),
      )
      .select(['id', 'renewed_at']);
  let runs = run(firstPlace, 'run0');
  otherPlaces.forEach((place, index) => {
    runs = runs.unionAll(run(place, `run${index + 1}`));
  });
  return ctx.db
    .selectFrom(runs.as('runs'))
    .select('runs.id')
    .orderBy('runs.renewed_at', 'desc')
    .orderBy('runs.id', 'desc')
    .limit(limit)
    .offset(offset);
}

/**
 * The ids of one page of the feed. With a whole term longer than the search, the ads whose title holds
 * the whole term come first, then the other matches of the search, each part newest renewal first: the
 * page is cut from that one order, so pages neither repeat nor skip an ad while nothing changes.
 */
async function feedPageIds(ctx: FeedContext, filter: FeedFilter): Promise<string[]> {
  const pageSize = ctx.settings.pageSize;
  const offset = (filter.page - 1) * pageSize;
  const ids = async (conditions: Condition[], from: number, limit: number) =>
    (await orderedIds(ctx, filter, conditions, from, limit).execute()).map((row) => row.id);
  if (filter.search === '') return ids([], offset, pageSize);
  const search = await titleContains(ctx.db, filter.search);
  const q = filter.q ?? '';
  if (q === '' || foldForSearch(q) === foldForSearch(filter.search)) {
    return ids([search], offset, pageSize);
  }
  const whole = await titleContains(ctx.db, q);
  const first = await ids([search, whole], offset, pageSize);
  if (first.length === pageSize) return first;
  // The page reaches past the whole-term matches: how many there are says where the others start.
  const wholeCount =
    first.length > 0 ? offset + first.length : await countUpTo(ctx, filter, [search, whole], offset);
  const others = await ids(
    [search, sql<SqlBool>`not (${titleMatch(q)})`],
    offset + first.length - wholeCount,
    pageSize - first.length,
  );
  return [...first, ...others];
}

/** How many ads pass the filter and the conditions, counted up to `cap`. */
async function countUpTo(ctx: FeedContext, filter: FeedFilter, conditions: Condition[], cap: number) {
  const counted = await ctx.db
    .selectFrom(orderedIds(ctx, filter, conditions, 0, cap).as('matches'))
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirst();
  return Number(counted?.count ?? 0);
}

/** One page of the feed, newest renewal first; only the page's ads are read in full. */
export async function feedPage(ctx: FeedContext, filter: FeedFilter, base: string): Promise<PostRecord[]> {
  return recordsOf(ctx, await feedPageIds(ctx, filter), base);
}

/**
 * One page of the feed as its answer's text, `{"data":[...]}`: written by the database where it can
 * (src/ads/feedPageJson.ts), else by `serialise` of the page's records, with the same bytes.
 */
export async function feedAnswerText(
  ctx: FeedContext,
  filter: FeedFilter,
  base: string,
  serialise: (records: PostRecord[]) => string,
): Promise<string> {
  const ids = await feedPageIds(ctx, filter);
  if (ids.length > 0) {
    const written = await feedPageJson(ctx, ids, base);
    if (written !== undefined) return written;
  }
  return serialise(await recordsOf(ctx, ids, base));
}

/** The records of the ads of `ids`, in that order. */
async function recordsOf(ctx: FeedContext, ids: string[], base: string): Promise<PostRecord[]> {
  if (ids.length === 0) return [];
  const rows = (await postsByIds(ctx.db, ids)) as PostRow[];
  const position = new Map(ids.map((id, index) => [id, index]));
  rows.sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
  return toPostRecords(ctx, rows, base);
}

/** Every ad of one owner, newest first. */
export async function ownerPostRecords(
  ctx: AppContext,
  ownerId: string,
  base: string,
): Promise<PostRecord[]> {
  const rows = (await postsWithOwner(ctx.db)
    .where('posts.owner_id', '=', ownerId)
    .orderBy('posts.created_on', 'desc')
    .orderBy('posts.id', 'desc')
    .limit(OWNER_LIST_LIMIT)
    .execute()) as PostRow[];
  return toPostRecords(ctx, rows, base);
}

export async function postById(ctx: AppContext, id: string, base: string): Promise<PostRecord | undefined> {
  const rows = (await postsWithOwner(ctx.db).where('posts.id', '=', id).execute()) as PostRow[];
  const [record] = await toPostRecords(ctx, rows, base);
  return record;
}

/** The most ads one `adLinks` answer lists: a sitemap's limit. */
export const AD_LINKS_LIMIT = 50_000;

export interface AdLink {
  _id: string;
  /** When the ad last moved: its latest renewal, or its publication. */
  changed_on: string;
}

/**
 * The ads the feed shows (their owner's account still exists), in id order, `limit` of them from `offset`,
 * with how many there are in all: what the web site's sitemaps list.
 */
export async function adLinks(
  db: Db,
  offset: number,
  limit: number,
): Promise<{ total: number; data: AdLink[] }> {
  const active = db.selectFrom('posts').innerJoin('users', 'users.id', 'posts.owner_id');
  const counted = await active
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirst();
  const rows =
    limit === 0
      ? []
      : await active
          .select(['posts.id', 'posts.created_on', 'posts.renewed_at'])
          .orderBy('posts.id')
          .limit(limit)
          .offset(offset)
          .execute();
  return {
    total: Number(counted?.count ?? 0),
    data: rows.map((row) => ({
      _id: row.id,
      changed_on: row.renewed_at > row.created_on ? row.renewed_at : row.created_on,
    })),
  };
}
