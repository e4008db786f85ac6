import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { DatabaseEngine } from '../../src/db/engine';

// Which engine the tests run on. Without TEST_DATABASE_URL every test backend gets a new SQLite file in
// its data folder; with it (the address of a PostgreSQL server's maintenance database, as the
// `test:pg` script sets it) every test backend gets a new database of its own on that server, dropped
// when the backend closes.

const serverUrl = process.env.TEST_DATABASE_URL ?? '';

export const testEngine: DatabaseEngine = serverUrl === '' ? 'sqlite' : 'postgres';

export interface TestDatabase {
  /** The `DATABASE_URL` of the server: "" for the SQLite file of the data folder. */
  databaseUrl: string;
  drop(): Promise<void>;
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database for one test backend. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (testEngine === 'sqlite') return { databaseUrl: '', drop: async () => undefined };
  const name = `qafilo_test_${randomBytes(6).toString('hex')}`;
  await onServer((client) => client.query(`create database ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    drop: () => onServer((client) => client.query(`drop database if exists ${name} with (force)`)).then(),
  };
}
