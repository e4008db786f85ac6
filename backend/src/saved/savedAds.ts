import type { AppContext } from '../appContext';
import type { Db } from '../db/database';
import { isForeignKeyViolation } from '../db/constraintErrors';
import { postsByIds } from '../ads/postQueries';
import { toPostRecords, type PostRecord, type PostRow } from '../ads/postRecord';

// A user's saved ads, newest saved first. Ads of owners the user blocked stay saved but are not shown
// (unblocking brings them back); a removed ad or account takes its rows along (foreign keys).

/** The most ads one user keeps. */
export const MAX_SAVED_ADS = 500;

/** The saved ads that the user may see, newest saved first. */
function visibleSaved(db: Db, userId: string) {
  return db
    .selectFrom('saved_ads')
    .where('saved_ads.user_id', '=', userId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('blocks')
            .innerJoin('posts as blocked_posts', 'blocked_posts.owner_id', 'blocks.blocked_user_id')
            .select('blocks.blocked_user_id')
            .where('blocks.user_id', '=', userId)
            .whereRef('blocked_posts.id', '=', 'saved_ads.post_id'),
        ),
      ),
    )
    .orderBy('saved_ads.saved_at', 'desc')
    .orderBy('saved_ads.post_id', 'desc');
}

export async function savedAdIds(db: Db, userId: string): Promise<string[]> {
  const rows = await visibleSaved(db, userId).select('saved_ads.post_id').execute();
  return rows.map((row) => row.post_id);
}

export async function savedAdRecords(ctx: AppContext, userId: string, base: string): Promise<PostRecord[]> {
  return postRecordsInOrder(ctx, await savedAdIds(ctx.db, userId), base);
}

/** The ads of these ids that exist, in the order of the ids (each once). */
export async function postRecordsInOrder(
  ctx: AppContext,
  ids: readonly string[],
  base: string,
): Promise<PostRecord[]> {
  if (ids.length === 0) return [];
  const unique = [...new Set(ids)];
  const rows = (await postsByIds(ctx.db, unique)) as PostRow[];
  const order = new Map(unique.map((id, index) => [id, index]));
  rows.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
  return toPostRecords(ctx, rows, base);
}

export type SaveOutcome = 'saved' | 'noSuchAd' | 'full';

/**
 * Saves the ads (given newest first) that exist and are not saved yet, as far as the limit allows: the
 * newest go in first, and they come before every ad saved earlier. One conditional insert per ad keeps
 * the limit. Answers 'saved' when the last of them is saved (or was already), 'noSuchAd' when it does
 * not exist, 'full' when the limit left it out.
 */
export async function saveAds(
  db: Db,
  userId: string,
  postIds: readonly string[],
  now: Date,
): Promise<SaveOutcome> {
  let outcome: SaveOutcome = 'saved';
  const unique = [...new Set(postIds)];
  // Saved times one millisecond apart keep the given order.
  const base = now.getTime() + unique.length;
  for (const [index, postId] of unique.entries()) {
    outcome = await saveOne(db, userId, postId, new Date(base - index).toISOString());
  }
  return outcome;
}

async function saveOne(db: Db, userId: string, postId: string, savedAt: string): Promise<SaveOutcome> {
  const post = await db.selectFrom('posts').select('id').where('id', '=', postId).executeTakeFirst();
  if (!post) return 'noSuchAd';
  try {
    const inserted = await db
      .insertInto('saved_ads')
      .columns(['user_id', 'post_id', 'saved_at'])
      .expression(
        db
          .selectNoFrom((eb) => [
            eb.val(userId).as('user_id'),
            eb.val(postId).as('post_id'),
            eb.val(savedAt).as('saved_at'),
          ])
          .where(
            (eb) => eb.selectFrom('saved_ads').select(eb.fn.countAll().as('n')).where('user_id', '=', userId),
            '<',
            MAX_SAVED_ADS,
          ),
      )
      .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return 'saved';
  } catch (error) {
    // The ad was removed between the two statements.
    if (isForeignKeyViolation(error)) return 'noSuchAd';
    throw error;
  }
  const already = await db
    .selectFrom('saved_ads')
    .select('post_id')
    .where('user_id', '=', userId)
    .where('post_id', '=', postId)
    .executeTakeFirst();
  return already ? 'saved' : 'full';
}

export async function unsaveAd(db: Db, userId: string, postId: string): Promise<void> {
  await db.deleteFrom('saved_ads').where('user_id', '=', userId).where('post_id', '=', postId).execute();
}
