import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** How many prepared statements a SQLite connection keeps (the server's queries come in a few dozen shapes). */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely drives it, with its prepared statements kept by SQL text: Kysely prepares every
 * query it runs, and preparing costs about as much as running a page query.
 */
export function keepingStatements(connection: SQLite.Database): SqliteDatabase {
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

/** A connection to the SQLite file as every connection of the server is set up (the file made if needed). */
export function openSqliteConnection(file: string): SQLite.Database {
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
  return connection;
}
