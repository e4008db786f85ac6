import { CompiledQuery, sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseTables, FeedVersionTable } from './tables';
import { engineOf } from './engine';

// A counter that moves on with every change to what the feed shows: the ads, their photos, and their
// owners' names and numbers. Triggers keep it, so that no write can forget it; it is in the database and
// moves in the writing transaction, so every server process sees it move when the change commits (on
// PostgreSQL it is the sum of a few rows that writers spread over, see `feedVersionSlots`). A
// process may keep the feed answers it wrote for as long as the counter stays where it was when it read
// the data (src/ads/feedAnswerCache.ts).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on an untyped database by design
type AnyDb = Kysely<any>;

/** What changes the feed, as trigger events: ads, their photos, their owners. */
const WATCHED: [table: string, events: string[]][] = [
  ['posts', ['insert', 'update', 'delete']],
  ['post_images', ['insert', 'update', 'delete']],
  ['users', ['insert', 'update of user_name, phone_number', 'delete']],
];

async function sqliteTriggers(db: AnyDb): Promise<void> {
  for (const [table, events] of WATCHED) {
    for (const event of events) {
      const name = `feed_version_${table}_${event.split(' ')[0]}`;
      await sql`create trigger ${sql.id(name)} after ${sql.raw(event)} on ${sql.table(table)} begin
        update feed_version set version = version + 1 where id = 1;
      end`.execute(db);
    }
  }
}

async function postgresTriggers(db: AnyDb): Promise<void> {
  await sql`create function feed_version_bump() returns trigger language plpgsql as $$
    begin
      update feed_version set version = version + 1 where id = 1;
      return null;
    end
  $$`.execute(db);
  // Once per statement, before it touches any row: a transaction takes the counter's row lock before the
  // locks of the first feed rows it changes. The server's transactions change the feed before anything
  // else they lock, so two of them never hold what the other waits for.
  for (const [table, events] of WATCHED) {
    await sql`create trigger ${sql.id(`feed_version_${table}`)}
      before ${sql.raw(events.join(' or '))} on ${sql.table(table)}
      for each statement execute function feed_version_bump()`.execute(db);
  }
}

export const feedVersionCounter: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('feed_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await db.insertInto('feed_version').values({ id: 1, version: 0 }).execute();
    await (engineOf(db) === 'postgres' ? postgresTriggers(db) : sqliteTriggers(db));
  },
};

/**
 * PostgreSQL's TRUNCATE fires no row or delete trigger: an operator emptying a watched table moves the
 * counter through a statement trigger of its own. SQLite has no TRUNCATE (its `delete from` without a
 * condition fires the delete triggers above).
 */
export const feedVersionOnTruncate: Migration = {
  async up(db: AnyDb) {
    if (engineOf(db) !== 'postgres') return;
    for (const [table] of WATCHED) {
      await sql`create trigger ${sql.id(`feed_version_${table}_truncate`)}
        before truncate on ${sql.table(table)}
        for each statement execute function feed_version_bump()`.execute(db);
    }
  },
};

/** PostgreSQL: the rows of the counter that writers spread over. */
export const FEED_VERSION_SLOTS = 64;

/**
 * PostgreSQL: the counter becomes the sum of several rows, and each server connection moves the row of
 * its own slot (by its backend's process id), so that writers on other connections do not queue for one
 * row lock. A row moves inside the writing transaction as before, so the sum that a reader sees moves
 * exactly when a change commits. The trigger function keeps its name, so every trigger that calls it
 * (TRUNCATE included) moves a slot. SQLite has one writer at a time and keeps its one row.
 */
export const feedVersionSlots: Migration = {
  async up(db: AnyDb) {
    if (engineOf(db) !== 'postgres') return;
    await sql`insert into feed_version (id, version)
      select slot, 0 from generate_series(2, ${sql.lit(FEED_VERSION_SLOTS)}) as slot`.execute(db);
    await sql
      .raw(
        `create or replace function feed_version_bump() returns trigger language plpgsql as $$
          begin
            update feed_version set version = version + 1 where id = 1 + pg_backend_pid() % ${FEED_VERSION_SLOTS};
            return null;
          end
        $$`,
      )
      .execute(db);
  },
};

/** Compiled once: the counter is read before every feed answer. */
const readVersion = CompiledQuery.raw('select sum(version) as version from feed_version');

/** The feed's counter as committed now. */
export async function feedVersion(db: Kysely<DatabaseTables>): Promise<number> {
  const { rows } = await db.executeQuery<Pick<FeedVersionTable, 'version'>>(readVersion);
  return Number(rows[0]?.version ?? 0);
}
