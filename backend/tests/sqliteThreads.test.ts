/*
 * Tests that moving SQLite statements to threads does not change what callers see. The first suite
 * opens a database in a temporary folder and drives its threads directly, checking errors,
 * rollback, recovery after a stopped thread and the queueing of writes behind an open transaction.
 * The second goes through a running test backend and checks that feed pages show committed
 * changes. Both are skipped on other engines. The tests of the first suite share one database, so
 * rows written by an early one are still there for the later ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { isForeignKeyViolation, isUniqueViolation } from '../src/db/constraintErrors';
import { openDatabase, sqliteThreadsOf, type Db } from '../src/db/database';
import { ThreadGoneError, type SqliteThreads } from '../src/db/sqliteThreads/sqliteThreads';
import { HttpError } from '../src/http/httpError';
import { addCategory, composerForm, type PostRecord } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';
import { testEngine } from './support/testDatabase';

// SQLite's work off the main thread: one writer thread for every write, reader threads for the feed's
// pages. What the main thread sees of them must be what it saw when it ran the statements itself: the
// same errors, every committed change in the next page read, and an answer (never a wait) when a thread
// stops.

const onSqlite = { skip: testEngine !== 'sqlite' };

/**
 * The tests repeat an id with a new position, so that the id alone causes the unique violation.
 */
const category = (id: string, position: number) => ({
  id,
  position,
  category_name: 'خيام',
  category_name_en: 'Tents',
  category_color: null,
  image_key: null,
});

describe('SQLite threads', onSqlite, () => {
  let dataDir: string;
  let db: Db;
  let threads: SqliteThreads;

  before(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-threads-'));
    db = await openDatabase({ databaseUrl: '', dataDir }, { sqliteReadThreads: 1 });
    const opened = sqliteThreadsOf(db);
    assert.ok(opened);
    threads = opened;
    // Ads refer to this user as their owner, so it has to exist before the first ad is written;
    // its name is what the rollback checks read back.
    await db
      .insertInto('users')
      .values({
        id: 'u1',
        phone_number: '+966500000001',
        user_name: 'Owner',
        password_hash: 'x',
        confirmed: 1,
        suspended: 0,
        created_on: new Date().toISOString(),
      })
      .execute();
    await db.insertInto('categories').values(category('c1', 1)).execute();
  });

  after(async () => {
    await db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  // An owner other than the default lets a test break the foreign key without changing anything
  // else in the ad.
  const ad = (id: string, ownerId = 'u1') => ({
    id,
    ownerId,
    columns: {
      title: 'Tent',
      details: '',
      type: 'c1',
      town: 'Riyadh',
      neighborhood: '',
      price_day: '10',
      price_weekly: '',
      price_montly: '',
      price_other: '',
      free_delivery: 0,
      insurance: 0,
      insurance_price: '',
    },
    createdOn: new Date().toISOString(),
    photos: [],
  });

  test('a write on the writer thread fails as it did on the main thread', async () => {
    // This ad passes its quota of 5, which leaves u1 with one ad; a3 below is then refused by a
    // quota of 0, and a1 is the only id left to find.
    await threads.write({ kind: 'newAd', ad: ad('a1'), quotas: { adsPerDay: 5, accountStorageBytes: 1e9 } });
    // Each case holds a function rather than a promise, so its write starts only when the loop
    // reaches it and its rejection has a handler at once.
    const failures: [string, () => Promise<unknown>, (error: unknown) => boolean][] = [
      [
        'a key taken',
        () => db.insertInto('categories').values(category('c1', 2)).execute(),
        isUniqueViolation,
      ],
      [
        'an owner that is gone',
        () =>
          threads.write({
            kind: 'newAd',
            ad: ad('a2', 'nobody'),
            quotas: { adsPerDay: 5, accountStorageBytes: 1e9 },
          }),
        isForeignKeyViolation,
      ],
      [
        'past the ads of a day',
        () =>
          threads.write({ kind: 'newAd', ad: ad('a3'), quotas: { adsPerDay: 0, accountStorageBytes: 1e9 } }),
        (error) => error instanceof HttpError && error.status === 429 && error.body.error === 'Too_Many_Ads',
      ],
      [
        'a transaction that fails',
        () =>
          db.transaction().execute(async (trx) => {
            // The update succeeds and the duplicate c1 then fails, so the name still being Owner
            // afterwards shows that the whole transaction was undone.
            await trx.updateTable('users').set({ user_name: 'Renamed' }).where('id', '=', 'u1').execute();
            await trx.insertInto('categories').values(category('c1', 3)).execute();
          }),
        isUniqueViolation,
      ],
    ];
    // Values reach a worker thread by structured clone, which cannot copy a function. The error
    // has to arrive as a rejection, since assert.rejects does not accept a synchronous throw.
    failures.push([
      'a value that cannot be sent to the thread',
      () => threads.write({ kind: 'statement', sql: 'select ? as value', parameters: [() => 1] }),
      (error) => error instanceof Error && error.name === 'DataCloneError',
    ]);
    for (const [name, write, expected] of failures) {
      await assert.rejects(write, expected, name);
    }
    const ads = await db.selectFrom('posts').select('id').orderBy('id').execute();
    assert.deepEqual(
      ads.map((row) => row.id),
      ['a1'],
      'only the ad that passed is written',
    );
    const owner = await db.selectFrom('users').select('user_name').where('id', '=', 'u1').executeTakeFirst();
    assert.equal(owner?.user_name, 'Owner', 'the failed transaction is rolled back');
  });

  test('a thread that stops answers its jobs with a failure, and the next job starts it again', async () => {
    // A job given to a thread that has just started, and stopped before it could answer.
    const lost = assert.rejects(
      threads.read({ kind: 'statement', sql: 'select 1 as one', parameters: [] }),
      ThreadGoneError,
    );
    // The read above is not awaited, so it is still pending when the stop is requested; its
    // rejection handler is already attached by then.
    await threads.stopAbruptly();
    await lost;
    assert.deepEqual(
      (await threads.read({ kind: 'statement', sql: 'select 1 as one', parameters: [] })).rows,
      [{ one: 1 }],
    );

    // A transaction whose thread stops between two statements: the rest fails, nothing of it stays, and
    // no statement of it runs outside it on the next thread.
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ user_name: 'Lost' }).where('id', '=', 'u1').execute();
        // The open transaction is lost with its thread. Were the next update run on a new thread,
        // it would commit on its own and leave 'Lost too' in the table, which the read below would
        // show.
        await threads.stopAbruptly();
        await trx.updateTable('users').set({ user_name: 'Lost too' }).where('id', '=', 'u1').execute();
      }),
      ThreadGoneError,
    );
    const owner = await db.selectFrom('users').select('user_name').where('id', '=', 'u1').executeTakeFirst();
    assert.equal(owner?.user_name, 'Owner');
    await db.updateTable('users').set({ user_name: 'Written after' }).where('id', '=', 'u1').execute();
    const renamed = await db
      .selectFrom('users')
      .select('user_name')
      .where('id', '=', 'u1')
      .executeTakeFirst();
    assert.equal(renamed?.user_name, 'Written after');
  });

  test('writes wait for a transaction under way and never run inside it', async () => {
    const order: string[] = [];
    // A promise runs its executor at once, so `inside` and `finish` are assigned before anything
    // calls them; the `!` tells the compiler so.
    let inside!: () => void;
    const opened = new Promise<void>((resolve) => (inside = resolve));
    let finish!: () => void;
    const finishing = new Promise<void>((resolve) => (finish = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ user_name: 'In transaction' }).where('id', '=', 'u1').execute();
      // Signalled after the first update, so the transaction is known to have begun when the
      // outside write is queued.
      inside();
      await finishing;
      order.push('transaction');
      throw new Error('rolled back');
    });
    await opened;
    const write = db
      .insertInto('categories')
      .values(category('c2', 2))
      .execute()
      .then(() => order.push('write'));
    // Gives the write 50 ms in which it could wrongly finish first; `order` would then start with
    // 'write'.
    await new Promise((resolve) => setTimeout(resolve, 50));
    finish();
    await assert.rejects(transaction, /rolled back/);
    await write;
    assert.deepEqual(order, ['transaction', 'write']);
    // Had the insert joined the transaction, the rollback would have removed c2.
    const kept = await db.selectFrom('categories').select('id').where('id', '=', 'c2').executeTakeFirst();
    assert.equal(kept?.id, 'c2', 'the write outside the transaction stays');
  });
});

describe('feed pages read by threads', onSqlite, () => {
  let backend: TestBackend;
  let owners: SignedInAccount[];
  let type: string;

  before(async () => {
    backend = await startTestBackend();
    owners = [await createAccount(backend), await createAccount(backend)];
    type = await addCategory(backend);
  });

  after(() => backend.close());

  const firstPage = async () =>
    (await backend.get<{ data: PostRecord[] }>('posts?town=&neighborhood=&type=&page=1&search=')).body.data;

  test('no page stays stale after a change committed by another thread or connection', async () => {
    // Writers publish while readers keep reading the page: once a publication is answered, every read
    // that starts after it has its ad, whichever thread read and whatever the server kept.
    const published: string[] = [];
    const writers = owners.map(async (owner) => {
      for (let i = 0; i < 6; i++) {
        const answer = await backend.post<{ data: PostRecord }>('uploadImages', {
          token: owner.token,
          form: composerForm({ type, images: [] }),
        });
        assert.equal(answer.status, 200);
        const id = answer.body.data._id;
        published.push(id);
        const ids = (await firstPage()).map((record) => record._id);
        assert.ok(ids.includes(id), 'a read after the publication has its ad');
      }
    });
    let reading = true;
    // Four loops keep requesting the page while the ads are published. Each stops at its first
    // check after `reading` turns false, and they are awaited so that no request is still running
    // when the next step starts.
    const readers = Array.from({ length: 4 }, async () => {
      while (reading) await firstPage();
    });
    await Promise.all(writers);
    reading = false;
    await Promise.all(readers);

    // A change through another connection (another process, an operator's SQL).
    const [newest] = await firstPage();
    assert.ok(newest);
    // This update does not pass through the server's routes, so the page has to pick it up from
    // the database.
    await sql`update posts set title = 'Changed elsewhere' where id = ${newest._id}`.execute(backend.db);
    assert.equal((await firstPage())[0]?.title, 'Changed elsewhere');
  });
});
