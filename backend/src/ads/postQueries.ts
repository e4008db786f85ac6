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
 * One page of the feed, newest renewal first. The page's ids come first from the indexes alone; only
 * those ads are then read in full.
 */
export async function feedPage(ctx: AppContext, filter: FeedFilter, base: string): Promise<PostRecord[]> {
  let query = ctx.db.selectFrom('posts').select('posts.id');
  if (filter.town !== '') query = query.where('posts.town', 'in', ctx.towns.storedNamesFor(filter.town));
  if (filter.neighborhood !== '') query = query.where('posts.neighborhood', '=', filter.neighborhood);
  if (filter.type !== '') query = query.where('posts.type', '=', filter.type);
  if (filter.search !== '') query = query.where(titleContains(ctx.db, filter.search));
  const pageSize = ctx.settings.pageSize;
  const page = await query
    .orderBy('posts.renewed_at', 'desc')
    .orderBy('posts.id', 'desc')
    .limit(pageSize)
    .offset((filter.page - 1) * pageSize)
    .execute();
  if (page.length === 0) return [];
  const ids = page.map((row) => row.id);
  const rows = (await postsWithOwner(ctx.db).where('posts.id', 'in', ids).execute()) as PostRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  const ordered = ids.map((id) => byId.get(id)).filter((row): row is PostRow => row !== undefined);
  return toPostRecords(ctx, ordered, base);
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
