/*
 * Asks for single ads at post/<id> without a token and checks the answer against the feed's record
 * of the same ad, then checks the refusals. The tests share one backend, one owner and one
 * category, and each publishes the ad it needs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addCategory, publishAd, type PostRecord } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';

let backend: TestBackend;
let owner: SignedInAccount;
let cars: string;

before(async () => {
  backend = await startTestBackend();
  cars = await addCategory(backend, 'Cars');
  owner = await createAccount(backend, { userName: 'صاحب الإعلان' });
});
after(() => backend.close());

describe('one ad by its id', () => {
  test('answers the ad as the feed carries it, to guests too', async () => {
    const published = await publishAd(backend, owner.token, {
      type: cars,
      title: 'Camry & co #1',
      weekly: '٥٠٠',
    });
    const answer = await backend.get<{ data: PostRecord }>(`post/${published._id}`);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // The ad was published just before, so it is looked for on the first page. Were it not there,
    // find would give undefined and the comparison would fail.
    const feed = await backend.get<{ data: PostRecord[] }>('posts?page=1');
    assert.deepEqual(
      answer.body.data,
      feed.body.data.find((ad) => ad._id === published._id),
    );
    assert.equal(answer.body.data.owner?.phone_number, owner.phoneNumber);
  });

  // Test name, path and expected status. Encoding turns the slash of ../categories into %2F, so
  // the text stays one path segment and is looked up as an id instead of leading to the categories
  // route. The 65 characters are refused with 400, not reported as not found.
  const missing: [string, string, number][] = [
    ['an id that names no ad', 'post/0123456789abcdef01234567', 404],
    ['an encoded path in the id', `post/${encodeURIComponent('../categories')}`, 404],
    ['an id longer than any id', `post/${'a'.repeat(65)}`, 400],
  ];
  // Each row becomes a test of its own, so one failing does not hide the others.
  for (const [name, path, status] of missing) {
    test(`${name} answers ${status} with an error key`, async () => {
      const answer = await backend.get<{ error?: string }>(path);
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.error, 'string');
    });
  }

  test('a deleted ad answers 404 Ad_Not_Found', async () => {
    const doomed = await publishAd(backend, owner.token, { type: cars, title: 'Soon gone' });
    await backend.post(`deletePost/${doomed._id}`, { token: owner.token, json: { id: doomed._id } });
    const answer = await backend.get<{ error?: string }>(`post/${doomed._id}`);
    assert.equal(answer.status, 404);
    assert.equal(answer.body.error, 'Ad_Not_Found');
  });
});
