import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { newBearerToken, tokenHash } from '../security/secretHashing';

// Device cookies: a client that has signed in to a number before gets a random cookie for it, and keeps
// signing in while the number's failures from everywhere make other clients wait. Its own wrong tries
// count under the cookie, so a stolen cookie does not lift the limits either. Only the cookie's hash is
// stored, with each number it signed in to.

export const DEVICE_COOKIE = 'qafilo_device';

const COOKIE_VALUE = /^[A-Za-z0-9_-]{20,100}$/;

/** The device cookie the request carries, or null. */
export function deviceCookieOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const pair of header.split(';')) {
    const [name, value] = pair.split('=', 2).map((part) => part.trim());
    if (name === DEVICE_COOKIE && value !== undefined && COOKIE_VALUE.test(value)) return value;
  }
  return null;
}

/** The hash of the request's device cookie when it has signed in to the number before, else null. */
export async function knownDeviceOf(
  db: Db,
  request: FastifyRequest,
  phoneNumber: string,
  now: Date,
): Promise<string | null> {
  const cookie = deviceCookieOf(request);
  if (cookie === null) return null;
  const hash = tokenHash(cookie);
  const known = await db
    .selectFrom('known_devices')
    .select('token_hash')
    .where('token_hash', '=', hash)
    .where('phone_number', '=', phoneNumber)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return known ? hash : null;
}

/** After a sign-in: remembers the client for the number (for `knownDeviceDays` more) and sets its cookie. */
export async function rememberDevice(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  phoneNumber: string,
  now: Date,
  settings: Pick<Settings, 'knownDeviceDays' | 'publicUrl'>,
): Promise<void> {
  const cookie = deviceCookieOf(request) ?? newBearerToken();
  const expiresAt = new Date(now.getTime() + settings.knownDeviceDays * 24 * 3600_000).toISOString();
  await db
    .insertInto('known_devices')
    .values({ token_hash: tokenHash(cookie), phone_number: phoneNumber, expires_at: expiresAt })
    .onConflict((conflict) =>
      conflict.columns(['token_hash', 'phone_number']).doUpdateSet({ expires_at: expiresAt }),
    )
    .execute();
  const secure = settings.publicUrl.startsWith('https://') ? '; Secure' : '';
  void reply.header(
    'Set-Cookie',
    `${DEVICE_COOKIE}=${cookie}; Max-Age=${settings.knownDeviceDays * 24 * 3600}; Path=/api/user; ` +
      `HttpOnly; SameSite=Lax${secure}`,
  );
}

/** Forgets devices whose time has run out. */
export async function removeExpiredDevices(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('known_devices').where('expires_at', '<=', now.toISOString()).execute();
}
