import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { newBearerToken, tokenHash } from '../security/secretHashing';

// Device tokens: a client that has signed in to a number before holds a random token for it, and keeps
// signing in while the number's failures from everywhere make other clients wait. Its own wrong tries
// count under the token, so a stolen token does not lift the limits either. Only the token's hash is
// stored, with each number it signed in to.
//
// A sign-in gives the token twice: as an HttpOnly cookie, for clients that keep cookies, and in the
// answer's `device_token`, for the app, which keeps it in its own storage and sends it in the
// `Device-Token` header. The header works where a cookie does not reach: the web app calls the API from
// another origin without credentials, and a phone's HTTP stack may keep no cookies. No browser attaches the
// header by itself, so no other site can make a visitor's browser use it.

export const DEVICE_COOKIE = 'qafilo_device';
export const DEVICE_HEADER = 'device-token';

const TOKEN_VALUE = /^[A-Za-z0-9_-]{20,100}$/;

function cookieValue(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  for (const pair of header.split(';')) {
    const [name, value] = pair.split('=', 2).map((part) => part.trim());
    if (name === DEVICE_COOKIE && value !== undefined && TOKEN_VALUE.test(value)) return value;
  }
  return null;
}

/** The device token the request carries, in its header or else its cookie, or null. */
export function deviceTokenOf(request: FastifyRequest): string | null {
  const header = request.headers[DEVICE_HEADER];
  if (typeof header === 'string' && TOKEN_VALUE.test(header)) return header;
  return cookieValue(request.headers.cookie);
}

/** The hash of the request's device token when it has signed in to the number before, else null. */
export async function knownDeviceOf(
  db: Db,
  request: FastifyRequest,
  phoneNumber: string,
  now: Date,
): Promise<string | null> {
  const token = deviceTokenOf(request);
  if (token === null) return null;
  const hash = tokenHash(token);
  const known = await db
    .selectFrom('known_devices')
    .select('token_hash')
    .where('token_hash', '=', hash)
    .where('phone_number', '=', phoneNumber)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return known ? hash : null;
}

/**
 * After a sign-in: remembers the client for the number (for `knownDeviceDays` more), sets its cookie and
 * gives its token (the one it came with, else a new one).
 */
export async function rememberDevice(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  phoneNumber: string,
  now: Date,
  settings: Pick<Settings, 'knownDeviceDays' | 'publicUrl'>,
): Promise<string> {
  const token = deviceTokenOf(request) ?? newBearerToken();
  const expiresAt = new Date(now.getTime() + settings.knownDeviceDays * 24 * 3600_000).toISOString();
  await db
    .insertInto('known_devices')
    .values({ token_hash: tokenHash(token), phone_number: phoneNumber, expires_at: expiresAt })
    .onConflict((conflict) =>
      conflict.columns(['token_hash', 'phone_number']).doUpdateSet({ expires_at: expiresAt }),
    )
    .execute();
  const secure = settings.publicUrl.startsWith('https://') || request.protocol === 'https' ? '; Secure' : '';
  void reply.header(
    'Set-Cookie',
    `${DEVICE_COOKIE}=${token}; Max-Age=${settings.knownDeviceDays * 24 * 3600}; Path=/api/user; ` +
      `HttpOnly; SameSite=Lax${secure}`,
  );
  return token;
}

/** Forgets the devices known for the number, but the one given (the hash of its token). */
export async function forgetDevices(db: Db, phoneNumber: string, keepHash: string | null): Promise<void> {
  let forgotten = db.deleteFrom('known_devices').where('phone_number', '=', phoneNumber);
  if (keepHash !== null) forgotten = forgotten.where('token_hash', '!=', keepHash);
  await forgotten.execute();
}

/** Forgets devices whose time has run out. */
export async function removeExpiredDevices(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('known_devices').where('expires_at', '<=', now.toISOString()).execute();
}
