import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrateToLatest } from './migrations';
import type { DatabaseTables } from './tables';

export type Db = Kysely<DatabaseTables>;

/**
 * Opens (creating if needed) the SQLite database file of the data folder and brings its schema up to date.
 * The rest of the server sees only the Kysely handle, so another dialect can be plugged in here.
 */
export async function openSqliteDatabase(file: string): Promise<Db> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new SQLite(file);
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  connection.pragma('synchronous = NORMAL');
  const db = new Kysely<DatabaseTables>({ dialect: new SqliteDialect({ database: connection }) });
  await migrateToLatest(db);
  return db;
}
