import type { AppContext } from '../appContext';
import type { Db } from '../db/database';
import { titleContains } from '../db/titleSearch';
import { toPostRecords, type PostRecord, type PostRow } from './postRecord';

/** The most ads one owner's list answers with. */
export const OWNER_LIST_LIMIT = 1000;

function postsWithOwner(db: Db) {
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

export interface FeedFilter {
  town: string;
  neighborhood: string;
  type: string;
  search: string;
  page: number;
}

/**
 * One page of the feed, newest renewal first. The page's ids come from the feed's indexes alone (the
 * title is in them, for the search); only those ads are then read in full, in the same query.
 */
export async function feedPage(ctx: AppContext, filter: FeedFilter, base: string): Promise<PostRecord[]> {
  let page = ctx.db.selectFrom('posts').select('posts.id');
  if (filter.town !== '') page = page.where('posts.town', 'in', ctx.towns.storedNamesFor(filter.town));
  if (filter.neighborhood !== '') page = page.where('posts.neighborhood', '=', filter.neighborhood);
  if (filter.type !== '') page = page.where('posts.type', '=', filter.type);
  if (filter.search !== '') page = page.where(await titleContains(ctx.db, filter.search));
  const pageSize = ctx.settings.pageSize;
  const pageIds = page
    .orderBy('posts.renewed_at', 'desc')
    .orderBy('posts.id', 'desc')
    .limit(pageSize)
    .offset((filter.page - 1) * pageSize);
  const rows = (await postsWithOwner(ctx.db)
    .where('posts.id', 'in', pageIds)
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
