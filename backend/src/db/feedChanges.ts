import { CompiledQuery, sql, type Kysely, type Migration } from 'kysely';
import { engineOf, type DatabaseEngine } from './engine';
import { feedVersion } from './feedVersion';
import { databaseClock } from './postChanges';
import type { DatabaseTables, FeedChangesTable } from './tables';

// A journal of what each change to the feed can reach, kept by triggers in the writing transaction: for an
// ad added, removed, edited, renewed or given other photos, its town, neighbourhood, category and folded
// title (before and after an edit); for a change whose reach the journal cannot tell (an owner's name or
// number, an account, an operator's TRUNCATE), an entry without values, which reaches every page. A
// process that keeps feed pages reads it beside the feed's change counter (src/db/feedVersion.ts), in
// the same statement, and drops only the pages the new entries reach (src/ads/feedAnswerCache.ts).
//
// Which entries are new for a reader, whatever order writers commit in:
// - SQLite has one writer at a time, so entries are numbered in the order they commit: a reader reads
//   those numbered above the highest it has seen;
// - on PostgreSQL, transactions number their entries when they write them and may commit in another
//   order, so each entry carries its transaction's id: every transaction whose id is below the oldest one
//   still running in a reader's snapshot (`pg_snapshot_xmin`) has ended, so a reader reads again the
//   entries of the transactions from that id on, and skips those it has already seen.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on an untyped database by design
type AnyDb = Kysely<any>;

/** How long entries are kept: a process that has not read the journal for half of this drops every page. */
export const FEED_CHANGES_KEPT_MS = 2 * 60 * 60_000;

const VALUES = ['town', 'neighborhood', 'type', 'title_folded'] as const;
const columns = `changed_at, ${VALUES.join(', ')}`;
const valuesOf = (row: 'new' | 'old' | 'p') => VALUES.map((column) => `${row}.${column}`).join(', ');
const differ = VALUES.map((column) => `new.${column} is distinct from old.${column}`).join(' or ');

/** The statements that write entries: of a row's values, of an ad's values by its id, of every page. */
function entryStatements(db: AnyDb, engine: DatabaseEngine) {
  const now = databaseClock(engine).compile(db).sql;
  return {
    now,
    add: (row: 'new' | 'old') => `insert into feed_changes (${columns}) values (${now}, ${valuesOf(row)});`,
    ofPost: (postId: string) =>
      `insert into feed_changes (${columns}) select ${now}, ${valuesOf('p')} from posts p where p.id = ${postId};`,
    everything: `insert into feed_changes (changed_at) values (${now});`,
  };
}

async function sqliteTriggers(db: AnyDb): Promise<void> {
  const { add, ofPost, everything, now } = entryStatements(db, 'sqlite');
  const triggers: [name: string, event: string, body: string][] = [
    ['posts_insert', 'insert on posts', add('new')],
    ['posts_delete', 'delete on posts', add('old')],
    [
      'posts_update',
      'update on posts',
      `${add('old')} insert into feed_changes (${columns}) select ${now}, ${valuesOf('new')} where ${differ.replaceAll('is distinct from', 'is not')};`,
    ],
    ['post_images_insert', 'insert on post_images', ofPost('new.post_id')],
    ['post_images_delete', 'delete on post_images', ofPost('old.post_id')],
    ['post_images_update', 'update on post_images', `${ofPost('old.post_id')} ${ofPost('new.post_id')}`],
    ['users_insert', 'insert on users', everything],
    ['users_update', 'update of user_name, phone_number on users', everything],
    ['users_delete', 'delete on users', everything],
  ];
  for (const [name, event, body] of triggers) {
    await sql.raw(`create trigger feed_changes_${name} after ${event} begin ${body} end`).execute(db);
  }
}

async function postgresTriggers(db: AnyDb): Promise<void> {
  const { add, ofPost, everything } = entryStatements(db, 'postgres');
  await sql
    .raw(
      `create function feed_changes_posts() returns trigger language plpgsql as $$
        begin
          if tg_op = 'INSERT' then ${add('new')}
          elsif tg_op = 'DELETE' then ${add('old')}
          else
            ${add('old')}
            if ${differ} then ${add('new')} end if;
          end if;
          return null;
        end
      $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create function feed_changes_post_images() returns trigger language plpgsql as $$
        begin
          if tg_op in ('UPDATE', 'DELETE') then ${ofPost('old.post_id')} end if;
          if tg_op in ('UPDATE', 'INSERT') then ${ofPost('new.post_id')} end if;
          return null;
        end
      $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create function feed_changes_everything() returns trigger language plpgsql as $$
        begin ${everything} return null; end
      $$`,
    )
    .execute(db);
  const triggers: [name: string, timing: string, fn: string][] = [
    ['posts', 'after insert or update or delete on posts for each row', 'feed_changes_posts'],
    [
      'post_images',
      'after insert or update or delete on post_images for each row',
      'feed_changes_post_images',
    ],
    [
      'users',
      'after insert or update of user_name, phone_number or delete on users for each statement',
      'feed_changes_everything',
    ],
    ['posts_truncate', 'after truncate on posts for each statement', 'feed_changes_everything'],
    ['post_images_truncate', 'after truncate on post_images for each statement', 'feed_changes_everything'],
    ['users_truncate', 'after truncate on users for each statement', 'feed_changes_everything'],
  ];
  for (const [name, timing, fn] of triggers) {
    await sql.raw(`create trigger feed_changes_${name} ${timing} execute function ${fn}()`).execute(db);
  }
}

export const feedChangesJournal: Migration = {
  async up(db: AnyDb) {
    const postgres = engineOf(db) === 'postgres';
    let table = db.schema
      .createTable('feed_changes')
      .addColumn('seq', postgres ? 'bigserial' : 'integer', (c) =>
        postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
      )
      .addColumn('changed_at', 'text', (c) => c.notNull());
    for (const column of VALUES) table = table.addColumn(column, 'text');
    if (postgres) {
      table = table.addColumn('tx', sql`xid8`, (c) => c.notNull().defaultTo(sql`pg_current_xact_id()`));
    }
    await table.execute();
    await db.schema.createIndex('feed_changes_time').on('feed_changes').column('changed_at').execute();
    if (postgres) {
      await db.schema.createIndex('feed_changes_tx').on('feed_changes').column('tx').execute();
      await postgresTriggers(db);
    } else {
      await sqliteTriggers(db);
    }
  },
};

/** What a change can reach: an ad's values, or, when `town` is null, every page. */
export type FeedChange = Pick<FeedChangesTable, 'town' | 'neighborhood' | 'type' | 'title_folded'> & {
  seq: number;
};

/** Where a reader of the journal is: the highest entry seen (SQLite), or the oldest running transaction (PostgreSQL). */
export type JournalPosition = string;

export interface FeedState {
  /** The feed's change counter. */
  version: number;
  position: JournalPosition;
  /**
   * The entries from the position given on, when the counter differs from the one given (on PostgreSQL a
   * first reading's entries from its own position on, which the next reading reads again); none when
   * there are too many to test one by one.
   */
  changes?: FeedChange[];
}

type ChangeRow = [number | string, string | null, string | null, string | null, string | null];

/** Past this many new entries a reader drops every page rather than test each. */
export const MOST_CHANGES_READ = 1000;

const COUNTER = `(select sum(version) as version from feed_version) v`;

/** SQLite: one statement for every reading (its prepared statements are kept by text). */
const SQLITE_STATE = `select v.version as version,
    (select max(seq) from feed_changes) as position,
    case when ? is not null and v.version <> ? then
      (select json_group_array(json_array(seq, town, neighborhood, type, title_folded))
        from (select * from feed_changes where seq > ? order by seq limit ${MOST_CHANGES_READ + 1})) end as changes
  from ${COUNTER}`;

/**
 * PostgreSQL, once the counter moved: the counter, the position and the entries in one snapshot. The
 * counter and the position go in as literals (numbers this process read from the database), so that the
 * driver sends one simple query.
 */
function postgresState(version: number | null, position: string | null): string {
  // A first reading takes the entries from its own position on, which a later one reads again.
  const from =
    version === null || position === null ? 'pg_snapshot_xmin(pg_current_snapshot())' : `'${position}'::xid8`;
  return `select v.version::text as version, pg_snapshot_xmin(pg_current_snapshot())::text as position,
      (select coalesce(json_agg(json_build_array(seq, town, neighborhood, type, title_folded)), '[]')
        from (select * from feed_changes where tx >= ${from} limit ${MOST_CHANGES_READ + 1}) c) as changes
    from ${COUNTER}`;
}

/**
 * The feed's counter and the journal's position as one snapshot sees them, with the entries from
 * `position` on when the counter is not `version` (none when there are more than `MOST_CHANGES_READ`):
 * an entry is read exactly when the counter read with it counts its change.
 */
export async function feedState(
  db: Kysely<DatabaseTables>,
  version: number | undefined,
  position: JournalPosition | undefined,
): Promise<FeedState> {
  const engine = engineOf(db);
  const known =
    version === undefined ||
    position === undefined ||
    !Number.isSafeInteger(version) ||
    !/^\d+$/.test(position)
      ? null
      : version;
  // Most readings find the counter where it was: the counter alone says so, at the cost it always had.
  // Otherwise the counter is read again with the entries, in one snapshot.
  const counted = await feedVersion(db);
  if (known !== null && position !== undefined && counted === known) return { version: known, position };
  const query =
    engine === 'postgres'
      ? CompiledQuery.raw(postgresState(known, known === null ? null : (position ?? null)))
      : CompiledQuery.raw(SQLITE_STATE, [known, known, position ?? null]);
  const { rows } = await db.executeQuery<{
    version: number | string | null;
    position: number | string | null;
    changes?: string | ChangeRow[] | null;
  }>(query);
  const row = rows[0];
  const read = typeof row?.changes === 'string' ? (JSON.parse(row.changes) as ChangeRow[]) : row?.changes;
  return {
    version: Number(row?.version ?? 0),
    // SQLite: an emptied journal keeps the reader where it was (its numbers are never given again).
    position:
      engine === 'sqlite'
        ? String(Math.max(Number(row?.position ?? 0), Number(position ?? 0)))
        : String(row?.position ?? ''),
    changes:
      read === null || read === undefined || read.length > MOST_CHANGES_READ
        ? undefined
        : read.map(([seq, town, neighborhood, type, title_folded]) => ({
            seq: Number(seq),
            town,
            neighborhood,
            type,
            title_folded,
          })),
  };
}

/** Removes the entries older than the journal keeps, by the server's clock. */
export async function pruneFeedChanges(db: Kysely<DatabaseTables>, now: Date): Promise<void> {
  const before = new Date(now.getTime() - FEED_CHANGES_KEPT_MS).toISOString();
  await db.deleteFrom('feed_changes').where('changed_at', '<', before).execute();
}
