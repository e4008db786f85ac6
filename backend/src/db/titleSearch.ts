import { sql, type Expression, type Kysely, type Migration, type SqlBool } from 'kysely';
import { engineOf, type DatabaseEngine } from './engine';
import { foldForSearch, foldedSql } from './searchFolding';

// The feed's keyword search: "the folded title contains the folded text" (src/db/searchFolding.ts: ASCII
// case and Arabic spelling variants folded), with % and _ taken literally. The folded title is a column
// of posts that the database computes, `title_folded`. From three characters on, a trigram index of the
// folded titles finds the candidates, so that a search never reads the whole table:
// - SQLite: an FTS5 table with the trigram tokenizer, kept by triggers;
// - PostgreSQL: pg_trgm's GIN index on the folded title.
// Both indexes fold more than the search does (and pg_trgm skips punctuation), so they only narrow the
// rows down; the plain match stays the final filter and decides.
//
// Which way is fastest depends on how common the text is. A rare text is best served from the index:
// few candidates, sorted by renewal. A common one is best served by walking the feed's renewal-ordered
// indexes (which hold the folded title) and testing each title, since a page fills after a few rows.
// PostgreSQL's planner weighs this from its statistics; on SQLite the index is asked first how many
// candidates there are, up to a cap.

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

/** FTS5 query for the text as one phrase: every character literal, double quotes doubled. */
function ftsPhrase(value: string): string {
  return `"${value.replace(/"/g, '""')}"`;
}

/** The plain match, without the index: what decides, and what a negation tests. */
export function titleMatch(search: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref('posts.title_folded')} like ${containsPattern(foldForSearch(search))} escape '\\'`;
}

/**
 * The condition "the ad's folded title contains the folded `search`" on `posts`, for the engine of `db`.
 */
export async function titleContains(db: AnyDb, search: string): Promise<Expression<SqlBool>> {
  const folded = foldForSearch(search);
  const match = titleMatch(search);
  // PostgreSQL's planner takes the candidates from the GIN index on this very column when they are few,
  // and rechecks each with the LIKE.
  if (engineOf(db) === 'postgres' || [...folded].length < TRIGRAM_MIN_LENGTH) return match;
  const phrase = ftsPhrase(folded);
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

/**
 * SQLite: fills the trigram index with `column` of every ad and adds the triggers that keep it when ads
 * come and when their titles change.
 */
function indexedTitleStatements(column: 'title' | 'title_folded') {
  const stored = sql.ref(`new.${column}`);
  return [
    sql`insert into posts_title_trigrams (rowid, title)
      select r.search_rowid, ${sql.ref(`p.${column}`)} from posts p join post_search_rows r on r.post_id = p.id`,
    sql`create trigger posts_title_search_insert after insert on posts begin
      insert into post_search_rows (post_id) values (new.id);
      insert into posts_title_trigrams (rowid, title)
        values ((select search_rowid from post_search_rows where post_id = new.id), ${stored});
    end`,
    sql`create trigger posts_title_search_update after update of title on posts begin
      update posts_title_trigrams set title = ${stored}
        where rowid = (select search_rowid from post_search_rows where post_id = old.id);
    end`,
  ];
}

async function sqliteTrigramIndex(db: AnyDb): Promise<void> {
  // FTS5 wants integer row ids; posts are keyed by text, so each ad gets a search row of its own.
  // The FTS table is contentless: it holds the index alone, the titles stay in posts.
  const statements = [
    sql`create table post_search_rows (search_rowid integer primary key, post_id text not null unique)`,
    sql`create virtual table posts_title_trigrams using fts5(
      title, content = '', contentless_delete = 1, tokenize = 'trigram')`,
    sql`insert into post_search_rows (post_id) select id from posts`,
    ...indexedTitleStatements('title'),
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

/** The feed's indexes that hold the title for the search, by name: the columns before the title. */
const FEED_INDEXES: [name: string, leading: string[]][] = [
  ['posts_feed', []],
  ['posts_town_feed', ['town']],
  ['posts_type_feed', ['type']],
  ['posts_town_type_feed', ['town', 'type']],
];

async function sqliteFoldedTitle(db: AnyDb): Promise<void> {
  // SQLite adds only a virtual generated column to a table that exists; the indexes store its values.
  await sql`alter table posts add column title_folded text
    generated always as (${foldedSql('sqlite', 'title')}) virtual`.execute(db);
  const statements = [
    sql`drop trigger posts_title_search_insert`,
    sql`drop trigger posts_title_search_update`,
    sql`insert into posts_title_trigrams (posts_title_trigrams) values ('delete-all')`,
    ...indexedTitleStatements('title_folded'),
  ];
  for (const statement of statements) await statement.execute(db);
}

async function postgresFoldedTitle(db: AnyDb): Promise<void> {
  await sql`alter table posts add column title_folded text
    generated always as (${foldedSql('postgres', 'title')}) stored`.execute(db);
  await sql`drop index posts_title_trigrams`.execute(db);
  await sql`create index posts_title_trigrams on posts using gin (title_folded gin_trgm_ops)`.execute(db);
}

/**
 * The migration that folds the titles for the search: the folded column, the trigram index and the feed's
 * indexes on it in place of the title.
 */
export const foldedTitleSearch: Migration = {
  async up(db: AnyDb) {
    const engine: DatabaseEngine = engineOf(db);
    await (engine === 'postgres' ? postgresFoldedTitle(db) : sqliteFoldedTitle(db));
    for (const [name, leading] of FEED_INDEXES) {
      await db.schema.dropIndex(name).execute();
      await db.schema
        .createIndex(name)
        .on('posts')
        .columns([...leading, 'renewed_at', 'id', 'title_folded'])
        .execute();
    }
  },
};
