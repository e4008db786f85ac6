import type { Db } from '../db/database';
import type { UserRow } from './sessions';

export interface BlockListEntry {
  id: string;
  username: string;
}

/** `User` as the app reads it. */
export interface UserRecord {
  _id: string;
  user_name: string;
  phone_number: string;
  created_on: string;
  blockedList: BlockListEntry[];
}

/** The users whom `userId` blocked and who still exist, in the order of the list. */
export async function blockListOf(db: Db, userId: string): Promise<BlockListEntry[]> {
  const rows = await db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_user_id')
    .select(['users.id as id', 'users.user_name as username'])
    .where('blocks.user_id', '=', userId)
    .orderBy('blocks.position')
    .execute();
  return rows.map((row) => ({ id: row.id, username: row.username }));
}

export async function userRecord(db: Db, user: UserRow): Promise<UserRecord> {
  return {
    _id: user.id,
    user_name: user.user_name,
    phone_number: user.phone_number,
    created_on: user.created_on,
    blockedList: await blockListOf(db, user.id),
  };
}
