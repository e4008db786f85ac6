import type { Db } from './database';
import { engineOf } from './engine';

/**
 * Inside a writing transaction: waits until no other transaction that took the same account's lock is
 * under way, and holds the lock until this one ends, so that what the transaction counts of the account
 * next includes every such transaction that ended before. PostgreSQL locks the account's row; SQLite runs
 * one writing transaction at a time anyway.
 */
export async function lockAccount(trx: Db, userId: string): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await accountRowLock(trx, userId).execute();
}

// Not FOR UPDATE: the transaction's own rows that refer to the account hold a key-share lock on its row
// already, as do those of the other transactions, and FOR UPDATE would wait for those (a deadlock).
const accountRowLock = (trx: Db, userId: string) =>
  trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate();

/** The name of `withAccountLock`'s CTE. */
export const ACCOUNT_LOCK = 'account_lock';

/**
 * PostgreSQL: `lockAccount` as a CTE of the transaction's next statement, which saves it a round trip.
 * A CTE that only reads runs when the statement reads it: an insert reads it in its RETURNING.
 */
export function withAccountLock(trx: Db, userId: string) {
  return trx.with(ACCOUNT_LOCK, () => accountRowLock(trx, userId));
}
