import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import { engineOf, type DatabaseEngine } from './engine';
import type { DatabaseTables } from './tables';

// A short journal of the ads that were removed or whose title, category or place changed, kept by
// triggers so that no write can forget it. What the server keeps about ads as of some moment (the new-ad
// counts of saved searches) learns from it which of those ads are no longer what they were; new ads need
// no entry, they are found by their publication time. An entry is dated by the database's clock when
// the change is made; an entry of an operator's TRUNCATE has no ad (`post_id` ''), and stands for every ad.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on an untyped database by design
type AnyDb = Kysely<any>;

/** How long entries are kept: whatever was read longer ago than this reads everything again. */
export const POST_CHANGES_KEPT_MS = 2 * 60 * 60_000;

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

export interface PostChange {
  seq: number;
  /** '' for a change of every ad. */
  post_id: string;
  created_on: string;
}

/** Removes the entries older than the journal keeps, as of the database clock's `now`. */
export async function prunePostChanges(db: Kysely<DatabaseTables>, now: string): Promise<void> {
  const before = new Date(Date.parse(now) - POST_CHANGES_KEPT_MS).toISOString();
  await sql`delete from post_changes where changed_at < ${before}`.execute(db);
}
