import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseEngine } from './engine';
import { migrateToLatest } from './migrations';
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

function sqliteDialect(file: string): SqliteDialect {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new SQLite(file);
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  connection.pragma('synchronous = NORMAL');
  return new SqliteDialect({ database: connection });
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
 * the title search (src/db/titleSearch.ts).
 */
export async function openDatabase(location: DatabaseLocation): Promise<Db> {
  const dialect =
    engineOfLocation(location) === 'postgres'
      ? postgresDialect(location.databaseUrl)
      : sqliteDialect(databaseFile(location.dataDir));
  const db = new Kysely<DatabaseTables>({ dialect });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
