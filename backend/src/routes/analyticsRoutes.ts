import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext';
import { text } from '../http/inputFields';
import { parseInput } from '../http/validation';
import { newId } from '../security/secretHashing';
import { takeAddressBudget } from '../security/addressBudgets';

const registrationBody = z.object({
  user_name: text(100).nullish(),
  phone_number: text(40).nullish(),
  userType: text(20).nullish(),
  platform: text(20).nullish(),
  _id: text(64).nullish(),
  sessionGuest: z.number().int().min(0).nullish(),
  sessionUser: z.number().int().min(0).nullish(),
});

/**
 * The start-up registration of an app run. A device's registration is found by its `_id`; each run gets
 * the next session number for guest use and for signed-in use, counted from the stored numbers, so that a
 * run never reuses a usage record of an earlier run, whichever way it is used.
 */
export function registerAnalyticsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/user/addUserToAnalytics', { bodyLimit: 4096 }, async (request) => {
    const body = parseInput(registrationBody, request.body);
    await takeAddressBudget(ctx, request, 'analytics');
    const now = ctx.now().toISOString();
    const seen = {
      user_name: body.user_name ?? 'guest',
      phone_number: body.phone_number ?? 'guest',
      user_type: body.userType ?? 'guest',
      platform: body.platform ?? '',
      updated_at: now,
    };
    const stored = body._id
      ? await ctx.db
          .selectFrom('analytics_registrations')
          .selectAll()
          .where('id', '=', body._id)
          .executeTakeFirst()
      : undefined;
    if (stored) {
      const updated = await ctx.db
        .updateTable('analytics_registrations')
        .set((eb) => ({
          ...seen,
          session_guest: eb('session_guest', '+', 1),
          session_user: eb('session_user', '+', 1),
        }))
        .where('id', '=', stored.id)
        .returning(['id', 'session_guest', 'session_user'])
        .executeTakeFirstOrThrow();
      return { _id: updated.id, sessionGuest: updated.session_guest, sessionUser: updated.session_user };
    }
    const id = newId();
    await ctx.db
      .insertInto('analytics_registrations')
      .values({ id, ...seen, session_guest: 1, session_user: 1, created_at: now })
      .execute();
    return { _id: id, sessionGuest: 1, sessionUser: 1 };
  });
}
