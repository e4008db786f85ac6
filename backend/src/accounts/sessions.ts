import type { Db } from '../db/database';
import type { UsersTable } from '../db/tables';
import { newBearerToken, tokenHash } from '../security/secretHashing';

export type UserRow = UsersTable;

/** Issues a new bearer token for the account; only its hash is stored. */
export async function issueToken(db: Db, userId: string, now: Date): Promise<string> {
  const token = newBearerToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), user_id: userId, created_at: now.toISOString() })
    .execute();
  return token;
}

/** Revokes every token of the account, or every token but the one given. */
export async function revokeTokens(db: Db, userId: string, keepTokenHash?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepTokenHash) query = query.where('token_hash', '!=', keepTokenHash);
  await query.execute();
}

export async function userForToken(db: Db, token: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
}
