import type { AppContext } from '../appContext';
import type { Db } from '../db/database';
import type { OtpPurpose } from '../db/tables';
import { DictionaryKey, type ErrorKeyValue } from '../http/errorKeys';
import { HttpError, tooManyRequests, wrongCode } from '../http/httpError';
import { newOneTimeCode } from '../security/oneTimeCode';
import { firstSpentWindow, takeFromWindow, type WindowLimit } from '../security/requestLimits';
import { hashSecret, newId, verifySecret } from '../security/secretHashing';
import { oneTimeCodeText } from '../sms/smsSender';
import { widerNetwork } from '../http/clientAddress';

// One-time codes: random digits stored only as hashes, valid for a limited time, single use, bound to the
// number and the purpose they were sent for, void after too many wrong tries. Every piece of state lives
// in the database so that several server instances can share it.

const minutes = (n: number) => n * 60_000;

interface SendRequest {
  phoneNumber: string;
  purpose: OtpPurpose;
  userId: string;
  /** The `error` answered when the number has had too many codes lately. */
  tooManyKey: ErrorKeyValue;
  /** The client address that asked, for the SMS budget of one address and the hashing queue. */
  client: string;
  /** register only: what the code confirms when it is entered, and the hash of the registrant's token. */
  registration?: { userName: string; passwordHash: string; tokenHash: string };
}

type SendBudget = WindowLimit & { refusal: ErrorKeyValue };

type BudgetRequest = Pick<SendRequest, 'phoneNumber' | 'client' | 'tooManyKey' | 'purpose'>;

/**
 * The budgets a send is taken from: the number's, the client address's, its network's (IPv4 /24, IPv6
 * /48), and everybody's, kept apart for new registrations and for codes of existing accounts (a new
 * password, a new number), so that a flood of registrations leaves recovery working.
 */
function sendBudgets(ctx: AppContext, request: BudgetRequest): SendBudget[] {
  const { settings } = ctx;
  const registering = request.purpose === 'register';
  return [
    {
      key: `sms:number:${request.phoneNumber}`,
      limit: settings.otpSendLimit,
      windowMinutes: settings.otpSendWindowMinutes,
      refusal: request.tooManyKey,
    },
    {
      key: `sms:address:${request.client}`,
      limit: settings.smsAddressLimit,
      windowMinutes: settings.smsAddressWindowMinutes,
      refusal: DictionaryKey.ServerErrorOtp,
    },
    {
      key: `sms:network:${widerNetwork(request.client)}`,
      limit: settings.smsNetworkLimit,
      windowMinutes: settings.smsAddressWindowMinutes,
      refusal: DictionaryKey.ServerErrorOtp,
    },
    {
      key: registering ? 'sms:all:register' : 'sms:all',
      limit: registering ? settings.smsRegistrationGlobalLimit : settings.smsGlobalLimit,
      windowMinutes: settings.smsGlobalWindowMinutes,
      refusal: DictionaryKey.ServerErrorOtp,
    },
  ];
}

/**
 * Refuses with 429 when a budget of the send is spent already: one read, before any hashing, so that
 * requests past a budget cost no slow hash. The send itself takes from the budgets again.
 */
export async function refuseSpentSendBudget(ctx: AppContext, request: BudgetRequest): Promise<void> {
  const spent = await firstSpentWindow(ctx.db, sendBudgets(ctx, request), ctx.now());
  if (spent) throw tooManyRequests(spent.refusal);
}

/**
 * Makes a new code and sends it by SMS. A code for a new password or number voids the earlier ones for the
 * same number and purpose; registration codes stay side by side, each confirming its own registration.
 * Before anything is stored the send is taken from three budgets: the number's, the client address's
 * and everybody's (429 when one is spent; nothing is sent then).
 */
export async function sendOneTimeCode(ctx: AppContext, request: SendRequest): Promise<void> {
  await refuseSpentSendBudget(ctx, request);
  const now = ctx.now();
  const { settings } = ctx;
  const code = newOneTimeCode();
  const codeHash = await ctx.hashing.run(request.client, () => hashSecret(code));
  const budgets = sendBudgets(ctx, request);
  await ctx.db.transaction().execute(async (trx) => {
    // Always in this order, so that parallel sends never wait for each other in a circle.
    for (const budget of budgets) {
      if (!(await takeFromWindow(trx, budget, now))) throw tooManyRequests(budget.refusal);
    }
    if (request.purpose !== 'register') {
      await trx
        .deleteFrom('otp_codes')
        .where('phone_number', '=', request.phoneNumber)
        .where('purpose', '=', request.purpose)
        .execute();
    }
    await trx
      .insertInto('otp_codes')
      .values({
        id: newId(),
        phone_number: request.phoneNumber,
        purpose: request.purpose,
        code_hash: codeHash,
        user_id: request.userId,
        attempts: 0,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + minutes(settings.otpLifetimeMinutes)).toISOString(),
        confirmed_at: null,
        consumed_at: null,
        user_name: request.registration?.userName ?? null,
        password_hash: request.registration?.passwordHash ?? null,
        registration_hash: request.registration?.tokenHash ?? null,
      })
      .execute();
    await trx
      .insertInto('sms_sends')
      .values({
        id: newId(),
        phone_number: request.phoneNumber,
        purpose: request.purpose,
        sent_at: now.toISOString(),
      })
      .execute();
  });

  try {
    await ctx.sms.send({
      to: request.phoneNumber,
      text: oneTimeCodeText(code),
      code,
      purpose: request.purpose,
    });
  } catch {
    await ctx.db.deleteFrom('otp_codes').where('code_hash', '=', codeHash).execute();
    throw new HttpError(502, { error: DictionaryKey.ServerErrorOtp });
  }
}

interface CheckRequest {
  phoneNumber: string;
  purpose: OtpPurpose;
  code: string;
  /** When given, only a code sent on behalf of this account counts. */
  userId?: string;
  /** The client address that asked, for the hashing queue. */
  client: string;
  /**
   * register only: the hash of the registration token the request carries (null without one). Only the
   * codes of that registration count, so a code sent for somebody else's registration of the number
   * confirms nothing here. No code of it sent lately answers like a wrong guess of a pending one (a
   * compare, `Otp_Not_Match` until as many tries as a code allows, then `Retry_Otp`), so that an answer
   * tells nobody whether a registration of the number is pending; a code of it used up or expired lately
   * answers `Retry_Otp`.
   */
  registration?: { tokenHash: string | null };
}

export interface ConfirmedCode {
  id: string;
  /** The account the code was sent for. */
  userId: string;
  /** register only: the name and password hash of the registration that the code confirms. */
  registration: { userName: string; passwordHash: string } | null;
}

const WELL_FORMED_CODE = /^\d{1,12}$/;

/**
 * Checks a code and spends it. Gives the code's account (and registration). A wrong code answers 401
 * `Otp_Not_Match`; the last allowed wrong try, and any try once no live code is left, `Retry_Otp`.
 *
 * The try is counted on every live code of the number and purpose (and registration) with one conditional
 * update before any code is compared, so that however many guesses arrive at once, no code is compared
 * more often than the attempt limit.
 */
export async function confirmOneTimeCode(ctx: AppContext, request: CheckRequest): Promise<ConfirmedCode> {
  const now = ctx.now().toISOString();
  const maxAttempts = ctx.settings.otpMaxAttempts;
  const reserved = await reserveTries(ctx, request, now);
  if (reserved.length === 0) {
    if (request.registration && !(await hadCodeLately(ctx, request))) await answerAsIfPending(ctx, request);
    throw wrongCode(DictionaryKey.RetryOtp);
  }

  if (WELL_FORMED_CODE.test(request.code)) {
    const newestFirst = [...reserved].sort((a, b) => b.created_at.localeCompare(a.created_at));
    for (const pending of newestFirst) {
      const matches = await ctx.hashing.run(request.client, () =>
        verifySecret(request.code, pending.code_hash),
      );
      if (!matches) continue;
      // Single use: of two requests racing with the right code, only the one that marks it wins.
      const spent = await ctx.db
        .updateTable('otp_codes')
        .set({ confirmed_at: now })
        .where('id', '=', pending.id)
        .where('confirmed_at', 'is', null)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) throw wrongCode(DictionaryKey.RetryOtp);
      const registration =
        pending.user_name !== null && pending.password_hash !== null
          ? { userName: pending.user_name, passwordHash: pending.password_hash }
          : null;
      return { id: pending.id, userId: pending.user_id, registration };
    }
  }
  const exhausted = reserved.every((pending) => pending.attempts >= maxAttempts);
  throw wrongCode(exhausted ? DictionaryKey.RetryOtp : DictionaryKey.OtpNotMatch);
}

/** Counts a try on every live code that the request may confirm, and gives them with their counts. */
async function reserveTries(ctx: AppContext, request: CheckRequest, now: string) {
  const registrationHash = request.registration?.tokenHash;
  if (registrationHash === null) return [];
  let reserve = ctx.db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('phone_number', '=', request.phoneNumber)
    .where('purpose', '=', request.purpose)
    .where('confirmed_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', ctx.settings.otpMaxAttempts);
  if (request.userId) reserve = reserve.where('user_id', '=', request.userId);
  if (registrationHash !== undefined) reserve = reserve.where('registration_hash', '=', registrationHash);
  return reserve
    .returning(['id', 'code_hash', 'user_id', 'attempts', 'created_at', 'user_name', 'password_hash'])
    .execute();
}

/** A code used up, confirmed or expired this recently still answers `Retry_Otp` (ask for a new one). */
const DEAD_CODE_MEMORY_MS = 24 * 3600_000;

/** Whether a code for the number and purpose (and registration) was sent lately, whatever became of it. */
async function hadCodeLately(ctx: AppContext, request: CheckRequest): Promise<boolean> {
  const registrationHash = request.registration?.tokenHash;
  if (registrationHash === null) return false;
  const since = new Date(ctx.now().getTime() - DEAD_CODE_MEMORY_MS).toISOString();
  let query = ctx.db
    .selectFrom('otp_codes')
    .select('id')
    .where('phone_number', '=', request.phoneNumber)
    .where('purpose', '=', request.purpose)
    .where('created_at', '>', since);
  if (registrationHash !== undefined) query = query.where('registration_hash', '=', registrationHash);
  return (await query.executeTakeFirst()) !== undefined;
}

let dummyCodeHash: Promise<string> | undefined;

/** A wrong guess of a code that is not there: the same compare and answers as a real one's. */
async function answerAsIfPending(ctx: AppContext, request: CheckRequest): Promise<void> {
  dummyCodeHash ??= hashSecret(newOneTimeCode());
  const hash = await dummyCodeHash;
  await ctx.hashing.run(request.client, () => verifySecret(request.code, hash));
  const tries: WindowLimit = {
    key: `otp:none:${request.purpose}:${request.phoneNumber}`,
    limit: ctx.settings.otpMaxAttempts - 1,
    windowMinutes: ctx.settings.otpLifetimeMinutes,
  };
  if (await takeFromWindow(ctx.db, tries, ctx.now())) throw wrongCode(DictionaryKey.OtpNotMatch);
}

interface GrantRequest {
  phoneNumber: string;
  now: Date;
  windowMinutes: number;
  /** A confirmed code's wrong tries, those before its confirmation included, void it at this many. */
  maxAttempts: number;
}

/** The newest unspent permission of a confirmed forgotten-password code for the number, within its window. */
function passwordResetGrant(db: Db, request: GrantRequest) {
  const since = new Date(request.now.getTime() - minutes(request.windowMinutes)).toISOString();
  return db
    .selectFrom('otp_codes')
    .select(['id', 'user_id', 'code_hash'])
    .where('phone_number', '=', request.phoneNumber)
    .where('purpose', '=', 'forgotPassword')
    .where('confirmed_at', '>', since)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', request.maxAttempts)
    .orderBy('confirmed_at', 'desc')
    .executeTakeFirst();
}

/** Whether a confirmed forgotten-password code allows a new password for the number now. */
export async function hasPasswordResetGrant(db: Db, request: GrantRequest): Promise<boolean> {
  return (await passwordResetGrant(db, request)) !== undefined;
}

/**
 * Checks a request that repeats the code of a confirmed forgotten-password permission: gives the
 * permission when the code is the one, or null. Each check is a try of the code, counted before it is
 * compared; a wrong code never spends the permission, so nobody who knows only the number can spend the
 * owner's, and the permission ends once its code has had its wrong tries.
 */
export async function checkPasswordResetGrant(
  ctx: AppContext,
  request: GrantRequest & { code: string | undefined; client: string },
): Promise<{ id: string; userId: string } | null> {
  const grant = await passwordResetGrant(ctx.db, request);
  if (!grant) return null;
  const counted = await ctx.db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', grant.id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', request.maxAttempts)
    .returning('id')
    .executeTakeFirst();
  const code = request.code;
  if (!counted || code === undefined || !WELL_FORMED_CODE.test(code)) return null;
  const matches = await ctx.hashing.run(request.client, () => verifySecret(code, grant.code_hash));
  return matches ? { id: grant.id, userId: grant.user_id } : null;
}

/** Spends a checked permission, once: false when a parallel request spent it first. */
export async function spendPasswordResetGrant(db: Db, grantId: string, now: Date): Promise<boolean> {
  const spent = await db
    .updateTable('otp_codes')
    .set({ consumed_at: now.toISOString() })
    .where('id', '=', grantId)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1;
}

/** Whether a code for the number and purpose (and account, when given) can still be entered. */
export async function hasLiveCode(
  ctx: AppContext,
  phoneNumber: string,
  purpose: OtpPurpose,
  userId?: string,
): Promise<boolean> {
  let query = ctx.db
    .selectFrom('otp_codes')
    .select('id')
    .where('phone_number', '=', phoneNumber)
    .where('purpose', '=', purpose)
    .where('confirmed_at', 'is', null)
    .where('expires_at', '>', ctx.now().toISOString());
  if (userId) query = query.where('user_id', '=', userId);
  return (await query.executeTakeFirst()) !== undefined;
}
