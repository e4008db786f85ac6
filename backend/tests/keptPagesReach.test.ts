/*
 * Reads seven feed pages through a FeedAnswerCache, makes one change in the database, and reads
 * them again to see which the cache had to build anew. readPages does both checks at once: it
 * returns the names of the pages that were rebuilt, and compares the bytes of every page with a
 * direct read. The tests work on the same ads one after another, so a title or town set by one
 * change still holds for the next.
 */
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import pg from 'pg';
import { after, before, describe, test } from 'node:test';
import { FeedAnswerCache } from '../src/ads/feedAnswerCache';
import { MOST_CHANGES_READ } from '../src/db/feedChanges';
import { FEED_VERSION_SLOTS } from '../src/db/feedVersion';
import { feedReach } from '../src/ads/feedReach';
import { feedPage, type FeedContext, type FeedFilter } from '../src/ads/postQueries';
import { catalogueTownMatcher } from '../src/ads/townMatcher';
import { LocalFolderPhotoStore } from '../src/photos/photoStore';
import { uploadsFolder } from '../src/server';
import { addCategory, publishAd } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';
import { testEngine } from './support/testDatabase';

// A change drops only the kept feed pages it can reach: those whose filter the changed ad passes, before
// or after the change. Every change here is made on a connection of its own, as another server process or
// an operator's SQL makes it; after each, every page must be what reading afresh gives.

const PUBLIC_URL = 'http://qafilo.test';
/**
 * One matcher serves both the direct reads and the reach of each page. Ads and filters spell the
 * towns in Arabic in some places and in English in others, so the two sides must agree on which
 * spellings mean one town.
 */
const towns = catalogueTownMatcher();

let backend: TestBackend;
let owner: SignedInAccount;
let fresh: FeedContext;
/**
 * These ids are filled in while the backend starts. filterOf reads them when called, so it may run
 * only after that.
 */
const category = { a: '', b: '' };
const ad = { riyadhTent: '', jeddahCamera: '', jeddahBoat: '' };

type PageName = 'all' | 'all, page 2' | 'A' | 'B' | 'Riyadh' | 'Jeddah' | 'tent';
/**
 * readPages asks for the pages in this order and the tests compare whole lists, so each expected
 * list must name its pages in the same order.
 */
const ALL_PAGES: PageName[] = ['all', 'all, page 2', 'A', 'B', 'Riyadh', 'Jeddah', 'tent'];

function filterOf(name: PageName): FeedFilter {
  const none = { town: '', neighborhood: '', type: '', search: '', page: 1 };
  const filters: Record<PageName, FeedFilter> = {
    all: none,
    'all, page 2': { ...none, page: 2 },
    A: { ...none, type: category.a },
    B: { ...none, type: category.b },
    Riyadh: { ...none, town: 'الرياض' },
    Jeddah: { ...none, town: 'Jeddah' },
    tent: { ...none, search: 'TENT' },
  };
  return filters[name];
}

const pageText = async (name: PageName) =>
  JSON.stringify({ data: await feedPage(fresh, filterOf(name), PUBLIC_URL) });

/** Every page through `cache`: which of them it read afresh, and whether each is what a fresh read gives. */
async function readPages(cache: FeedAnswerCache): Promise<PageName[]> {
  const read: PageName[] = [];
  for (const name of ALL_PAGES) {
    const served = await cache.answer(
      backend.db,
      name,
      async () => {
        // The cache calls this function only when it has no page it may still serve, so the list
        // records exactly the rebuilt pages.
        read.push(name);
        return pageText(name);
      },
      undefined,
      feedReach(towns, filterOf(name)),
    );
    // This catches a page kept too long, whose old bytes differ from a fresh read. A page dropped
    // without need has the right bytes and shows only in the returned list.
    assert.equal(served.bytes.toString(), await pageText(name), `page ${name}`);
  }
  return read;
}

before(async () => {
  // With two ads to a page, the three ads published below already fill the first page and put one
  // on the second.
  backend = await startTestBackend({ publicUrl: PUBLIC_URL, pageSize: 2 });
  fresh = {
    db: backend.db,
    settings: backend.server.settings,
    towns,
    photos: new LocalFolderPhotoStore(uploadsFolder(backend.dataDir)),
  };
  category.a = await addCategory(backend, 'Tents');
  category.b = await addCategory(backend, 'Cameras');
  owner = await createAccount(backend, { userName: 'صاحب الخيمة' });
  const publish = async (type: string, town: string, title: string) => {
    const published = await publishAd(backend, owner.token, { type, town, title });
    // Gives each ad a time of its own, so the order of the ads does not hang on a tie.
    backend.clock.advanceMinutes(1);
    return published._id;
  };
  ad.riyadhTent = await publish(category.a, 'Riyadh', 'Tent one');
  ad.jeddahCamera = await publish(category.b, 'جدة', 'Camera two');
  ad.jeddahBoat = await publish(category.a, 'Jeddah', 'Boat three');
});
after(() => backend.close());

describe('kept feed pages after a change', () => {
  test('a change drops the pages whose filter the ad passes before or after it, and keeps the others', async () => {
    // The rows run in order and build on each other. The camera ad passes the Jeddah filter before
    // its move and the Riyadh filter after it, so both pages are read again; its deletion at the
    // end reaches Riyadh and no longer Jeddah. The boat ad matches the search only once it is
    // retitled, which is why its later renewal reaches the tent page too.
    const changes: [change: string, make: () => Promise<unknown>, reread: PageName[]][] = [
      [
        'a new ad of category A in Riyadh',
        () => publishAd(backend, owner.token, { type: category.a, town: 'Riyadh', title: 'Lamp' }),
        ['all', 'all, page 2', 'A', 'Riyadh'],
      ],
      [
        'an ad of category B moved from Jeddah to Riyadh',
        () =>
          backend.db.updateTable('posts').set({ town: 'الرياض' }).where('id', '=', ad.jeddahCamera).execute(),
        ['all', 'all, page 2', 'B', 'Riyadh', 'Jeddah'],
      ],
      [
        'a title that comes to match the search',
        () =>
          backend.db
            .updateTable('posts')
            .set({ title: 'Boat with a tent' })
            .where('id', '=', ad.jeddahBoat)
            .execute(),
        ['all', 'all, page 2', 'A', 'Jeddah', 'tent'],
      ],
      [
        'the photos of an ad removed',
        () => backend.db.deleteFrom('post_images').where('post_id', '=', ad.riyadhTent).execute(),
        ['all', 'all, page 2', 'A', 'Riyadh', 'tent'],
      ],
      [
        'a renewal',
        () =>
          backend.db
            .updateTable('posts')
            .set({ renewed_at: '2030-01-01T00:00:00.000Z' })
            .where('id', '=', ad.jeddahBoat)
            .execute(),
        ['all', 'all, page 2', 'A', 'Jeddah', 'tent'],
      ],
      [
        'the owner renamed, which every page shows',
        () =>
          backend.db
            .updateTable('users')
            .set({ user_name: 'اسم جديد' })
            .where('id', '=', owner.user._id)
            .execute(),
        ALL_PAGES,
      ],
      [
        'a deletion',
        () => backend.db.deleteFrom('posts').where('id', '=', ad.jeddahCamera).execute(),
        ['all', 'all, page 2', 'B', 'Riyadh'],
      ],
    ];
    const cache = new FeedAnswerCache();
    assert.deepEqual(await readPages(cache), ALL_PAGES);
    assert.deepEqual(await readPages(cache), [], 'kept while nothing changes');
    for (const [change, make, reread] of changes) {
      await make();
      assert.deepEqual(await readPages(cache), reread, change);
    }
  });

  test('past so many new entries every page is read again, without testing each', async () => {
    const cache = new FeedAnswerCache();
    await readPages(cache);
    // The first count is the most entries that are still tested one by one, and these match no
    // town, category or search. One more entry drops all the pages, though its contents are the
    // same. The pages are read after each round, so the second round counts only its own entries.
    for (const [count, reread] of [
      [MOST_CHANGES_READ, ['all', 'all, page 2']],
      [MOST_CHANGES_READ + 1, ALL_PAGES],
    ] as const) {
      // Entries that reach only the unfiltered pages, committed with a move of the counter as changes are.
      await backend.db.transaction().execute(async (trx) => {
        // The recursive query yields the numbers 1 to count, and one entry is inserted for each.
        await sql`insert into feed_changes (changed_at, town, neighborhood, type, title_folded)
          with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(count)})
          select '2030-01-01T00:00:00.000Z', 'Nowhere', '', 'none', 'nothing' from n`.execute(trx);
        await trx
          .updateTable('feed_version')
          .set((eb) => ({ version: eb('version', '+', 1) }))
          .where('id', '=', 1)
          .execute();
      });
      assert.deepEqual(await readPages(cache), reread, `${count} entries`);
    }
  });

  test(
    'PostgreSQL: a change that commits after a later one still drops what it reaches',
    { skip: testEngine !== 'postgres' },
    async () => {
      const cache = new FeedAnswerCache();
      await readPages(cache);
      // Two connections that move different rows of the feed's counter, so neither waits for the other.
      const clients: pg.Client[] = [];
      const bySlot = new Map<number, pg.Client>();
      try {
        // A connection's slot is its process id modulo FEED_VERSION_SLOTS, so connections are
        // opened until two fall in different slots. Were both in one slot, the second rename would
        // wait for the first transaction, which commits only later in this test. A connection
        // whose slot was already taken replaces the other in the map, but both stay in clients to
        // be closed.
        while (bySlot.size < 2) {
          const client = new pg.Client({ connectionString: backend.server.settings.databaseUrl });
          await client.connect();
          clients.push(client);
          const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
          bySlot.set((rows[0]?.pid ?? 0) % FEED_VERSION_SLOTS, client);
        }
        const [early, late] = [...bySlot.values()] as [pg.Client, pg.Client];
        const rename = (client: pg.Client, id: string, title: string) =>
          client.query('update posts set title = $2 where id = $1', [id, title]);
        // The first transaction writes its entry first and commits last.
        await early.query('begin');
        await rename(early, ad.jeddahBoat, 'Tent for the night');
        // Outside a transaction this rename commits at once, while the early one is still open and
        // invisible to other connections.
        await rename(late, ad.riyadhTent, 'Lamp one');
        // Only the late rename shows so far. Its ad loses the word tent, and the search page is
        // dropped because the old title matched.
        assert.deepEqual(await readPages(cache), ['all', 'all, page 2', 'A', 'Riyadh', 'tent']);
        await early.query('commit');
        // The early entry was written before one the cache has already taken in. A cache that
        // remembered only the newest entry it had seen would pass over it and go on serving the
        // old Jeddah page.
        assert.deepEqual(await readPages(cache), ['all', 'all, page 2', 'A', 'Jeddah', 'tent']);
      } finally {
        // Runs after a failed assertion too. Ending a connection with an open transaction rolls
        // that transaction back.
        await Promise.all(clients.map((client) => client.end()));
      }
    },
  );
});
