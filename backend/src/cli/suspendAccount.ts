/*
 * Suspends or restores one account from the command line. The arguments are checked before the
 * settings are read or the database is opened, and the change then runs as one transaction on a
 * handle that is closed whatever the outcome. The exit code tells a calling script what happened:
 * 2 for a wrong call, 1 for an unknown number, 0 when the account was changed.
 */
import { isAccountPhoneNumber } from '../accounts/phoneNumber';
import { openDatabase } from '../db/database';
import { settingsFromEnv, type Settings } from '../settings';

/**
 * Suspends or restores an account by its number. A suspended account cannot sign in, and every token
 * it holds is revoked. Gives false when no account has the number.
 */
export async function setSuspended(
  settings: Settings,
  phoneNumber: string,
  suspended: boolean,
): Promise<boolean> {
  const db = await openDatabase(settings);
  try {
    return await db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select('id')
        .where('phone_number', '=', phoneNumber)
        .executeTakeFirst();
      if (!user) return false;
      await trx
        .updateTable('users')
        .set({ suspended: suspended ? 1 : 0 })
        .where('id', '=', user.id)
        .execute();
      // The flag and the deletion commit together, so a suspended account is not left with its old
      // sessions. Restoring brings none back: the user signs in again.
      if (suspended) await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
      return true;
    });
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<void> {
  const [action, phoneNumber] = process.argv.slice(2);
  if ((action !== 'suspend' && action !== 'unsuspend') || !isAccountPhoneNumber(phoneNumber)) {
    console.error('usage: npm run suspend -- +9665XXXXXXXX   |   npm run unsuspend -- +9665XXXXXXXX');
    process.exit(2);
  }
  const settings = settingsFromEnv();
  const found = await setSuspended(settings, phoneNumber, action === 'suspend');
  if (!found) {
    console.error(`No account has the number ${phoneNumber} (data folder ${settings.dataDir}).`);
    process.exit(1);
  }
  console.log(`${action === 'suspend' ? 'Suspended' : 'Restored'} the account ${phoneNumber}.`);
}

if (require.main === module) void main();
