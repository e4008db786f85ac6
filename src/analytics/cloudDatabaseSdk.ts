// The Realtime Database's functions used by the app (the usage records and the support chat), and its
// handle.
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from 'firebase/database';

import type { CloudApp, CloudTarget } from './cloudApp';

export {
  get,
  goOffline,
  increment as databaseIncrement,
  onChildAdded,
  onValue,
  push,
  ref,
  set,
  update,
} from 'firebase/database';

/** The database of `app`, reached at the stand-in when the target names one. */
export function openDatabase({ app, fresh }: CloudApp, target: CloudTarget): Database {
  if (target.inBrowser && fresh) forceWebSockets();
  const database = getDatabase(app);
  if (target.emulatorHost && fresh) connectDatabaseEmulator(database, target.emulatorHost, target.rtdbPort);
  return database;
}
