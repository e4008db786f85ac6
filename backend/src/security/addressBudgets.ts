import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../appContext';
import { limitedClient } from '../http/clientAddress';
import { DictionaryKey } from '../http/errorKeys';
import { tooManyRequests } from '../http/httpError';
import type { Settings } from '../settings';
import { takeFromWindow } from './requestLimits';

// Budgets of one client address for what anybody may do without an account: writes that store rows
// (support messages, reports, the start-up registration) and look-ups that tell whether a number has an
// account (registration, a forgotten password). Each use is taken before the work; past the budget the
// answer is 429 `Too_Many_Attempts` until the window passes.

const BUDGETS = {
  support: (s: Settings) => [s.supportMessagesPerAddress, s.guestWriteWindowMinutes],
  report: (s: Settings) => [s.reportsPerAddress, s.guestWriteWindowMinutes],
  analytics: (s: Settings) => [s.analyticsPerAddress, s.guestWriteWindowMinutes],
  numberLookup: (s: Settings) => [s.numberLookupsPerAddress, s.numberLookupWindowMinutes],
} satisfies Record<string, (settings: Settings) => [number, number]>;

export type AddressBudget = keyof typeof BUDGETS;

/** Takes one use of the client address's budget, or refuses with 429. */
export async function takeAddressBudget(
  ctx: AppContext,
  request: FastifyRequest,
  budget: AddressBudget,
): Promise<void> {
  const [limit, windowMinutes] = BUDGETS[budget](ctx.settings);
  const key = `${budget}:address:${limitedClient(request)}`;
  if (!(await takeFromWindow(ctx.db, { key, limit, windowMinutes }, ctx.now()))) {
    throw tooManyRequests(DictionaryKey.TooManyAttempts);
  }
}
