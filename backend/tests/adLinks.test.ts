/*
 * Checks the public list of ad links: which ads it holds, their order, their change times, its
 * paging and the queries it refuses. One backend, category and owner serve all tests, and the
 * first test expects a total of exactly three, so it has to run before anything else publishes an
 * ad.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addCategory, publishAd } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';

interface AdLinksAnswer {
  total: number;
  data: { _id: string; changed_on: string }[];
}

let backend: TestBackend;
let owner: SignedInAccount;
let cars: string;

before(async () => {
  backend = await startTestBackend();
  // The category and the owner must exist before any test runs, because publishing needs the id of
  // one and the token of the other.
  cars = await addCategory(backend, 'Cars');
  owner = await createAccount(backend, { userName: 'مالك' });
});
after(() => backend.close());

describe('the links of every shown ad', () => {
  test('lists the ads in id order with their last change, a page at a time, and leaves removed ones out', async () => {
    const ids: string[] = [];
    for (const title of ['one', 'two', 'three', 'four']) {
      ids.push((await publishAd(backend, owner.token, { type: cars, title }))._id);
    }
    const [, removed, renewed] = ids as [string, string, string, string];
    await backend.post(`deletePost/${removed}`, { token: owner.token, json: { id: removed } });
    backend.clock.advanceMinutes(60);
    await backend.post(`updatePostTime/${renewed}`, { token: owner.token, json: { id: renewed } });

    const all = await backend.get<AdLinksAnswer>('adLinks');
    assert.equal(all.status, 200, JSON.stringify(all.body));
    // Sorting the ids as strings gives the order the endpoint promises, whatever order the ads
    // were published in.
    const expected = ids.filter((id) => id !== removed).sort();
    assert.deepEqual(
      all.body.data.map((link) => link._id),
      expected,
    );
    assert.equal(all.body.total, 3);
    const created = all.body.data.find((link) => link._id === ids[0])?.changed_on;
    const moved = all.body.data.find((link) => link._id === renewed)?.changed_on;
    // The renewal came 60 minutes after publication, and 60 × 60 × 1000 is 3,600,000 milliseconds.
    // An exact match needs a clock that stands still between the calls.
    assert.ok(
      created && moved && Date.parse(moved) - Date.parse(created) === 3600_000,
      `${created} ${moved}`,
    );

    const second = await backend.get<AdLinksAnswer>('adLinks?offset=1&limit=1');
    // The total stays 3 although the page holds one ad, so it counts the whole list; a limit of 0
    // is valid and gives the count alone.
    assert.deepEqual(second.body, { total: 3, data: [all.body.data[1]] });
    const countOnly = await backend.get<AdLinksAnswer>('adLinks?limit=0');
    assert.deepEqual(countOnly.body, { total: 3, data: [] });
  });

  test('an account that is deleted takes its ads out of the list', async () => {
    const leaving = await createAccount(backend, { userName: 'مغادر' });
    const ad = await publishAd(backend, leaving.token, { type: cars, title: 'gone soon' });
    assert.ok((await backend.get<AdLinksAnswer>('adLinks')).body.data.some((link) => link._id === ad._id));
    await backend.post('user/deleteAccount', { token: leaving.token });
    assert.ok(!(await backend.get<AdLinksAnswer>('adLinks')).body.data.some((link) => link._id === ad._id));
  });

  // 1e3 would pass a loose number conversion as 1000, so its refusal shows that plain digits are
  // required.
  for (const query of ['limit=50001', 'offset=-1', 'limit=ten', 'offset=1e3']) {
    test(`refuses ${query} with 400 and an error key`, async () => {
      const answer = await backend.get<{ error?: string }>(`adLinks?${query}`);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.error, 'string');
    });
  }
});
