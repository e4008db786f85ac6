import { PostgresAdapter, type Kysely } from 'kysely';

/** The two database engines the server runs on. What differs between them lives under src/db/. */
export type DatabaseEngine = 'sqlite' | 'postgres';

/** Whether an address names a PostgreSQL database (the forms its client accepts). */
export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the engine test works on any schema
export function engineOf(db: Kysely<any>): DatabaseEngine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
