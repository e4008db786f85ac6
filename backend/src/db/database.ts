import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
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

/** How many prepared statements a SQLite connection keeps (the server's queries come in a few dozen shapes). */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely drives it, with its prepared statements kept by SQL text: Kysely prepares every
 * query it runs, and preparing costs about as much as running a page query.
 */
function keepingStatements(connection: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = connection.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

function sqliteDialect(file: string): SqliteDialect {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new SQLite(file);
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  connection.pragma('synchronous = NORMAL');
  // Table statistics for the query planner (which index serves a feed filter best), gathered when they
  // are missing or stale; the limit keeps that quick on big tables.
  connection.pragma('analysis_limit = 1000');
  connection.pragma('optimize = 0x10002');
  return new SqliteDialect({ database: keepingStatements(connection) });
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
