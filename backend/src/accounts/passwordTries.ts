import type { AppContext } from '../appContext';
import { DictionaryKey } from '../http/errorKeys';
import { tooManyRequests } from '../http/httpError';
import {
  forgetTries,
  giveBackTry,
  reserveTries,
  type DelayLimit,
  type ReservedTry,
} from '../security/requestLimits';

// The limits on tries of a password (logins, and the old password of a change). Every try is reserved
// before the password is compared. From an unknown client it counts three ways: for the number from the
// client address, from the address for any numbers, and for the number from everywhere. From a client
// that has signed in to the number before (its device token) it counts for the address and for that
// device only, so that failures from everywhere else do not keep the owner out.

interface CountedLimit extends DelayLimit {
  /** A try that turned out well forgets every failure of this count, not just its own. */
  forgetOnSuccess: boolean;
}

export interface PasswordTry {
  limits: CountedLimit[];
  reserved: ReservedTry[];
  /**
   * The number has had more failures from everywhere lately than a few addresses of its owner make: this
   * try's compare yields to other sign-ins in the hashing queue, so that a flood at a few numbers from
   * many addresses, which their ceiling still lets through, does not keep the sign-ins of others out.
   */
  yields: boolean;
}

/** Failures of a number from everywhere past which the compares of clients without its device token yield. */
const YIELD_AFTER_NUMBER_FAILURES = 10;

const numberKey = (phoneNumber: string) => `login:number:${phoneNumber}`;

function passwordLimits(
  ctx: AppContext,
  client: string,
  phoneNumber: string,
  knownDevice: string | null,
): CountedLimit[] {
  const { settings } = ctx;
  const delays = {
    maxDelaySeconds: settings.loginMaxDelaySeconds,
    forgetMinutes: settings.loginFailureWindowMinutes,
  };
  const address = {
    key: `login:address:${client}`,
    freeTries: settings.loginFreeFailuresPerAddress,
    forgetOnSuccess: false,
    ...delays,
  };
  const ofOneClient = { freeTries: settings.loginFreeFailuresPerNumber, forgetOnSuccess: true, ...delays };
  if (knownDevice !== null) return [address, { key: `login:device:${knownDevice}`, ...ofOneClient }];
  return [
    address,
    { key: `login:number:${phoneNumber}:address:${client}`, ...ofOneClient },
    {
      key: numberKey(phoneNumber),
      freeTries: settings.loginFreeFailuresPerNumberAllAddresses,
      maxDelaySeconds: settings.loginNumberMaxDelaySeconds,
      forgetMinutes: settings.loginFailureWindowMinutes,
      forgetOnSuccess: false,
    },
  ];
}

/**
 * Reserves a try of a password for the number from the client address (and known device, the hash of
 * its token), or refuses with 429.
 */
export async function reservePasswordTry(
  ctx: AppContext,
  client: string,
  phoneNumber: string,
  knownDevice: string | null,
): Promise<PasswordTry> {
  if (!ctx.hashing.wouldTake(client)) throw tooManyRequests(DictionaryKey.TooManyAttempts);
  const limits = passwordLimits(ctx, client, phoneNumber, knownDevice);
  const reserved = await reserveTries(ctx.db, limits, ctx.now());
  if (!reserved) throw tooManyRequests(DictionaryKey.TooManyAttempts);
  const numberTries = reserved.find((taken) => taken.key === numberKey(phoneNumber))?.tries ?? 0;
  return { limits, reserved, yields: numberTries > YIELD_AFTER_NUMBER_FAILURES };
}

/**
 * The right password: the client's own failures for the number are forgotten, and the try counts
 * nowhere, the wait it set included.
 */
export async function passwordTryWentWell(ctx: AppContext, passwordTry: PasswordTry): Promise<void> {
  for (const [i, limit] of passwordTry.limits.entries()) {
    const reserved = passwordTry.reserved[i];
    if (limit.forgetOnSuccess) await forgetTries(ctx.db, limit.key);
    else if (reserved) await giveBackTry(ctx.db, reserved);
  }
}
