import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseEngine } from './engine';
import { migrateToLatest } from './migrations';
import { keepingStatements, openSqliteConnection } from './sqliteConnection';
import { SqliteThreads } from './sqliteThreads/sqliteThreads';
import { ThreadedSqliteDialect } from './sqliteThreads/threadedSqliteDialect';
import { runsOnThreads } from './sqliteThreads/threadsOfDatabase';

export { sqliteThreadsOf } from './sqliteThreads/threadsOfDatabase';
import type { DatabaseTables } from './tables';

export type Db = Kysely<DatabaseTables>;

/** Where the data lives: a PostgreSQL address, or else the SQLite file of the data folder. */
export interface DatabaseLocation {
  /** "postgres://..." selects PostgreSQL; "" keeps the SQLite file of `dataDir`. */
  databaseUrl: string;
  dataDir: string;
}

export const databaseFile = (dataDir: string) => path.join(dataDir, 'qafilo.sqlite');

export function engineOfLocation(location: DatabaseLocation): DatabaseEngine {
  return location.databaseUrl === '' ? 'sqlite' : 'postgres';
}

function postgresDialect(url: string): PostgresDialect {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that the server drops must not bring the process down; the next query reconnects.
  pool.on('error', () => undefined);
  return new PostgresDialect({ pool });
}

/**
 * Opens the database (creating the SQLite file if needed) and brings its schema up to date. The rest of
 * the server sees only the Kysely handle; the engine shows only in the dialect, the search index and
 * the title search (src/db/titleSearch.ts), and the triggers of the feed's change counter
 * (src/db/feedVersion.ts).
 */
export async function openDatabase(location: DatabaseLocation, options: OpenOptions = {}): Promise<Db> {
  if (engineOfLocation(location) === 'postgres') {
    const db = new Kysely<DatabaseTables>({ dialect: postgresDialect(location.databaseUrl) });
    await migrated(db);
    return db;
  }
  const file = databaseFile(location.dataDir);
  const connection = openSqliteConnection(file);
  const local = keepingStatements(connection);
  await migrated(new Kysely<DatabaseTables>({ dialect: new SqliteDialect({ database: local }) }));
  const readers = options.sqliteReadThreads ?? 0;
  if (readers === 0) return new Kysely<DatabaseTables>({ dialect: new SqliteDialect({ database: local }) });
  const threads = new SqliteThreads(file, readers, options.onThreadFailure);
  const db = new Kysely<DatabaseTables>({ dialect: new ThreadedSqliteDialect(local, threads) });
  runsOnThreads(db, threads);
  return db;
}

export interface OpenOptions {
  /**
   * SQLite: threads that read feed pages, beside one thread that makes every write of the process; 0 runs
   * every statement on the calling thread. Ignored on PostgreSQL, whose driver waits without blocking.
   */
  sqliteReadThreads?: number;
  /** Told of a thread that failed (and was started again). */
  onThreadFailure?: (error: Error) => void;
}

async function migrated(db: Db): Promise<void> {
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
