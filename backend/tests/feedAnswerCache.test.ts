import assert from 'node:assert/strict';
import { SqliteAdapter, sql, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { after, before, describe, test } from 'node:test';
import { FeedAnswerCache, keptSize, type FeedAnswer } from '../src/ads/feedAnswerCache';
import type { Db } from '../src/db/database';
import { FEED_VERSION_SLOTS, feedVersion } from '../src/db/feedVersion';
import { feedPage, type FeedContext, type FeedFilter } from '../src/ads/postQueries';
import { catalogueTownMatcher } from '../src/ads/townMatcher';
import { LocalFolderPhotoStore } from '../src/photos/photoStore';
import { uploadsFolder } from '../src/server';
import { addCategory, publishAd, type PostRecord } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';
import { testEngine } from './support/testDatabase';

// The server keeps the feed's answers until the next change to what the feed shows. Every kind of change
// (through the API or straight in the database, as another process or a tool makes it) must reach the
// next answer, which must be what reading the feed afresh gives, byte for byte.

const PUBLIC_URL = 'http://qafilo.test';

let backend: TestBackend;
let owner: SignedInAccount;
let category: string;
/** Reads the feed afresh, past the server's kept answers. */
let fresh: FeedContext;

const FILTERS: FeedFilter[] = [
  { town: '', neighborhood: '', type: '', search: '', page: 1 },
  { town: 'Riyadh', neighborhood: '', type: '', search: '', page: 1 },
  { town: '', neighborhood: '', type: '', search: 'tent', page: 1 },
  { town: '', neighborhood: '', type: '', search: '', page: 2 },
];

const feedPath = (f: FeedFilter) =>
  `posts?town=${encodeURIComponent(f.town)}&neighborhood=&type=${f.type}&page=${f.page}&search=${encodeURIComponent(f.search)}`;

/** The server's answers for every filter, with what reading afresh gives. */
async function answers(): Promise<{ served: string[]; expected: string[] }> {
  const served = await Promise.all(
    FILTERS.map(async (f) => (await fetch(new URL(feedPath(f), backend.server.apiUrl))).text()),
  );
  const expected = await Promise.all(
    FILTERS.map(async (f) => JSON.stringify({ data: await feedPage(fresh, f, PUBLIC_URL) })),
  );
  return { served, expected };
}

async function newestAd(): Promise<PostRecord> {
  const [ad] = (await backend.get<{ data: PostRecord[] }>(feedPath(FILTERS[0]!))).body.data;
  assert.ok(ad);
  return ad;
}

/**
 * A database whose counter reads the test answers one by one, through `reads`; a reading of the counter
 * with the journal, which follows one that found the counter moved, finds it there and no entries.
 */
function countingDatabase(reads: ((version: number) => void)[]): Db {
  let counted = 0;
  return {
    getExecutor: () => ({ adapter: new SqliteAdapter() }),
    executeQuery: (query: CompiledQuery) =>
      query.sql.includes('feed_changes')
        ? Promise.resolve({ rows: [{ version: counted, position: 0, changes: null }] })
        : new Promise((resolve) =>
            reads.push((version) => {
              counted = version;
              resolve({ rows: [{ version }] });
            }),
          ),
  } as unknown as Db;
}

before(async () => {
  backend = await startTestBackend({ publicUrl: PUBLIC_URL, pageSize: 2 });
  fresh = {
    db: backend.db,
    settings: backend.server.settings,
    towns: catalogueTownMatcher(),
    photos: new LocalFolderPhotoStore(uploadsFolder(backend.dataDir)),
  };
  category = await addCategory(backend);
  owner = await createAccount(backend, { userName: 'صاحب الخيمة' });
  for (const title of ['Tent one', 'Camera two', 'Tent three']) {
    await publishAd(backend, owner.token, { type: category, title, town: 'Riyadh' });
    backend.clock.advanceMinutes(1);
  }
});
after(() => backend.close());

describe('kept feed answers', () => {
  const changes: [string, () => Promise<unknown>][] = [
    [
      'a new ad',
      () => publishAd(backend, owner.token, { type: category, title: 'Tent four', town: 'الرياض' }),
    ],
    [
      'an edit',
      async () => {
        const ad = await newestAd();
        const edited = await backend.post(`updatePost/${ad._id}`, {
          token: owner.token,
          json: { ...ad, id: ad._id, title: 'Big tent', town: 'Jeddah', neighborhood: '', type: category },
        });
        assert.equal(edited.status, 200);
      },
    ],
    [
      'a renewal',
      async () => {
        const oldest = await backend.db
          .selectFrom('posts')
          .select('id')
          .orderBy('renewed_at')
          .executeTakeFirstOrThrow();
        backend.clock.advanceMinutes(5);
        const renewed = await backend.post(`updatePostTime/${oldest.id}`, {
          token: owner.token,
          json: { id: oldest.id },
        });
        assert.equal(renewed.status, 200);
      },
    ],
    [
      'photos removed in the database',
      async () =>
        backend.db
          .deleteFrom('post_images')
          .where('post_id', '=', (await newestAd())._id)
          .execute(),
    ],
    ...(testEngine === 'postgres'
      ? ([['photos emptied by TRUNCATE', () => sql`truncate post_images`.execute(backend.db)]] as [
          string,
          () => Promise<unknown>,
        ][])
      : []),
    [
      'the owner renamed in the database',
      () =>
        backend.db
          .updateTable('users')
          .set({ user_name: 'اسم جديد' })
          .where('id', '=', owner.user._id)
          .execute(),
    ],
    [
      'the owner’s number changed in the database',
      () =>
        backend.db
          .updateTable('users')
          .set({ phone_number: '+966559999999' })
          .where('id', '=', owner.user._id)
          .execute(),
    ],
    [
      'a deletion',
      async () => {
        const ad = await newestAd();
        assert.equal(
          (await backend.post(`deletePost/${ad._id}`, { token: owner.token, json: { id: ad._id } })).status,
          200,
        );
      },
    ],
    [
      'the owner’s account deleted',
      async () =>
        assert.equal(
          (await backend.post('user/deleteAccount', { token: owner.token, json: {} })).status,
          200,
        ),
    ],
  ];

  test('every change to what the feed shows reaches the next answer', async () => {
    for (const [change, make] of changes) {
      const before = await answers();
      assert.deepEqual(before.served, before.expected, `before ${change}`);
      // Asked again: from what the server kept, the same bytes.
      assert.deepEqual((await answers()).served, before.served);
      await make();
      const after = await answers();
      assert.notDeepEqual(after.expected, before.expected, `${change} changes the feed`);
      assert.deepEqual(after.served, after.expected, `after ${change}`);
    }
  });

  test('an answer read while the feed changed is not kept; the budget bounds what is', async () => {
    // Room for two of the answers below, not three.
    const size = keptSize('a', Buffer.from('aaaa'));
    const cache = new FeedAnswerCache(3 * size - 1);
    const kept = async (...args: Parameters<FeedAnswerCache['answer']>) =>
      (await cache.answer(...args)).bytes.toString();
    let writes = 0;
    const write = (text: string, during?: () => Promise<unknown>) => async () => {
      writes++;
      await during?.();
      return text;
    };
    // What a change in another process does meanwhile.
    const bump = () =>
      backend.db
        .updateTable('feed_version')
        .set((eb) => ({ version: eb('version', '+', 1) }))
        .execute();

    assert.equal(await kept(backend.db, 'a', write('aaaa', bump)), 'aaaa');
    assert.equal(await kept(backend.db, 'a', write('aaaa')), 'aaaa');
    assert.equal(writes, 2, 'the first answer was read while the counter moved');
    assert.equal(await kept(backend.db, 'a', write('AAAA')), 'aaaa', 'kept since');

    await kept(backend.db, 'b', write('bbbb'));
    await kept(backend.db, 'a', write('AAAA')); // used last: b is now the oldest
    await kept(backend.db, 'c', write('cccc')); // over the budget: b goes
    writes = 0;
    assert.equal(await kept(backend.db, 'a', write('AAAA')), 'aaaa');
    assert.equal(await kept(backend.db, 'c', write('CCCC')), 'cccc');
    assert.equal(await kept(backend.db, 'b', write('BBBB')), 'BBBB');
    assert.equal(writes, 1);
    const big = 'x'.repeat(3 * size);
    assert.equal(await kept(backend.db, 'big', write(big)), big);
    assert.equal(await kept(backend.db, 'big', write('y')), 'y', 'too big to keep');
  });

  // A fault here leaves a request waiting: the time-out ends the test.
  test(
    'a request waits for a read of the counter that began after it came; requests at once share one',
    { timeout: 10_000 },
    async () => {
      const reads: ((version: number) => void)[] = [];
      const db = countingDatabase(reads);
      const settle = () => new Promise((resolve) => setImmediate(resolve));
      const cache = new FeedAnswerCache();
      const text = async (answer: Promise<FeedAnswer>) => (await answer).bytes.toString();

      const first = text(cache.answer(db, 'page', async () => 'before the change'));
      await settle();
      // The change commits (in another process) while the first read is under way; these come after it.
      const second = text(cache.answer(db, 'page', async () => 'after the change'));
      const third = text(cache.answer(db, 'page', async () => 'read once for both'));
      await settle();
      assert.equal(reads.length, 1, 'the later requests do not take the read under way');
      reads[0]?.(1);
      assert.equal(await first, 'before the change');
      await settle();
      assert.equal(reads.length, 2, 'one read for both requests that waited');
      reads[1]?.(2);
      assert.deepEqual(await Promise.all([second, third]), ['after the change', 'after the change']);
    },
  );
  // A fault here leaves a request waiting: the time-out ends the test.
  test(
    'while writers move the counter, requests that came during a read of their page share the next one',
    { timeout: 10_000 },
    async () => {
      // Page reads that the test ends.
      const reads: ((version: number) => void)[] = [];
      const db = countingDatabase(reads);
      const settle = () => new Promise((resolve) => setImmediate(resolve));
      const answerRead = async (version: number) => {
        for (let turns = 0; reads.length === 0; turns++) {
          assert.ok(turns < 100, 'the counter is read');
          await settle();
        }
        reads.shift()?.(version);
        await settle();
      };
      const pageReads: { text: string; end: () => void }[] = [];
      const write = (text: string) => () =>
        new Promise<string>((resolve) => pageReads.push({ text, end: () => resolve(text) }));
      const cache = new FeedAnswerCache();
      const text = async (answer: Promise<FeedAnswer>) => (await answer).bytes.toString();

      const first = text(cache.answer(db, 'page', write('read first')));
      await answerRead(1);
      assert.equal(pageReads.length, 1);
      // A writer commits; more requests come while the first page read is under way.
      const later = [2, 3, 4].map((n) => text(cache.answer(db, 'page', write(`read ${n}`))));
      await answerRead(2);
      await answerRead(3);
      assert.equal(pageReads.length, 1, 'no read of the page begins beside the one under way');
      pageReads[0]?.end();
      assert.equal(await first, 'read first');
      await settle();
      assert.equal(pageReads.length, 2, 'one read follows for every request that came meanwhile');
      // One more comes during that read, under the counter it was read at: it shares it too.
      const last = text(cache.answer(db, 'page', write('read 5')));
      await answerRead(3);
      pageReads[1]?.end();
      const shared = pageReads[1]?.text;
      assert.deepEqual(await Promise.all([...later, last]), [shared, shared, shared, shared]);
      assert.equal(pageReads.length, 2);
      // Kept under the counter it was read at.
      const again = text(cache.answer(db, 'page', write('not read')));
      await answerRead(3);
      assert.equal(await again, shared);
    },
  );
});

describe('the change counter on PostgreSQL', { skip: testEngine !== 'postgres' }, () => {
  test('writers on connections of different slots neither wait for each other nor hide their commits', async () => {
    const url = backend.server.settings.databaseUrl;
    // Connections until two of them move different rows of the counter.
    const clients: pg.Client[] = [];
    const slots = new Map<number, pg.Client>();
    try {
      while (slots.size < 2) {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        clients.push(client);
        const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
        slots.set((rows[0]?.pid ?? 0) % FEED_VERSION_SLOTS, client);
      }
      const [a, b] = [...slots.values()] as [pg.Client, pg.Client];
      const before = await feedVersion(backend.db);
      const rename = (client: pg.Client) =>
        client.query(`update users set user_name = user_name where id = $1`, [owner.user._id]);
      await a.query('begin');
      await rename(a);
      // With one row for every writer, this would wait for the first transaction to end.
      await b.query(`set statement_timeout = '5s'`);
      await b.query('begin');
      await b.query(`update posts set details = details where owner_id = 'nobody'`);
      await b.query('commit');
      const afterSecond = await feedVersion(backend.db);
      assert.ok(afterSecond > before, 'the second commit moved the counter');
      await a.query('commit');
      assert.ok((await feedVersion(backend.db)) > afterSecond, 'and so did the first');
    } finally {
      await Promise.all(clients.map((client) => client.end()));
    }
  });
});
