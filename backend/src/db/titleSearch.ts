import { sql, type Expression, type Kysely, type Migration, type SqlBool } from 'kysely';
import { engineOf } from './engine';

// The feed's keyword search: "the title contains the text", with ASCII letters case-folded, every other
// character (Arabic included) exact, and % and _ taken literally. From three characters on, a trigram
// index finds the candidates, so that a search never reads the whole table:
// - SQLite: an FTS5 table with the trigram tokenizer, kept by triggers;
// - PostgreSQL: pg_trgm's GIN index on the folded title.
// Both indexes fold more than ASCII (and pg_trgm skips punctuation), so they only narrow the rows down;
// the plain match stays the final filter and decides.
//
// Which way is fastest depends on how common the text is. A rare text is best served from the index:
// few candidates, sorted by renewal. A common one is best served by walking the feed's renewal-ordered
// indexes and testing each title, since a page fills after a few rows. PostgreSQL's planner weighs this
// from its statistics; on SQLite the index is asked first how many candidates there are, up to a cap.

/** The shortest search text that the trigram index serves (shorter texts use the plain match). */
export const TRIGRAM_MIN_LENGTH = 3;

/**
 * SQLite: up to this many candidates are read from the index; with more, the text is common enough
 * that walking the feed in renewal order fills a page sooner than sorting every candidate would.
 */
export const SQLITE_CANDIDATE_CAP = 500;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on an untyped database by design
type AnyDb = Kysely<any>;

/** LIKE pattern for "contains", with the pattern characters of the text itself escaped. */
function containsPattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Lower-cases ASCII letters only, as the final filter's lower() does on both engines. */
function lowerAscii(value: string): string {
  return value.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** FTS5 query for the text as one phrase: every character literal, double quotes doubled. */
function ftsPhrase(value: string): string {
  return `"${value.replace(/"/g, '""')}"`;
}

/**
 * The condition "the ad's title contains `search`" on `posts`, for the engine of `db`. The text must not
 * be empty.
 */
export async function titleContains(db: AnyDb, search: string): Promise<Expression<SqlBool>> {
  const pattern = containsPattern(lowerAscii(search));
  if (engineOf(db) === 'postgres') {
    // Under the "C" collation lower() folds ASCII letters only. The GIN index is on this very expression,
    // so the planner takes candidates from it and rechecks each with the LIKE.
    return sql<SqlBool>`lower(${sql.ref('posts.title')} collate "C") like ${pattern} escape '\\'`;
  }
  const match = sql<SqlBool>`lower(${sql.ref('posts.title')}) like ${pattern} escape '\\'`;
  if ([...search].length < TRIGRAM_MIN_LENGTH) return match;
  const phrase = ftsPhrase(search);
  const counted = await sql<{ candidates: number }>`select count(*) as candidates from (
    select rowid from posts_title_trigrams where posts_title_trigrams match ${phrase}
    limit ${SQLITE_CANDIDATE_CAP + 1})`.execute(db);
  if (Number(counted.rows[0]?.candidates ?? 0) > SQLITE_CANDIDATE_CAP) return match;
  return sql<SqlBool>`${sql.ref('posts.id')} in (
    select r.post_id from posts_title_trigrams t
    join post_search_rows r on r.search_rowid = t.rowid
    where t.posts_title_trigrams match ${phrase}
  ) and ${match}`;
}

async function sqliteTrigramIndex(db: AnyDb): Promise<void> {
  // FTS5 wants integer row ids; posts are keyed by text, so each ad gets a search row of its own.
  // The FTS table is contentless: it holds the index alone, the titles stay in posts.
  const statements = [
    sql`create table post_search_rows (search_rowid integer primary key, post_id text not null unique)`,
    sql`create virtual table posts_title_trigrams using fts5(
      title, content = '', contentless_delete = 1, tokenize = 'trigram')`,
    sql`insert into post_search_rows (post_id) select id from posts`,
    sql`insert into posts_title_trigrams (rowid, title)
      select r.search_rowid, p.title from posts p join post_search_rows r on r.post_id = p.id`,
    sql`create trigger posts_title_search_insert after insert on posts begin
      insert into post_search_rows (post_id) values (new.id);
      insert into posts_title_trigrams (rowid, title)
        values ((select search_rowid from post_search_rows where post_id = new.id), new.title);
    end`,
    sql`create trigger posts_title_search_update after update of title on posts begin
      update posts_title_trigrams set title = new.title
        where rowid = (select search_rowid from post_search_rows where post_id = old.id);
    end`,
    sql`create trigger posts_title_search_delete after delete on posts begin
      delete from posts_title_trigrams
        where rowid = (select search_rowid from post_search_rows where post_id = old.id);
      delete from post_search_rows where post_id = old.id;
    end`,
  ];
  for (const statement of statements) await statement.execute(db);
}

async function postgresTrigramIndex(db: AnyDb): Promise<void> {
  // pg_trgm is a trusted extension: the database's owner may create it.
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create index posts_title_trigrams on posts
    using gin (lower(title collate "C") gin_trgm_ops)`.execute(db);
}

/** The migration that adds the trigram index of the titles, in the form of each engine. */
export const titleTrigramIndex: Migration = {
  async up(db: AnyDb) {
    await (engineOf(db) === 'postgres' ? postgresTrigramIndex(db) : sqliteTrigramIndex(db));
  },
};
