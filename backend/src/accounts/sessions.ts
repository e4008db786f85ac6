import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database';
import { isForeignKeyViolation } from '../db/constraintErrors';
import type { UsersTable } from '../db/tables';
import { newBearerToken, tokenHash } from '../security/secretHashing';
import { forgetDevices } from './knownDevices';

export type UserRow = Selectable<UsersTable>;

/** The account as it was read when its password or code was checked. */
export type CheckedUser = Pick<UserRow, 'id' | 'credential_version'>;

/**
 * Issues a new bearer token for the account as it was read when its password or code was checked; only
 * the token's hash is stored. Gives null when the account has changed its password or number since, or
 * is gone: a sign-in that raced such a change does not count.
 */
export async function issueToken(db: Db, user: CheckedUser, now: Date): Promise<string | null> {
  const token = newBearerToken();
  const hash = tokenHash(token);
  try {
    await db
      .insertInto('sessions')
      .values({
        token_hash: hash,
        user_id: user.id,
        created_at: now.toISOString(),
        last_used_at: now.toISOString(),
        credential_version: user.credential_version,
      })
      .execute();
  } catch (error) {
    if (isForeignKeyViolation(error)) return null;
    throw error;
  }
  // A change committed between the check and the insert: the session would never count, so say so now.
  const current = await db
    .selectFrom('users')
    .select('credential_version')
    .where('id', '=', user.id)
    .executeTakeFirst();
  if (current?.credential_version !== user.credential_version) {
    await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    return null;
  }
  return token;
}

/**
 * Moves the account's credential version on (in the transaction of the change of password or number)
 * and revokes its tokens, or every one but the one given, which moves on with the account; the devices
 * known for its number are forgotten, but the one given (whoever signed in with the old password keeps no
 * exemption from the number's count). Gives the new version.
 */
export async function newCredentials(
  db: Db,
  userId: string,
  keep: { tokenHash?: string; deviceHash?: string | null } = {},
): Promise<number> {
  const keepTokenHash = keep.tokenHash;
  const moved = await db
    .updateTable('users')
    .set((eb) => ({ credential_version: eb('credential_version', '+', 1) }))
    .where('id', '=', userId)
    .returning(['credential_version', 'phone_number'])
    .executeTakeFirst();
  if (moved) await forgetDevices(db, moved.phone_number, keep.deviceHash ?? null);
  const version = moved?.credential_version ?? 0;
  let revoked = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepTokenHash) revoked = revoked.where('token_hash', '!=', keepTokenHash);
  await revoked.execute();
  if (keepTokenHash) {
    await db
      .updateTable('sessions')
      .set({ credential_version: version })
      .where('token_hash', '=', keepTokenHash)
      .execute();
  }
  return version;
}

/** Removes sessions made from credentials that have changed since (sign-ins that lost a race). */
export async function removeOutdatedSessions(db: Db): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where(
      'credential_version',
      '<>',
      sql<number>`(select credential_version from users where users.id = sessions.user_id)`,
    )
    .execute();
}

/** A use moves the token's last use on only when the stored one is older than this (fewer writes). */
const LAST_USE_PRECISION_MS = 10 * 60_000;

/**
 * The account of a token that has been used within its lifetime and made from the account's current
 * credentials; the use counts as a new start of the lifetime.
 */
export async function userForToken(
  db: Db,
  token: string,
  now: Date,
  lifetimeDays: number,
): Promise<UserRow | undefined> {
  const hash = tokenHash(token);
  const usedSince = new Date(now.getTime() - lifetimeDays * 24 * 3600_000).toISOString();
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', (join) =>
      join
        .onRef('users.id', '=', 'sessions.user_id')
        .onRef('users.credential_version', '=', 'sessions.credential_version'),
    )
    .selectAll('users')
    .select('sessions.last_used_at')
    .where('sessions.token_hash', '=', hash)
    .where('sessions.last_used_at', '>', usedSince)
    .executeTakeFirst();
  if (!row) return undefined;
  const { last_used_at: lastUsedAt, ...user } = row;
  if (Date.parse(lastUsedAt) < now.getTime() - LAST_USE_PRECISION_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: now.toISOString() })
      .where('token_hash', '=', hash)
      .execute();
  }
  return user;
}
