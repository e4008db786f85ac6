import assert from 'node:assert/strict';
import type pg from 'pg';
import { sql } from 'kysely';
import { after, before, describe, test } from 'node:test';
import { addCategory, adRow, publishAd, type PostRecord } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';
import { connectionsOfDifferentSlots } from './support/counterSlots';
import { testEngine } from './support/testDatabase';
import { COUNTED_UP_TO } from '../src/saved/newAdCounts';
import { NewAdCountCache } from '../src/saved/newAdCountCache';
import { savedSearchRecords } from '../src/saved/savedSearches';
import { catalogueTownMatcher } from '../src/ads/townMatcher';
import type { AppContext } from '../src/appContext';

let backend: TestBackend;
let cars: string;
let tools: string;
let owner: SignedInAccount;
before(async () => {
  backend = await startTestBackend();
  cars = await addCategory(backend, 'Cars');
  tools = await addCategory(backend, 'Tools');
  owner = await createAccount(backend, { userName: 'Owner' });
});
after(() => backend.close());

const publish = (input: Partial<Parameters<typeof publishAd>[2]> = {}, by = owner) => {
  backend.clock.advanceMinutes(1);
  return publishAd(backend, by.token, { type: cars, ...input });
};

interface SavedSearch {
  _id: string;
  name: string;
  search: string;
  type: string;
  town: string;
  neighborhood: string;
  new_ads: number;
}

const savedIds = async (user: SignedInAccount) =>
  (await backend.get<{ data: string[] }>('savedAds/ids', { token: user.token })).body.data;
const savedRecords = async (user: SignedInAccount) =>
  (await backend.get<{ data: PostRecord[] }>('savedAds', { token: user.token })).body.data;
const save = (user: SignedInAccount, id: string) => {
  backend.clock.advanceMinutes(1);
  return backend.post<{ error?: string }>('savedAds/add', { token: user.token, json: { id } });
};
const searches = async (user: SignedInAccount) =>
  (await backend.get<{ data: SavedSearch[] }>('savedSearches', { token: user.token })).body.data;
const addSearch = (user: SignedInAccount, json: Record<string, unknown>) =>
  backend.post<{ data: SavedSearch; error?: string }>('savedSearches/add', { token: user.token, json });

describe('saved ads', () => {
  test('saving, listing newest saved first, saving again and unsaving', async () => {
    const user = await createAccount(backend);
    const first = await publish({ title: 'خيمة' });
    const second = await publish({ title: 'مولد' });
    assert.equal((await save(user, first._id)).status, 200);
    assert.equal((await save(user, second._id)).status, 200);
    assert.equal((await save(user, first._id)).status, 200, 'saving a saved ad again changes nothing');
    assert.deepEqual(await savedIds(user), [second._id, first._id]);
    const records = await savedRecords(user);
    assert.deepEqual(
      records.map((record) => [record._id, record.title, record.owner?.user_name]),
      [
        [second._id, 'مولد', 'Owner'],
        [first._id, 'خيمة', 'Owner'],
      ],
    );
    await backend.post('savedAds/remove', { token: user.token, json: { id: second._id } });
    assert.deepEqual(await savedIds(user), [first._id]);
  });

  test('nobody reads or changes another user’s saved ads', async () => {
    const [one, other] = [await createAccount(backend), await createAccount(backend)];
    const ad = await publish();
    await save(one, ad._id);
    assert.deepEqual(await savedIds(other), []);
    await backend.post('savedAds/remove', { token: other.token, json: { id: ad._id } });
    assert.deepEqual(await savedIds(one), [ad._id]);
  });

  test('a removed ad leaves every list; an ad of a blocked owner leaves it until unblocked', async () => {
    const [one, other] = [await createAccount(backend), await createAccount(backend)];
    const removed = await publish();
    const blockedOwner = await createAccount(backend, { userName: 'Blocked' });
    const ofBlocked = await publish({}, blockedOwner);
    for (const user of [one, other]) {
      await save(user, removed._id);
      await save(user, ofBlocked._id);
    }
    await backend.post(`deletePost/${removed._id}`, { token: owner.token });
    await backend.post('blockList', {
      token: one.token,
      json: { blockedList: [{ id: blockedOwner.user._id, username: 'Blocked' }] },
    });
    assert.deepEqual(await savedIds(one), []);
    assert.deepEqual(await savedRecords(one), []);
    assert.deepEqual(await savedIds(other), [ofBlocked._id]);
    await backend.post('unblock', { token: one.token, json: { id: blockedOwner.user._id } });
    assert.deepEqual(await savedIds(one), [ofBlocked._id]);
  });

  test('the limit of 500 refuses one more with its key; merging keeps the limit', async () => {
    const user = await createAccount(backend);
    const ads = [await publish(), await publish(), await publish()];
    // 499 saved ads straight into the database, so that the test stays quick.
    const rows = Array.from({ length: 499 }, (_, index) =>
      adRow({
        id: `filler${String(index).padStart(6, '0')}`,
        ownerId: owner.user._id,
        title: 'filler',
        type: cars,
        town: 'الرياض',
        at: '2020-01-01T00:00:00.000Z',
      }),
    );
    await backend.db.insertInto('posts').values(rows).execute();
    await backend.db
      .insertInto('saved_ads')
      .values(
        rows.map(({ id: post_id }) => ({
          user_id: user.user._id,
          post_id,
          saved_at: '2020-01-01T00:00:00.000Z',
        })),
      )
      .execute();
    const merged = await backend.post<{ data: string[] }>('savedAds/merge', {
      token: user.token,
      json: { ids: [ads[0]!._id, ads[0]!._id, ads[1]!._id, 'gone'] },
    });
    assert.equal(merged.status, 200);
    assert.equal(merged.body.data.length, 500);
    assert.equal(merged.body.data[0], ads[0]!._id, 'the newest of the device comes first');
    assert.ok(!merged.body.data.includes(ads[1]!._id), 'no room was left for the second');
    const refused = await save(user, ads[2]!._id);
    assert.deepEqual([refused.status, refused.body.error], [400, 'Saved_Ads_Limit']);
    assert.equal((await save(user, ads[0]!._id)).status, 200, 'a saved ad saves again at the limit');
    await backend.db.deleteFrom('posts').where('title', '=', 'filler').execute();
  });

  test('a merge puts the device’s new ads, in their order, before the account’s, each once', async () => {
    const user = await createAccount(backend);
    const [a, b, c] = [await publish(), await publish(), await publish()];
    await save(user, a._id);
    backend.clock.advanceMinutes(1);
    const merged = await backend.post<{ data: string[] }>('savedAds/merge', {
      token: user.token,
      json: { ids: [c._id, a._id, b._id, c._id] },
    });
    assert.deepEqual(merged.body.data, [c._id, b._id, a._id]);
  });

  test('a guest’s device list is answered in its order, without the ads that are gone', async () => {
    const [a, b] = [await publish(), await publish()];
    const answer = await backend.post<{ data: PostRecord[] }>('savedAds/records', {
      json: { ids: [b._id, 'gone', a._id, b._id] },
    });
    assert.deepEqual(
      answer.body.data.map((record) => record._id),
      [b._id, a._id],
    );
  });

  test('refusals: a guest, a missing ad, a malformed body', async () => {
    const user = await createAccount(backend);
    const cases: [string, string | undefined, unknown, number, string][] = [
      ['savedAds', undefined, undefined, 401, ''],
      ['savedAds/add', undefined, { id: 'x' }, 401, ''],
      ['savedAds/add', user.token, { id: 'f'.repeat(24) }, 404, 'Ad_Not_Found'],
      ['savedAds/add', user.token, { id: 5 }, 400, 'Invalid_Request'],
      ['savedAds/add', user.token, { id: '' }, 400, 'Invalid_Request'],
      ['savedAds/merge', user.token, { ids: 'abc' }, 400, 'Invalid_Request'],
      ['savedAds/merge', user.token, { ids: Array(501).fill('a') }, 400, 'Invalid_Request'],
    ];
    for (const [route, token, json, status, error] of cases) {
      const answer =
        route === 'savedAds'
          ? await backend.get<{ error?: string }>(route)
          : await backend.post<{ error?: string }>(route, { token, json });
      assert.equal(answer.status, status, `${route} ${JSON.stringify(json)}`);
      if (error) assert.equal(answer.body.error, error);
      assert.ok(answer.body.error, 'every refusal names its error');
    }
  });
});

describe('saved searches', () => {
  test('add, rename, list, remove; the same filters again answer the saved one', async () => {
    const user = await createAccount(backend);
    const added = await addSearch(user, { name: 'خيام الرياض', search: 'خيمة', town: 'الرياض' });
    assert.equal(added.status, 200);
    assert.deepEqual(
      { ...added.body.data, _id: undefined, created_at: undefined, opened_at: undefined },
      {
        _id: undefined,
        name: 'خيام الرياض',
        search: 'خيمة',
        type: '',
        town: 'الرياض',
        neighborhood: '',
        created_at: undefined,
        opened_at: undefined,
        new_ads: 0,
      },
    );
    const again = await addSearch(user, { name: 'other', search: 'خيمة', town: 'الرياض' });
    assert.equal(again.body.data._id, added.body.data._id);
    const id = added.body.data._id;
    assert.equal(
      (await backend.post('savedSearches/rename', { token: user.token, json: { id, name: 'Tents' } })).status,
      200,
    );
    assert.deepEqual(
      (await searches(user)).map((s) => s.name),
      ['Tents'],
    );
    await backend.post('savedSearches/remove', { token: user.token, json: { id } });
    assert.deepEqual(await searches(user), []);
  });

  test('names and filters that are refused', async () => {
    const user = await createAccount(backend);
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '', town: 'الرياض' }, 'Invalid_Search_Name'],
      [{ name: ' \u200f ', town: 'الرياض' }, 'Invalid_Search_Name'],
      [{ name: 'x'.repeat(61), town: 'الرياض' }, 'Invalid_Search_Name'],
      [{ name: 'a\u0000b', town: 'الرياض' }, 'Invalid_Search_Name'],
      [{ name: 'a\nb', town: 'الرياض' }, 'Invalid_Search_Name'],
      [{ town: 'الرياض' }, 'Invalid_Search_Name'],
      [{ name: 'nothing' }, 'Invalid_Request'],
      [{ name: 'nul', search: 'a\u0000' }, 'Invalid_Request'],
      [{ name: 'long', search: 'x'.repeat(101) }, 'Invalid_Request'],
    ];
    for (const [json, error] of cases) {
      const answer = await addSearch(user, json);
      assert.deepEqual([answer.status, answer.body.error], [400, error], JSON.stringify(json));
    }
    assert.equal((await addSearch(user, { name: '😀'.repeat(60), town: 'جدة' })).status, 200);
  });

  test('the limit of 20 refuses one more with its key', async () => {
    const user = await createAccount(backend);
    for (let index = 0; index < 20; index++) {
      assert.equal((await addSearch(user, { name: `s${index}`, search: `word${index}` })).status, 200);
    }
    const refused = await addSearch(user, { name: 'one more', search: 'more' });
    assert.deepEqual([refused.status, refused.body.error], [400, 'Saved_Searches_Limit']);
    assert.equal((await searches(user)).length, 20);
  });

  test('nobody opens, renames or removes another user’s search', async () => {
    const [one, other] = [await createAccount(backend), await createAccount(backend)];
    const { _id: id } = (await addSearch(one, { name: 'mine', type: cars })).body.data;
    for (const [route, json] of [
      ['savedSearches/open', { id }],
      ['savedSearches/rename', { id, name: 'taken' }],
      ['savedSearches/remove', { id }],
    ] as const) {
      const answer = await backend.post<{ error?: string }>(route, { token: other.token, json });
      assert.deepEqual([answer.status, answer.body.error], [404, 'Saved_Search_Not_Found'], route);
    }
    assert.deepEqual(await searches(other), []);
    assert.deepEqual(
      (await searches(one)).map((s) => s.name),
      ['mine'],
    );
    assert.equal((await backend.get('savedSearches')).status, 401);
  });

  test('a session ended elsewhere, or of an account suspended, is refused at its next reading', async () => {
    const user = await createAccount(backend);
    await addSearch(user, { name: 'Tools', type: tools });
    const login = async () =>
      (
        await backend.post<{ token: string }>('user/login', {
          json: { phone_number: user.phoneNumber, password: user.password },
        })
      ).body.token;
    const [first, second, unread] = [await login(), await login(), await login()];
    const read = (token: string) =>
      backend.get<{ data?: SavedSearch[]; error?: string }>('savedSearches', { token });
    // Two sessions have read the list before: the server has seen their tokens. The third one's first
    // reading is of the account its session names, read beside the check.
    assert.deepEqual([(await read(first)).status, (await read(second)).status], [200, 200]);
    const changed = await backend.post('user/resetPassword', {
      token: second,
      json: { oldPassword: user.password, newPassword: 'another-secret' },
    });
    assert.equal(changed.status, 200);
    for (const token of [first, unread]) {
      const ended = await read(token);
      assert.equal(ended.status, 401);
      assert.equal(ended.body.data, undefined);
    }
    assert.equal((await read(second)).status, 200);
    user.password = 'another-secret';
    const unreadSinceChange = await login();
    await backend.db.updateTable('users').set({ suspended: 1 }).where('id', '=', user.user._id).execute();
    for (const token of [second, unreadSinceChange]) {
      const suspended = await read(token);
      assert.equal(suspended.status, 401);
      assert.equal(suspended.body.data, undefined);
    }
  });

  test('counts the matching ads published since the last opening; opening starts again', async () => {
    const user = await createAccount(backend);
    const blockedOwner = await createAccount(backend, { userName: 'Blocked' });
    await backend.post('blockList', {
      token: user.token,
      json: { blockedList: [{ id: blockedOwner.user._id, username: 'Blocked' }] },
    });
    const older = await publish({ title: 'خيمة قديمة', town: 'Riyadh' });
    backend.clock.advanceMinutes(1);
    const add = async (name: string, filters: Record<string, string>) =>
      (await addSearch(user, { name, ...filters })).body.data._id;
    const ids = {
      riyadh: await add('Riyadh', { town: 'الرياض' }),
      riyadhEnglish: await add('Riyadh (en)', { town: 'Riyadh' }),
      tools: await add('Tools', { type: tools }),
      tent: await add('Tent', { search: 'خيمة' }),
      tentInRiyadhTools: await add('All three', { search: 'خيمة', town: 'الرياض', type: tools }),
      neighborhood: await add('Olaya', { town: 'الرياض', neighborhood: 'العليا' }),
      olayaBothLanguages: await add('Al Olaya', { town: 'الرياض', neighborhood: 'حي العليا' }),
    };
    const countsNow = async () => Object.fromEntries((await searches(user)).map((s) => [s._id, s.new_ads]));
    // Read once before the ads come, so that the next reading counts them as new ads of kept counts;
    // the one after more than a week counts them from scratch: both must agree.
    assert.deepEqual(Object.values(await countsNow()), [0, 0, 0, 0, 0, 0, 0]);
    await publish({ title: 'خيمة كبيرة', town: 'الرياض', type: tools });
    await publish({ title: 'مولد', town: 'Riyadh', neighborhood: 'العليا' });
    await publish({ title: 'سلم', town: 'Riyadh', neighborhood: 'Al Olaya ' });
    await publish({ title: 'كرسي', town: 'الرياض', neighborhood: 'حي العليا' });
    await publish({ title: 'خيمة', town: 'جدة' });
    await publish({ title: 'خيمة', town: 'الرياض', type: tools }, user);
    await publish({ title: 'خيمة', town: 'الرياض', type: tools }, blockedOwner);
    const expected = {
      [ids.riyadh]: 4,
      [ids.riyadhEnglish]: 4,
      [ids.tools]: 1,
      [ids.tent]: 2,
      [ids.tentInRiyadhTools]: 1,
      [ids.neighborhood]: 1,
      [ids.olayaBothLanguages]: 2,
    };
    assert.deepEqual(await countsNow(), expected, 'the new ads of kept counts');
    backend.clock.advanceMinutes(60 * 24 * 8);
    await backend.post(`updatePostTime/${older._id}`, { token: owner.token });

    assert.deepEqual(await countsNow(), expected, 'counted from scratch');
    const opened = await backend.post<{ data: SavedSearch }>('savedSearches/open', {
      token: user.token,
      json: { id: ids.tent },
    });
    assert.equal(opened.body.data.new_ads, 0);
    await publish({ title: 'خيمة صغيرة', town: 'الدمام' });
    const after = Object.fromEntries((await searches(user)).map((s) => [s._id, s.new_ads]));
    assert.equal(after[ids.tent], 1);
    assert.equal(after[ids.riyadh], 4);
  });

  test('a count read before follows every later change of what it counts', async () => {
    const user = await createAccount(backend);
    const laterBlocked = await createAccount(backend, { userName: 'Later blocked' });
    const { _id: id } = (await addSearch(user, { name: 'Tabuk', town: 'تبوك' })).body.data;
    let first = '';
    let second = '';
    const direct = `direct${Date.now()}`;
    const minutes = (n: number) => async () => backend.clock.advanceMinutes(n);
    const block = () =>
      backend.post('blockList', {
        token: user.token,
        json: { blockedList: [{ id: laterBlocked.user._id, username: 'Later blocked' }] },
      });
    const unblock = () => backend.post('unblock', { token: user.token, json: { id: laterBlocked.user._id } });
    // Each step changes something after the count was read (and kept), then reads it again. Ads older
    // than a few seconds are counted for good; removals, edits and blocks must still take them back out.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['an ad published', async () => (first = (await publish({ town: 'تبوك' }))._id), 1],
      ['time passing', minutes(2), 1],
      [
        'an ad of another owner',
        async () => (second = (await publish({ town: 'Tabuk' }, laterBlocked))._id),
        2,
      ],
      ['time passing again', minutes(2), 2],
      ['its owner blocked', block, 1],
      ['its owner unblocked', unblock, 2],
      // Now the ad is of the counts kept for good, not of the last seconds read again.
      ['its owner blocked again', block, 1],
      ['and unblocked again', unblock, 2],
      ['the first ad removed', () => backend.post(`deletePost/${first}`, { token: owner.token }), 1],
      [
        'the second moved to another town',
        () => backend.db.updateTable('posts').set({ town: 'جدة' }).where('id', '=', second).execute(),
        0,
      ],
      [
        'and back',
        () => backend.db.updateTable('posts').set({ town: 'تبوك' }).where('id', '=', second).execute(),
        1,
      ],
      [
        'an ad written by another writer',
        () =>
          backend.db
            .insertInto('posts')
            .values(
              adRow({
                id: direct,
                ownerId: owner.user._id,
                type: cars,
                town: 'تبوك',
                at: backend.clock.now().toISOString(),
              }),
            )
            .execute(),
        2,
      ],
      [
        'and removed by it at once',
        () => backend.db.deleteFrom('posts').where('id', '=', direct).execute(),
        1,
      ],
      ['the search opened', () => backend.post('savedSearches/open', { token: user.token, json: { id } }), 0],
      ['an ad after the opening', () => publish({ town: 'تبوك' }), 1],
    ];
    const count = async () => (await searches(user)).find((s) => s._id === id)?.new_ads;
    assert.equal(await count(), 0);
    for (const [step, change, expected] of steps) {
      await change();
      assert.equal(await count(), expected, step);
    }
  });

  test('another process starts from the counts stored, and brings them past what changed since', async () => {
    const user = await createAccount(backend);
    const seller = await createAccount(backend, { userName: 'Seller' });
    const { _id: id } = (await addSearch(user, { name: 'Najran', town: 'نجران' })).body.data;
    const first = await publish({ town: 'نجران' }, seller);
    backend.clock.advanceMinutes(2);
    // This server counts from scratch and stores what it counted.
    const count = async () => (await searches(user)).find((s) => s._id === id)?.new_ads;
    assert.equal(await count(), 1);
    const storedRow = async () =>
      (
        await sql<{ counts: string }>`select counts from saved_search_counts
          where user_id = ${user.user._id}`.execute(backend.db)
      ).rows[0];
    while (!(await storedRow())) await new Promise((resolve) => setTimeout(resolve, 20));
    // Another process keeps no counts of its own: each reading here is a first one.
    const elsewhere = async () => {
      const ctx = {
        db: backend.db,
        towns: catalogueTownMatcher(),
        now: () => backend.clock.now(),
        newAdCounts: new NewAdCountCache(),
      } as unknown as AppContext;
      return (await savedSearchRecords(ctx, user.user._id)).find((s) => s._id === id)?.new_ads;
    };
    const steps: [string, () => Promise<unknown>, number][] = [
      ['nothing changed', async () => undefined, 1],
      ['an ad published', () => publish({ town: 'نجران' }, seller), 2],
      ['time passing', async () => backend.clock.advanceMinutes(2), 2],
      ['an ad removed', () => backend.post(`deletePost/${first._id}`, { token: seller.token }), 1],
      ['an ad of another town', () => publish({ town: 'جدة' }, seller), 1],
    ];
    for (const [step, change, expected] of steps) {
      await change();
      assert.equal(await elsewhere(), expected, step);
    }
    // What was stored is where the reading starts: a count stored too high stays too high...
    const stored = await storedRow();
    const raised = JSON.parse(stored?.counts ?? '{}') as { searches: [string, { settled: number }][] };
    for (const [, search] of raised.searches) search.settled += 5;
    const setStored = (counts: string) =>
      sql`update saved_search_counts set counts = ${counts} where user_id = ${user.user._id}`.execute(
        backend.db,
      );
    await setStored(JSON.stringify(raised));
    assert.equal(await elsewhere(), 6, 'brought forward from the stored counts');
    // ...and stored text that does not read as counts is counted again.
    await setStored('not counts');
    assert.equal(await elsewhere(), 1, 'counted again');
  });

  test('the count stops at 100', async () => {
    const user = await createAccount(backend);
    const { _id: id } = (await addSearch(user, { name: 'Abha', town: 'أبها' })).body.data;
    backend.clock.advanceMinutes(1);
    const at = backend.clock.now().toISOString();
    // More than the indexes are counted up to, counted when settled: the count kept is a lower bound.
    const abha = Array.from(
      { length: COUNTED_UP_TO + 10 },
      (_, index) => `abha${String(index).padStart(6, '0')}`,
    );
    await backend.db
      .insertInto('posts')
      .values(abha.map((adId) => adRow({ id: adId, ownerId: owner.user._id, type: cars, town: 'أبها', at })))
      .execute();
    backend.clock.advanceMinutes(2);
    const count = async () => (await searches(user)).find((s) => s._id === id)?.new_ads;
    assert.equal(await count(), 100);
    const oneMore = await publish({ town: 'أبها' }, await createAccount(backend));
    assert.equal(await count(), 100, 'a kept count stays capped');
    backend.clock.advanceMinutes(2);
    assert.equal(await count(), 100);
    const remove = (ids: string[]) => backend.db.deleteFrom('posts').where('id', 'in', ids).execute();
    await remove([abha.shift() ?? '', oneMore._id]);
    assert.equal(await count(), 100, 'a capped count losing ads stays capped');
    // 108 left, while the lower bound kept would say 98: counted again, and exact from there on.
    await remove(abha.splice(0, COUNTED_UP_TO + 10 - 1 - 108));
    assert.equal(await count(), 100, 'a lower bound below the cap is counted again');
    await remove(abha.splice(0, 9));
    assert.equal(await count(), 99, 'an exact count below the cap');
  });
  test('a count at the cap loses the ads of an owner blocked, and gets them back', async () => {
    const user = await createAccount(backend);
    const [many, few] = [await createAccount(backend), await createAccount(backend)];
    const { _id: id } = (await addSearch(user, { name: 'Baha', town: 'الباحة' })).body.data;
    const insertAds = async (by: SignedInAccount, n: number, prefix: string) => {
      backend.clock.advanceMinutes(1);
      const at = backend.clock.now().toISOString();
      await backend.db
        .insertInto('posts')
        .values(
          Array.from({ length: n }, (_, index) =>
            adRow({ id: `${prefix}${index}`, ownerId: by.user._id, type: cars, town: 'الباحة', at }),
          ),
        )
        .execute();
    };
    await insertAds(many, COUNTED_UP_TO + 10, `baha-many-${Date.now()}-`);
    await insertAds(few, 30, `baha-few-${Date.now()}-`);
    backend.clock.advanceMinutes(2);
    const setBlocked = (owners: SignedInAccount[]) =>
      backend.post('blockList', {
        token: user.token,
        json: { blockedList: owners.map((o) => ({ id: o.user._id, username: o.user.user_name })) },
      });
    const count = async () => (await searches(user)).find((s) => s._id === id)?.new_ads;
    // The count kept at the cap is a lower bound: what an owner takes from it may leave fewer than 100.
    const steps: [string, SignedInAccount[], number][] = [
      ['nobody blocked', [], 100],
      ['the owner of most blocked', [many], 30],
      ['unblocked', [], 100],
      ['the owner of the few blocked', [few], 100],
      ['both blocked', [many, few], 0],
      ['the owner of most unblocked', [few], 100],
    ];
    for (const [step, owners, expected] of steps) {
      await setBlocked(owners);
      assert.equal(await count(), expected, step);
    }
  });
});

describe('saved searches on PostgreSQL', { skip: testEngine !== 'postgres' }, () => {
  test('a removal still committing while later changes are read counts when it commits', async () => {
    const user = await createAccount(backend);
    const { _id: id } = (await addSearch(user, { name: 'Hail', town: 'حائل' })).body.data;
    const seller = await createAccount(backend);
    const [first, second] = [
      await publish({ town: 'حائل' }, seller),
      await publish({ town: 'حائل' }, seller),
    ];
    backend.clock.advanceMinutes(2);
    const count = async () => (await searches(user)).find((s) => s._id === id)?.new_ads;
    assert.equal(await count(), 2);
    const [slow, quick] = (await connectionsOfDifferentSlots(backend.server.settings.databaseUrl, 2)) as [
      pg.Client,
      pg.Client,
    ];
    try {
      // The removal's journal entry is numbered first, and committed after the next change's.
      await slow.query('begin');
      await slow.query('delete from posts where id = $1', [first._id]);
      await quick.query(`update posts set town = 'جدة' where id = $1`, [second._id]);
      assert.equal(await count(), 1, 'the committed change');
      await slow.query('commit');
      assert.equal(await count(), 0, 'and the one committed late');
    } finally {
      await Promise.all([slow, quick].map((client) => client.end()));
    }
  });
});
