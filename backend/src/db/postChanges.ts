import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import { engineOf, type DatabaseEngine } from './engine';
import type { DatabaseTables } from './tables';

// A short journal of the ads that were removed or whose title, category or place changed, kept by
// triggers so that no write can forget it. What the server keeps about ads as of some moment (the new-ad
// counts of saved searches) learns from it which of those ads are no longer what they were, and what
// they were (their owner and the values before the change); new ads need no entry, they are found by
// their publication time. An entry is dated by the database's clock when the change is made; an entry of
// an operator's TRUNCATE has no ad (`post_id` ''), and stands for every ad. An entry without the values
// before (`old_type` null) says only that the ad changed.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on an untyped database by design
type AnyDb = Kysely<any>;

/**
 * How long entries are kept: whatever was read longer ago than this reads everything again. Long enough
 * that a user back after days is brought forward from the counts kept or stored then.
 */
export const POST_CHANGES_KEPT_MS = 14 * 24 * 60 * 60_000;

/** The database clock's time as an ISO text in UTC with milliseconds, as the server writes its times. */
export function databaseClock(engine: DatabaseEngine): RawBuilder<string> {
  return engine === 'postgres'
    ? sql<string>`to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
    : sql<string>`strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;
}

/** The columns whose change can change which saved searches an ad matches. */
const MATCHED_COLUMNS = 'title, type, town, neighborhood';

async function sqliteTriggers(db: AnyDb): Promise<void> {
  const now = databaseClock('sqlite');
  await sql`create trigger post_changes_delete after delete on posts begin
    insert into post_changes (post_id, created_on, changed_at) values (old.id, old.created_on, ${now});
  end`.execute(db);
  await sql`create trigger post_changes_update after update of ${sql.raw(MATCHED_COLUMNS)} on posts begin
    insert into post_changes (post_id, created_on, changed_at) values (new.id, new.created_on, ${now});
  end`.execute(db);
}

async function postgresTriggers(db: AnyDb): Promise<void> {
  const now = databaseClock('postgres');
  await sql`create function post_changes_log() returns trigger language plpgsql as $$
    begin
      if tg_op = 'TRUNCATE' then
        insert into post_changes (post_id, created_on, changed_at) values ('', '', ${now});
      elsif tg_op = 'DELETE' then
        insert into post_changes (post_id, created_on, changed_at) values (old.id, old.created_on, ${now});
      else
        insert into post_changes (post_id, created_on, changed_at) values (new.id, new.created_on, ${now});
      end if;
      return null;
    end
  $$`.execute(db);
  await sql`create trigger post_changes_rows after delete or update of ${sql.raw(MATCHED_COLUMNS)} on posts
    for each row execute function post_changes_log()`.execute(db);
  await sql`create trigger post_changes_truncate after truncate on posts
    for each statement execute function post_changes_log()`.execute(db);
}

export const postChangesJournal: Migration = {
  async up(db: AnyDb) {
    const engine = engineOf(db);
    await db.schema
      .createTable('post_changes')
      .addColumn('seq', engine === 'postgres' ? 'bigserial' : 'integer', (c) => c.primaryKey())
      .addColumn('post_id', 'text', (c) => c.notNull())
      .addColumn('created_on', 'text', (c) => c.notNull())
      .addColumn('changed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('post_changes_time').on('post_changes').column('changed_at').execute();
    await (engine === 'postgres' ? postgresTriggers(db) : sqliteTriggers(db));
  },
};

/** The values before a change that decide what the ad matches, as the journal keeps them. */
const OLD_VALUES = ['town', 'neighborhood', 'type', 'title_folded'] as const;

const oldColumns = OLD_VALUES.map((column) => `old_${column}`).join(', ');

async function sqliteTriggersWithOldValues(db: AnyDb): Promise<void> {
  const now = databaseClock('sqlite');
  const old = sql.raw(OLD_VALUES.map((column) => `old.${column}`).join(', '));
  await sql`drop trigger post_changes_delete`.execute(db);
  await sql`drop trigger post_changes_update`.execute(db);
  await sql`create trigger post_changes_delete after delete on posts begin
    insert into post_changes (post_id, created_on, changed_at, owner_id, ${sql.raw(oldColumns)})
      values (old.id, old.created_on, ${now}, old.owner_id, ${old});
  end`.execute(db);
  await sql`create trigger post_changes_update after update of ${sql.raw(MATCHED_COLUMNS)} on posts begin
    insert into post_changes (post_id, created_on, changed_at, owner_id, ${sql.raw(oldColumns)})
      values (new.id, new.created_on, ${now}, old.owner_id, ${old});
  end`.execute(db);
}

async function postgresTriggersWithOldValues(db: AnyDb): Promise<void> {
  const now = databaseClock('postgres');
  const old = sql.raw(OLD_VALUES.map((column) => `old.${column}`).join(', '));
  await sql`create or replace function post_changes_log() returns trigger language plpgsql as $$
    begin
      if tg_op = 'TRUNCATE' then
        insert into post_changes (post_id, created_on, changed_at) values ('', '', ${now});
      else
        insert into post_changes (post_id, created_on, changed_at, owner_id, ${sql.raw(oldColumns)})
          values (old.id, old.created_on, ${now}, old.owner_id, ${old});
      end if;
      return null;
    end
  $$`.execute(db);
}

/** The journal keeps each changed ad's owner and its values before the change. */
export const postChangesWithOldValues: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('post_changes').addColumn('owner_id', 'text').execute();
    for (const column of OLD_VALUES) {
      await db.schema.alterTable('post_changes').addColumn(`old_${column}`, 'text').execute();
    }
    await (engineOf(db) === 'postgres' ? postgresTriggersWithOldValues(db) : sqliteTriggersWithOldValues(db));
  },
};

/** An ad's values that decide which searches it matches. */
export interface MatchedValues {
  created_on: string;
  town: string;
  neighborhood: string;
  type: string;
  title_folded: string;
}

export interface PostChange {
  seq: number;
  /** '' for a change of every ad. */
  post_id: string;
  created_on: string;
  /** The ad's owner; null when the journal does not say. */
  owner_id: string | null;
  /** The ad's values before the change; null when the journal does not say. */
  before: MatchedValues | null;
  /** The ad's values now; null for a removed ad. */
  after: MatchedValues | null;
}

/**
 * Removes the entries older than the journal keeps, as of the database clock's `now`, but the newest:
 * entry numbers only grow (SQLite would number the next entry of an empty table from 1 again), so that
 * a reader who read up to some number finds every later entry above it.
 */
export async function prunePostChanges(db: Kysely<DatabaseTables>, now: string): Promise<void> {
  const before = new Date(Date.parse(now) - POST_CHANGES_KEPT_MS).toISOString();
  await sql`delete from post_changes
    where changed_at < ${before} and seq < (select max(seq) from post_changes)`.execute(db);
}
