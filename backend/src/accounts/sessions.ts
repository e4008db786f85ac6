import type { Db } from '../db/database';
import type { UsersTable } from '../db/tables';
import { newBearerToken, tokenHash } from '../security/secretHashing';

export type UserRow = UsersTable;

/** Issues a new bearer token for the account; only its hash is stored. */
export async function issueToken(db: Db, userId: string, now: Date): Promise<string> {
  const token = newBearerToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      created_at: now.toISOString(),
      last_used_at: now.toISOString(),
    })
    .execute();
  return token;
}

/** Revokes every token of the account, or every token but the one given. */
export async function revokeTokens(db: Db, userId: string, keepTokenHash?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}

/** A use moves the token's last use on only when the stored one is older than this (fewer writes). */
const LAST_USE_PRECISION_MS = 10 * 60_000;

/**
 * The account of a token that has been used within its lifetime; the use counts as a new start of the
 * lifetime.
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
    .innerJoin('users', 'users.id', 'sessions.user_id')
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
