import type { Db } from '../database';
import type { SqliteThreads } from './sqliteThreads';

// Which database runs its costly work on SQLite threads, kept apart from the module that opens databases
// so that the threads themselves load little.

const threadsOfDatabases = new WeakMap<Db, SqliteThreads>();

/** The SQLite threads a database opened with them runs its costly work on. */
export function sqliteThreadsOf(db: Db): SqliteThreads | undefined {
  return threadsOfDatabases.get(db);
}

export function runsOnThreads(db: Db, threads: SqliteThreads): void {
  threadsOfDatabases.set(db, threads);
}
