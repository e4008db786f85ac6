import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext';
import { givenPassword, newPassword, userName } from '../accounts/accountRules';
import {
  checkPasswordResetGrant,
  confirmOneTimeCode,
  hasLiveCode,
  hasPasswordResetGrant,
  refuseSpentSendBudget,
  sendOneTimeCode,
  spendPasswordResetGrant,
  type ConfirmedCode,
} from '../accounts/oneTimeCodes';
import { isAccountPhoneNumber } from '../accounts/phoneNumber';
import { registrationHashOf, registrationToken } from '../accounts/registrationTokens';
import { issueToken, newCredentials, type UserRow } from '../accounts/sessions';
import { userRecord } from '../accounts/userRecord';
import { isUniqueViolation } from '../db/constraintErrors';
import { removeAccount } from '../accounts/accountRemoval';
import { optionalUser, requireUser } from '../http/authentication';
import { limitedClient } from '../http/clientAddress';
import { DictionaryKey, ErrorKey } from '../http/errorKeys';
import { badRequest, conflict, HttpError, notFound, signOutRefusal, wrongCode } from '../http/httpError';
import { codeText, text } from '../http/inputFields';
import { parseInput } from '../http/validation';
import { passwordTryWentWell, reservePasswordTry } from '../accounts/passwordTries';
import { forgetDevices, knownDeviceOf, rememberDevice } from '../accounts/knownDevices';
import { hashSecret, newBearerToken, newId, verifySecret } from '../security/secretHashing';
import { ownerPostRecords } from '../ads/postQueries';
import { publicBase } from '../http/publicAddress';
import { takeAddressBudget } from '../security/addressBudgets';

const anyPhone = text(40);

async function findUserByNumber(ctx: AppContext, phoneNumber: string): Promise<UserRow | undefined> {
  return ctx.db.selectFrom('users').selectAll().where('phone_number', '=', phoneNumber).executeTakeFirst();
}

async function findUserById(ctx: AppContext, id: string): Promise<UserRow | undefined> {
  return ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A confirmed account with the number, or 404 `User_Not_Found` (also for a number that is not one). */
async function confirmedAccount(ctx: AppContext, phoneNumber: unknown): Promise<UserRow> {
  if (!isAccountPhoneNumber(phoneNumber)) throw notFound(DictionaryKey.UserNotFound);
  const user = await findUserByNumber(ctx, phoneNumber);
  if (!user || !user.confirmed) throw notFound(DictionaryKey.UserNotFound);
  return user;
}

/**
 * Signs the account in as it was read; `lost` answers when its password or number changed meanwhile, or
 * it was deleted (the token would never count).
 */
async function signedInAnswer(ctx: AppContext, user: UserRow, lost = signOutRefusal('session')) {
  const token = await issueToken(ctx.db, user, ctx.now());
  if (token === null) throw lost;
  return { success: true, token, user: await userRecord(ctx.db, user) };
}

// `registration_token` (optional) is the token of an earlier answer, when the client sends its code again.
const registerBody = z.object({
  phone_number: anyPhone,
  user_name: userName,
  password: newPassword,
  registration_token: z.unknown().optional(),
});

const loginBody = z.object({ phone_number: z.unknown(), password: z.unknown() });

const codeBody = z.object({ otp: codeText, phone_number: anyPhone });

// A registration is confirmed with the token that `register` gave the client.
const registrationCodeBody = codeBody.extend({ registration_token: z.unknown().optional() });

const forgotPasswordBody = z.object({
  phone_number: anyPhone,
  password: z.null().or(z.string().max(512)).optional(),
  forgotPassword: z.boolean().optional(),
});

// `otp` repeats the code just confirmed with checkOtp: the number alone does not prove the owner.
const saveNewPasswordBody = z.object({
  phone_number: anyPhone,
  newPassword: newPassword,
  otp: codeText.optional(),
});

const changePasswordBody = z.object({
  phone_number: anyPhone.optional(),
  oldPassword: givenPassword,
  newPassword: newPassword,
});

const changePhoneBody = z.object({ phone_number: anyPhone.optional(), newPhoneNumber: anyPhone });

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Keeps an unconfirmed account for the number and sends a code that confirms this registration: the
  // name and password travel with the code, so another registration of the number changes nothing here,
  // and the answer's `registration_token` is what the client confirms it with (src/accounts/
  // registrationTokens.ts).
  app.post('/user/register', async (request) => {
    const body = parseInput(registerBody, request.body);
    if (!isAccountPhoneNumber(body.phone_number)) throw badRequest(ErrorKey.InvalidPhoneNumber);
    await takeAddressBudget(ctx, request, 'numberLookup');
    const existing = await findUserByNumber(ctx, body.phone_number);
    if (existing?.confirmed) throw conflict(DictionaryKey.UserAlreadyFound);
    const send = {
      phoneNumber: body.phone_number,
      purpose: 'register' as const,
      client: limitedClient(request),
      tooManyKey: DictionaryKey.ServerErrorOtp,
    };
    await refuseSpentSendBudget(ctx, send);

    const passwordHash = await ctx.hashing.run(limitedClient(request), () => hashSecret(body.password));
    let userId = existing?.id ?? newId();
    if (!existing) {
      try {
        await ctx.db
          .insertInto('users')
          .values({
            id: userId,
            user_name: body.user_name,
            phone_number: body.phone_number,
            password_hash: passwordHash,
            confirmed: 0,
            suspended: 0,
            created_on: ctx.now().toISOString(),
          })
          .execute();
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        // Another registration of the same number got there first.
        const winner = await findUserByNumber(ctx, body.phone_number);
        if (!winner || winner.confirmed) throw conflict(DictionaryKey.UserAlreadyFound);
        userId = winner.id;
      }
    }
    const registration = registrationToken(body.registration_token);
    await sendOneTimeCode(ctx, {
      ...send,
      userId,
      registration: { userName: body.user_name, passwordHash, tokenHash: registration.hash },
    });
    return {
      success: true,
      message: 'Otp_Sent',
      phone_number: body.phone_number,
      registration_token: registration.token,
    };
  });

  // Confirms a registration, or the change of number that the signed-in account asked for.
  app.post('/user/checkOtpChangePhoneNumber', async (request) => {
    const body = parseInput(registrationCodeBody, request.body);
    if (!isAccountPhoneNumber(body.phone_number)) throw wrongCode(DictionaryKey.RetryOtp);
    const signedIn = await optionalUser(ctx, request);
    if (signedIn && (await hasLiveCode(ctx, body.phone_number, 'changePhone', signedIn.user.id))) {
      await confirmOneTimeCode(ctx, {
        phoneNumber: body.phone_number,
        purpose: 'changePhone',
        code: body.otp,
        userId: signedIn.user.id,
        client: limitedClient(request),
      });
      const user = await moveAccountToNumber(ctx, signedIn.user.id, body.phone_number);
      return signedInAnswer(ctx, user);
    }

    const confirmed = await confirmOneTimeCode(ctx, {
      phoneNumber: body.phone_number,
      purpose: 'register',
      code: body.otp,
      client: limitedClient(request),
      registration: { tokenHash: registrationHashOf(body.registration_token) },
    });
    const user = await confirmRegistration(ctx, confirmed, body.phone_number);
    return signedInAnswer(ctx, user);
  });

  // Every try is reserved before the password is compared (src/accounts/passwordTries.ts): after a few
  // failures each next try waits longer (429 `Too_Many_Attempts`). A wait, never a lock: the failures of
  // one address hold back that address, the number's count from everywhere waits only a few seconds,
  // and a client that has signed in to the number before (its device token, src/accounts/knownDevices.ts)
  // is not held back by the others at all. An unknown number costs the same hash as a known one.
  app.post('/user/login', async (request, reply) => {
    const body = parseInput(loginBody, request.body);
    if (!isAccountPhoneNumber(body.phone_number)) throw notFound(DictionaryKey.UserNotFound);
    const knownDevice = await knownDeviceOf(ctx.db, request, body.phone_number, ctx.now());
    const limits = await reservePasswordTry(ctx, limitedClient(request), body.phone_number, knownDevice);

    const found = await findUserByNumber(ctx, body.phone_number);
    const user = found?.confirmed ? found : undefined;
    const password =
      typeof body.password === 'string' && body.password.length > 0 && body.password.length <= 512
        ? body.password
        : undefined;
    const storedHash = user?.password_hash ?? (await dummyPasswordHash());
    const matches = await ctx.hashing.run(
      limitedClient(request),
      () => verifySecret(password ?? '', storedHash),
      user && !limits.yields ? 'normal' : 'low',
    );
    if (!user) throw notFound(DictionaryKey.UserNotFound);
    if (!matches || password === undefined) throw new HttpError(401, { error: DictionaryKey.WrongPassword });

    await passwordTryWentWell(ctx, limits);
    if (user.suspended) throw signOutRefusal('suspended');
    // The password compared is no longer the account's when it changed meanwhile.
    const answer = await signedInAnswer(
      ctx,
      user,
      new HttpError(401, { error: DictionaryKey.WrongPassword }),
    );
    const deviceToken = await rememberDevice(
      ctx.db,
      request,
      reply,
      user.phone_number,
      ctx.now(),
      ctx.settings,
    );
    return { ...answer, device_token: deviceToken };
  });

  // Forgotten password, step 1: sends a code to the account's number.
  app.post('/user/findUserByPhone', async (request) => {
    const body = parseInput(forgotPasswordBody, request.body, DictionaryKey.UserNotFound);
    await takeAddressBudget(ctx, request, 'numberLookup');
    const user = await confirmedAccount(ctx, body.phone_number);
    if (user.suspended) throw signOutRefusal('suspended');
    await sendOneTimeCode(ctx, {
      phoneNumber: user.phone_number,
      purpose: 'forgotPassword',
      userId: user.id,
      tooManyKey: DictionaryKey.ServerErrorOtp,
      client: limitedClient(request),
    });
    return { success: true, message: 'Otp_Sent', phone_number: user.phone_number };
  });

  // Forgotten password, step 2: confirms the code, which then allows one new password for a while.
  app.post('/user/checkOtp', async (request) => {
    const body = parseInput(codeBody, request.body);
    if (!isAccountPhoneNumber(body.phone_number)) throw wrongCode(DictionaryKey.RetryOtp);
    await confirmOneTimeCode(ctx, {
      phoneNumber: body.phone_number,
      purpose: 'forgotPassword',
      code: body.otp,
      client: limitedClient(request),
    });
    return { success: true, message: 'Otp_Confirmed', phone_number: body.phone_number };
  });

  // Forgotten password, step 3: only after step 2 for the same number and code; signs the user in. A
  // wrong code is a try of that code and leaves the permission to the owner.
  app.post('/user/saveNewPassword', async (request) => {
    const body = parseInput(saveNewPasswordBody, request.body);
    const refusal = new HttpError(403, { error: DictionaryKey.RetryOtp });
    const now = ctx.now();
    const grant = {
      phoneNumber: body.phone_number,
      now,
      windowMinutes: ctx.settings.passwordResetWindowMinutes,
      maxAttempts: ctx.settings.otpMaxAttempts,
    };
    // Without a confirmed code for the number, no hash is made.
    if (!isAccountPhoneNumber(body.phone_number) || !(await hasPasswordResetGrant(ctx.db, grant))) {
      throw refusal;
    }
    const client = limitedClient(request);
    const checked = await checkPasswordResetGrant(ctx, { ...grant, code: body.otp, client });
    if (!checked) throw refusal;
    const user = await findUserById(ctx, checked.userId);
    if (!user || !user.confirmed || user.phone_number !== body.phone_number) throw refusal;
    if (user.suspended) throw signOutRefusal('suspended');
    const passwordHash = await ctx.hashing.run(client, () => hashSecret(body.newPassword));
    if (!(await spendPasswordResetGrant(ctx.db, checked.id, now))) throw refusal;
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
      await newCredentials(trx, user.id);
    });
    const changed = await findUserById(ctx, user.id);
    if (!changed) throw refusal;
    return signedInAnswer(ctx, changed);
  });

  // Change of password by the signed-in user; every other sign-in of the account ends. The old password
  // is limited like a login, so that a token alone cannot be used to find it out.
  app.post('/user/resetPassword', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const body = parseInput(changePasswordBody, request.body);
    if (body.phone_number !== undefined && body.phone_number !== signedIn.user.phone_number) {
      throw badRequest(DictionaryKey.UserNotFound);
    }
    const phoneNumber = signedIn.user.phone_number;
    const knownDevice = await knownDeviceOf(ctx.db, request, phoneNumber, ctx.now());
    const limits = await reservePasswordTry(ctx, limitedClient(request), phoneNumber, knownDevice);
    const oldMatches = await ctx.hashing.run(limitedClient(request), () =>
      verifySecret(body.oldPassword, signedIn.user.password_hash),
    );
    if (!oldMatches) throw badRequest(DictionaryKey.WrongPassword);
    await passwordTryWentWell(ctx, limits);
    const passwordHash = await ctx.hashing.run(limitedClient(request), () => hashSecret(body.newPassword));
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', signedIn.user.id)
        .execute();
      await newCredentials(trx, signedIn.user.id, { tokenHash: signedIn.tokenHash, deviceHash: knownDevice });
    });
    return { success: true, message: 'Successfully_changed_Password' };
  });

  // Change of number, step 1: sends a code to the new number on behalf of the signed-in account.
  app.post('/user/checkIfPhoneExists', async (request) => {
    const signedIn = await requireUser(ctx, request);
    const body = parseInput(changePhoneBody, request.body, DictionaryKey.TryChangingPhoneLater);
    if (body.phone_number !== undefined && body.phone_number !== signedIn.user.phone_number) {
      throw badRequest(DictionaryKey.TryChangingPhoneLater);
    }
    if (!isAccountPhoneNumber(body.newPhoneNumber)) throw badRequest(DictionaryKey.TryChangingPhoneLater);
    const holder = await findUserByNumber(ctx, body.newPhoneNumber);
    if (holder?.confirmed) throw conflict(DictionaryKey.UserAlreadyFound);
    await sendOneTimeCode(ctx, {
      phoneNumber: body.newPhoneNumber,
      purpose: 'changePhone',
      userId: signedIn.user.id,
      tooManyKey: DictionaryKey.TryChangingPhoneLater,
      client: limitedClient(request),
    });
    return { success: true, message: 'Otp_Sent' };
  });

  app.get('/profile', async (request) => {
    const signedIn = await requireUser(ctx, request);
    return { userPosts: await ownerPostRecords(ctx, signedIn.user.id, publicBase(ctx.settings, request)) };
  });

  app.post('/user/deleteAccount', async (request) => {
    const signedIn = await requireUser(ctx, request);
    await removeAccount(ctx, signedIn.user.id, request.log);
    return { success: true, message: 'Account_Deleted' };
  });
}

/**
 * Confirms the registration that the code was sent for, with that registration's name and password,
 * voids the number's other registration codes and forgets the devices known for the number (they signed
 * in to an account that held it before). A number confirmed meanwhile answers `Retry_Otp`.
 */
async function confirmRegistration(
  ctx: AppContext,
  code: ConfirmedCode,
  phoneNumber: string,
): Promise<UserRow> {
  const confirmed = await ctx.db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('users')
      .set({
        confirmed: 1,
        created_on: ctx.now().toISOString(),
        ...(code.registration
          ? { user_name: code.registration.userName, password_hash: code.registration.passwordHash }
          : {}),
      })
      .where('id', '=', code.userId)
      .where('confirmed', '=', 0)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return false;
    // Devices known for the number signed in to an account that held it before.
    await forgetDevices(trx, phoneNumber, null);
    await trx
      .deleteFrom('otp_codes')
      .where('user_id', '=', code.userId)
      .where('purpose', '=', 'register')
      .where('id', '!=', code.id)
      .execute();
    return true;
  });
  const user = confirmed ? await findUserById(ctx, code.userId) : undefined;
  if (!user) throw wrongCode(DictionaryKey.RetryOtp);
  return user;
}

let dummyHash: Promise<string> | undefined;

/** A hash of nothing anybody knows, compared with when the number has no account. */
function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashSecret(newBearerToken());
  return dummyHash;
}

/** Gives the account its new number, frees the number from an abandoned registration, ends every sign-in. */
async function moveAccountToNumber(ctx: AppContext, userId: string, phoneNumber: string): Promise<UserRow> {
  await ctx.db.transaction().execute(async (trx) => {
    const holder = await trx
      .selectFrom('users')
      .selectAll()
      .where('phone_number', '=', phoneNumber)
      .executeTakeFirst();
    if (holder && holder.id !== userId) {
      if (holder.confirmed) throw conflict(DictionaryKey.UserAlreadyFound);
      await trx.deleteFrom('users').where('id', '=', holder.id).execute();
    }
    await trx.updateTable('users').set({ phone_number: phoneNumber }).where('id', '=', userId).execute();
    await newCredentials(trx, userId);
  });
  const user = await findUserById(ctx, userId);
  if (!user) throw signOutRefusal('session');
  return user;
}
