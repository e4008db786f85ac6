import type { AppContext } from '../appContext';
import type { Db } from '../db/database';
import type { OtpPurpose } from '../db/tables';
import { DictionaryKey, type ErrorKeyValue } from '../http/errorKeys';
import { HttpError, tooManyRequests, wrongCode } from '../http/httpError';
import { newOneTimeCode } from '../security/oneTimeCode';
import { hashSecret, newId, verifySecret } from '../security/secretHashing';
import { oneTimeCodeText } from '../sms/smsSender';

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
}

/** Makes a new code (voiding earlier ones for the same number and purpose) and sends it by SMS. */
export async function sendOneTimeCode(ctx: AppContext, request: SendRequest): Promise<void> {
  const now = ctx.now();
  const windowStart = new Date(now.getTime() - minutes(ctx.settings.otpSendWindowMinutes)).toISOString();
  const recent = await ctx.db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('phone_number', '=', request.phoneNumber)
    .where('sent_at', '>', windowStart)
    .executeTakeFirstOrThrow();
  if (Number(recent.count) >= ctx.settings.otpSendLimit) throw tooManyRequests(request.tooManyKey);

  const code = newOneTimeCode();
  const codeHash = await hashSecret(code);
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('otp_codes')
      .where('phone_number', '=', request.phoneNumber)
      .where('purpose', '=', request.purpose)
      .execute();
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
        expires_at: new Date(now.getTime() + minutes(ctx.settings.otpLifetimeMinutes)).toISOString(),
        confirmed_at: null,
        consumed_at: null,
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
}

/**
 * Checks a code and spends it. Gives the account the code was sent for. A wrong code answers 401
 * `Otp_Not_Match`; the last allowed wrong try, and any try once no live code is left, `Retry_Otp`.
 */
export async function confirmOneTimeCode(
  ctx: AppContext,
  request: CheckRequest,
): Promise<{ userId: string }> {
  const now = ctx.now().toISOString();
  let query = ctx.db
    .selectFrom('otp_codes')
    .selectAll()
    .where('phone_number', '=', request.phoneNumber)
    .where('purpose', '=', request.purpose)
    .where('confirmed_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', ctx.settings.otpMaxAttempts);
  if (request.userId) query = query.where('user_id', '=', request.userId);
  const pending = await query.orderBy('created_at', 'desc').executeTakeFirst();
  if (!pending) throw wrongCode(DictionaryKey.RetryOtp);

  const matches = /^\d{1,12}$/.test(request.code) && (await verifySecret(request.code, pending.code_hash));
  if (!matches) {
    const counted = await ctx.db
      .updateTable('otp_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', pending.id)
      .where('attempts', '<', ctx.settings.otpMaxAttempts)
      .returning('attempts')
      .executeTakeFirst();
    const exhausted = !counted || counted.attempts >= ctx.settings.otpMaxAttempts;
    throw wrongCode(exhausted ? DictionaryKey.RetryOtp : DictionaryKey.OtpNotMatch);
  }

  // Single use: of two requests racing with the right code, only the one that marks it wins.
  const spent = await ctx.db
    .updateTable('otp_codes')
    .set({ confirmed_at: now })
    .where('id', '=', pending.id)
    .where('confirmed_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) throw wrongCode(DictionaryKey.RetryOtp);
  return { userId: pending.user_id };
}

/**
 * Spends the permission that a confirmed forgotten-password code gives, once, within its window, for a
 * request that repeats that code. Gives the account, or null when there is no such permission. A request
 * with another code spends the permission too, so that a code cannot be guessed against it.
 */
export async function consumePasswordResetGrant(
  db: Db,
  request: { phoneNumber: string; code: string | undefined; now: Date; windowMinutes: number },
): Promise<string | null> {
  const since = new Date(request.now.getTime() - minutes(request.windowMinutes)).toISOString();
  const grant = await db
    .selectFrom('otp_codes')
    .select(['id', 'user_id', 'code_hash'])
    .where('phone_number', '=', request.phoneNumber)
    .where('purpose', '=', 'forgotPassword')
    .where('confirmed_at', '>', since)
    .where('consumed_at', 'is', null)
    .orderBy('confirmed_at', 'desc')
    .executeTakeFirst();
  if (!grant) return null;
  const spent = await db
    .updateTable('otp_codes')
    .set({ consumed_at: request.now.toISOString() })
    .where('id', '=', grant.id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) return null;
  const code = request.code;
  const matches =
    code !== undefined && /^\d{1,12}$/.test(code) && (await verifySecret(code, grant.code_hash));
  return matches ? grant.user_id : null;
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
