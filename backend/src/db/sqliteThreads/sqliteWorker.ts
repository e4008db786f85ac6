import { parentPort, workerData } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { COMPRESS_FROM, compressedBytes } from '../../http/compressedBytes';
import { feedAnswerText } from '../../ads/postQueries';
import { insertNewAd } from '../../ads/newAd';
import { catalogueTownMatcher } from '../../ads/townMatcher';
import { keepingStatements, openSqliteConnection } from '../sqliteConnection';
import type { DatabaseTables } from '../tables';
import {
  failureOf,
  jobMessageSchema,
  type AnswerMessage,
  type FeedPageJob,
  type FeedPageResult,
  type Job,
  type StatementJob,
  type StatementResult,
} from './jobs';
import type { ThreadData } from './sqliteThreads';

// An SQLite thread of the server (src/db/sqliteThreads/sqliteThreads.ts): its own connection to the
// file, and the jobs the main thread sends, one after another, each answered under its number.

const port = parentPort;
if (!port) throw new Error('an SQLite thread runs as a worker thread');
const data = workerData as ThreadData;

const connection = openSqliteConnection(data.file);
// A reader's connection never writes, whatever it is sent.
if (data.role === 'reader') connection.pragma('query_only = ON');
const statements = keepingStatements(connection);
const db = new Kysely<DatabaseTables>({ dialect: new SqliteDialect({ database: statements }) });
const towns = catalogueTownMatcher();

/** Bytes in an array buffer of their own, which can be handed over without a copy. */
const ownArray = (bytes: Uint8Array) => new Uint8Array(bytes);

/** Runs one statement as Kysely's SQLite driver does. */
function statement(job: StatementJob): StatementResult {
  // A failed statement may have ended its transaction already: the rollback that follows has nothing left.
  if (/^\s*rollback\s*$/i.test(job.sql) && !connection.inTransaction) return { rows: [] };
  const prepared = statements.prepare(job.sql) as unknown as SQLite.Statement;
  const parameters = job.parameters.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
  if (prepared.reader) return { rows: prepared.all(parameters) };
  const { changes, lastInsertRowid } = prepared.run(parameters);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

/** A feed page's answer, read in one transaction (one snapshot for all its statements). */
async function feedPage(job: FeedPageJob): Promise<{ value: FeedPageResult; transfer: ArrayBuffer[] }> {
  const photos = { publicUrl: (key: string) => job.photoPrefix + key };
  const text = await db
    .transaction()
    .execute((trx) =>
      feedAnswerText(
        { db: trx, settings: { pageSize: job.pageSize }, towns, photos },
        job.filter,
        job.base,
        (records) => JSON.stringify({ data: records }),
      ),
    );
  const plain = new TextEncoder().encode(text);
  if (job.encoding === undefined || plain.length < COMPRESS_FROM) {
    return { value: { plain }, transfer: [plain.buffer] };
  }
  const encoded = ownArray(await compressedBytes(Buffer.from(plain.buffer), job.encoding));
  return { value: { plain, encoded }, transfer: [plain.buffer, encoded.buffer] };
}

async function run(job: Job): Promise<{ value: unknown; transfer?: ArrayBuffer[] }> {
  switch (job.kind) {
    case 'statement':
      return { value: statement(job) };
    case 'feedPage':
      return feedPage(job);
    case 'newAd':
      return {
        value: await insertNewAd(db, job.ad, { now: () => new Date(job.ad.createdOn), settings: job.quotas }),
      };
  }
}

/** Jobs run one at a time: a job's statements never mix with another's on the one connection. */
let queue: Promise<void> = Promise.resolve();

port.on('message', (raw: unknown) => {
  if (raw === 'close') {
    queue = queue.then(() => {
      connection.close();
      port.close();
    });
    return;
  }
  const id = (raw as { id?: unknown } | null)?.id;
  queue = queue.then(async () => {
    let answer: AnswerMessage;
    let transfer: ArrayBuffer[] = [];
    try {
      const { job } = jobMessageSchema.parse(raw);
      const done = await run(job);
      answer = { id: Number(id), ok: true, value: done.value };
      transfer = done.transfer ?? [];
    } catch (error) {
      answer = { id: typeof id === 'number' ? id : -1, ok: false, failure: failureOf(error) };
    }
    port.postMessage(answer, transfer);
  });
});
