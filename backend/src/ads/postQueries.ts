import type { AppContext } from '../appContext';
import type { Db } from '../db/database';
import { titleContains } from '../db/titleSearch';
import { toPostRecords, type PostRecord, type PostRow } from './postRecord';

/** The most ads one owner's list answers with. */
export const OWNER_LIST_LIMIT = 1000;

/** Ads with their owner's name and number, as records are made of them. */
export function postsWithOwner(db: Db) {
  return db
    .selectFrom('posts')
    .leftJoin('users', 'users.id', 'posts.owner_id')
    .selectAll('posts')
    .select([
      'users.user_name as owner_user_name',
      'users.phone_number as owner_phone_number',
      'users.id as owner_exists',
    ]);
}

/** What reading the feed needs of the server's context. */
export type FeedContext = Pick<AppContext, 'db' | 'settings' | 'towns' | 'photos'>;

export interface FeedFilter {
  town: string;
  neighborhood: string;
  type: string;
  search: string;
  page: number;
}

/**
 * The ids of one page of the feed, newest renewal first, read from the feed's indexes alone (the title is
 * in them, for the search). A town stored under several names (Arabic and English) is read as one
 * newest-first run per name, each cut at the page's end, and the runs merged: each run walks its index
 * in order and stops early, where one filter on both names would sort every ad of the town.
 */
async function feedPageIds(ctx: FeedContext, filter: FeedFilter) {
  const search = filter.search === '' ? undefined : await titleContains(ctx.db, filter.search);
  const filtered = (town?: string) => {
    let query = ctx.db.selectFrom('posts');
    if (town !== undefined) query = query.where('posts.town', '=', town);
    if (filter.neighborhood !== '') query = query.where('posts.neighborhood', '=', filter.neighborhood);
    if (filter.type !== '') query = query.where('posts.type', '=', filter.type);
    if (search) query = query.where(search);
    return query;
  };
  const pageSize = ctx.settings.pageSize;
  const offset = (filter.page - 1) * pageSize;
  const towns = filter.town === '' ? [] : ctx.towns.storedNamesFor(filter.town);
  const [firstTown, ...otherTowns] = towns;
  if (firstTown === undefined || otherTowns.length === 0) {
    return filtered(firstTown)
      .select('posts.id')
      .orderBy('posts.renewed_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(pageSize)
      .offset(offset);
  }
  const run = (town: string, name: string) =>
    ctx.db
      .selectFrom(
        filtered(town)
          .select(['posts.id', 'posts.renewed_at'])
          .orderBy('posts.renewed_at', 'desc')
          .orderBy('posts.id', 'desc')
          .limit(offset + pageSize)
          .as(name),
      )
      .select(['id', 'renewed_at']);
  let runs = run(firstTown, 'run0');
  otherTowns.forEach((town, index) => {
    runs = runs.unionAll(run(town, `run${index + 1}`));
  });
  return ctx.db
    .selectFrom(runs.as('runs'))
    .select('runs.id')
    .orderBy('runs.renewed_at', 'desc')
    .orderBy('runs.id', 'desc')
    .limit(pageSize)
    .offset(offset);
}

/** One page of the feed, newest renewal first; only the page's ads are read in full. */
export async function feedPage(ctx: FeedContext, filter: FeedFilter, base: string): Promise<PostRecord[]> {
  const rows = (await postsWithOwner(ctx.db)
    .where('posts.id', 'in', await feedPageIds(ctx, filter))
    .orderBy('posts.renewed_at', 'desc')
    .orderBy('posts.id', 'desc')
    .execute()) as PostRow[];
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
