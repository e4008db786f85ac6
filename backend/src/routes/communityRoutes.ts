/*
 * Registers the HTTP handlers for a user's block list, for reports and for support requests. The
 * three block-list handlers require a signed-in user and touch only the `blocks` rows held under
 * that user's id. Reports and support messages also accept guests: the body is parsed, a
 * per-address budget is taken, the session is looked up if there is one, and then a row is
 * inserted. The handlers share no state beyond the database reached through `ctx`.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext';
import { blockListOf, userRecord } from '../accounts/userRecord';
import { optionalUser, requireUser } from '../http/authentication';
import { recordId, text } from '../http/inputFields';
import { parseInput } from '../http/validation';
import { newId } from '../security/secretHashing';
import { takeAddressBudget } from '../security/addressBudgets';

/**
 * Counts entries as received, before repeats are dropped, so 1001 copies of one id are refused
 * too. It also bounds the `in` list and the rows of the insert below.
 */
const MAX_BLOCK_LIST = 1000;

/** Room for a report or support message at its longest in any script, and no more. */
const GUEST_BODY_LIMIT = 32 * 1024;

const blockListBody = z.object({
  blockedList: z
    .array(z.object({ id: z.string().max(64), username: z.unknown().optional() }))
    .max(MAX_BLOCK_LIST),
});

const unblockBody = z.object({ id: recordId });

const reportBody = z.object({
  reportedUserId: text(64),
  reportedUserName: text(100).nullish(),
  reportedUserPhone: text(40).nullish(),
  content: text(2000).min(1),
  type: z.enum(['Ad', 'User']),
  reporter_username: text(100).nullish(),
  reporter_phone_number: text(40).nullish(),
  adUrl: text(500).nullish(),
});

const sendmailBody = z.object({
  user_name: text(100).nullish(),
  phone_number: text(40).nullish(),
  message: text(5000).min(1),
});

/** Blocking, reports and support requests. */
export function registerCommunityRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/blockList', async (request) => {
    const signedIn = await requireUser(ctx, request);
    return blockListOf(ctx.db, signedIn.user.id);
  });

  // Replaces the list. Entries that name no existing user (or the user) are dropped, repeats kept once.
  app.post('/blockList', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const { blockedList } = parseInput(blockListBody, request.body);
    // A Set keeps first-seen order: for user `a`, the ids `b, a, c, b` become `b, c`.
    const wanted = [...new Set(blockedList.map((entry) => entry.id))].filter((id) => id !== signedIn.user.id);
    // An empty `in` list is not valid SQL in every database, so the query is skipped when nothing
    // is left to look up.
    const existing =
      wanted.length === 0
        ? []
        : await ctx.db
            .selectFrom('users')
            .select('id')
            .where('id', 'in', wanted)
            .where('confirmed', '=', 1)
            .execute();
    const existingIds = new Set(existing.map((row) => row.id));
    // Filters the wanted ids instead of using the rows found, because the query promises no order.
    // Positions are numbered after this step, so they run from 0 without gaps.
    const ids = wanted.filter((id) => existingIds.has(id));
    // Delete and insert commit together; if the insert fails, the former list stays.
    await ctx.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('blocks').where('user_id', '=', signedIn.user.id).execute();
      // An empty list is a valid request: the delete alone clears the block list.
      if (ids.length > 0) {
        await trx
          .insertInto('blocks')
          .values(ids.map((id, position) => ({ user_id: signedIn.user.id, blocked_user_id: id, position })))
          .execute();
      }
    });
    return { success: true, message: 'Block_List_Saved' };
  });

  app.post('/unblock', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const { id } = parseInput(unblockBody, request.body);
    // Unblocking somebody who is not on the list deletes nothing and still succeeds. Remaining
    // rows keep their positions, so 0, 1, 2 may become 0, 2, which leaves their order intact.
    await ctx.db
      .deleteFrom('blocks')
      .where('user_id', '=', signedIn.user.id)
      .where('blocked_user_id', '=', id)
      .execute();
    return { success: true, user: await userRecord(ctx.db, signedIn.user) };
  });

  app.post('/report', { bodyLimit: GUEST_BODY_LIMIT }, async (request) => {
    const body = parseInput(reportBody, request.body);
    await takeAddressBudget(ctx, request, 'report');
    // Only this id comes from the session; the reporter's name and phone number are whatever the
    // client sent. It is stored as null for a guest.
    const reporter = await optionalUser(ctx, request);
    await ctx.db
      .insertInto('reports')
      .values({
        id: newId(),
        type: body.type,
        content: body.content,
        reported_user_id: body.reportedUserId,
        reported_user_name: body.reportedUserName ?? '',
        reported_user_phone: body.reportedUserPhone ?? '',
        reporter_username: body.reporter_username ?? 'guest',
        reporter_phone_number: body.reporter_phone_number ?? 'guest',
        reporter_user_id: reporter?.user.id ?? null,
        ad_url: body.adUrl ?? '',
        created_at: ctx.now().toISOString(),
      })
      .execute();
    return { success: true, message: 'Report_Saved' };
  });

  // Tells the operator that a support conversation has started.
  app.post('/user/sendmail', { bodyLimit: GUEST_BODY_LIMIT }, async (request) => {
    const body = parseInput(sendmailBody, request.body);
    await takeAddressBudget(ctx, request, 'support');
    const sender = await optionalUser(ctx, request);
    const id = newId();
    await ctx.db
      .insertInto('support_requests')
      .values({
        id,
        user_id: sender?.user.id ?? null,
        user_name: body.user_name ?? '',
        phone_number: body.phone_number ?? '',
        message: body.message,
        created_at: ctx.now().toISOString(),
      })
      .execute();
    // Logged after the insert, so the id refers to a stored row; the message and phone number stay
    // out of the log.
    request.log.info({ supportRequest: id }, 'new support conversation');
    return { success: true, message: 'Support_Notified' };
  });
}
