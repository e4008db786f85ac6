/*
 * Runs two server processes over one database and one data folder, and sends the steps of each
 * story to them in turn. `one` and `other` are API clients of the `first` and `second` process, so
 * a step passes only if what it needs from the other process has reached it. The stories cover
 * registration, a forgotten password, the feed with its photos, and the counts of saved searches.
 * The processes, the database and the category are set up once and shared by the tests, so
 * accounts and ads of earlier tests may still be there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addCategoryToDatabase, composerForm, type PostRecord } from './support/ads';
import { confirmRegistration, createAccount, register } from './support/accounts';
import { startChildServer, type ChildServer } from './support/childServer';
import { createTestDatabase, type TestDatabase } from './support/testDatabase';
import { apiClient, type ApiClient } from './support/testServer';

// Two server processes on one database (and, on one machine, one photos folder) serve one user's
// requests in turn: whatever one of them wrote, the other one sees, even where it kept an answer from before.

let database: TestDatabase;
let dataDir: string;
let first: ChildServer;
let second: ChildServer;
let one: ApiClient;
let other: ApiClient;
let category: string;

before(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-two-processes-'));
  database = await createTestDatabase();
  // Both processes get the same settings. With SQLite the `DATABASE_URL` is empty and the shared
  // `DATA_DIR` is what brings them to the same database.
  const env = { DATA_DIR: dataDir, DATABASE_URL: database.databaseUrl, SEED: '0', LOG_LEVEL: 'warn' };
  // The first one creates the schema; the second finds it up to date.
  first = await startChildServer(env);
  second = await startChildServer(env);
  // Both clients read this one outbox file, so a code can be looked up through either of them,
  // whichever process sent it.
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  // The slash at the end matters: a relative path such as `profile` is resolved against this
  // address, and without the slash it would replace `api` instead of following it.
  one = apiClient(`${first.url}/api/`, outbox);
  other = apiClient(`${second.url}/api/`, outbox);
  // A category, through a third handle on the same database.
  category = await addCategoryToDatabase({ dataDir, databaseUrl: database.databaseUrl });
});

after(async () => {
  // The processes stop before their database is dropped and their folder removed, since they work
  // on both. The optional calls let the cleanup go on when the setup failed before a variable was
  // set.
  await Promise.all([first?.stop(), second?.stop()]);
  await database?.drop();
  await fs.rm(dataDir, { recursive: true, force: true });
});

describe('two server processes on one database', () => {
  test('a code sent by one is confirmed on the other, and each takes the other one’s token', async () => {
    const phoneNumber = '+966551230001';
    const registrationToken = await register(one, { phoneNumber, password: 'secret123', userName: 'اثنان' });
    // The code and the registration token both come from `one`, while `other` has not seen this
    // registration before.
    const confirmed = await confirmRegistration<{ token: string; user: { _id: string } }>(
      other,
      phoneNumber,
      await one.lastCode(phoneNumber, 'register'),
      registrationToken,
    );
    assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
    const { token } = confirmed.body;
    for (const server of [one, other]) {
      assert.equal((await server.get('profile', { token })).status, 200);
    }

    const signedIn = await other.post<{ token: string }>('user/login', {
      json: { phone_number: phoneNumber, password: 'secret123' },
    });
    assert.equal(signedIn.status, 200);
    assert.equal((await one.get('profile', { token: signedIn.body.token })).status, 200);
  });

  test('a forgotten password: code from one, confirmed on the other, saved on the first', async () => {
    const account = await createAccount(one);
    // The steps change process each time: `other` sends the code, `one` checks it, and `other`
    // saves the new password with the same code.
    const asked = await other.post('user/findUserByPhone', {
      json: { phone_number: account.phoneNumber, password: null, forgotPassword: true },
    });
    assert.equal(asked.status, 200, JSON.stringify(asked.body));
    const otp = await other.lastCode(account.phoneNumber, 'forgotPassword');
    const checked = await one.post('user/checkOtp', {
      json: { otp, phone_number: account.phoneNumber, forgotPassword: true },
    });
    assert.equal(checked.status, 200, JSON.stringify(checked.body));
    const saved = await other.post<{ token: string }>('user/saveNewPassword', {
      json: { phone_number: account.phoneNumber, newPassword: 'new-secret', otp },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // The change of password revoked the old token everywhere.
    assert.equal((await one.get('profile', { token: account.token })).status, 401);
    assert.equal((await one.get('profile', { token: saved.body.token })).status, 200);
  });

  test('an ad published on one is in the other one’s feed, its photo served by both', async () => {
    const account = await createAccount(other);
    const feedPath = `posts?town=&neighborhood=&type=&page=1&search=${encodeURIComponent('process one')}`;
    // Read (and kept) by the other one before the ad exists.
    assert.deepEqual((await other.get<{ data: PostRecord[] }>(feedPath)).body.data, []);
    const published = await one.post<{ data: PostRecord }>('uploadImages', {
      token: account.token,
      form: composerForm({ type: category, title: 'Tent from process one' }),
    });
    assert.equal(published.status, 200, JSON.stringify(published.body));
    const feed = await other.get<{ data: PostRecord[] }>(feedPath);
    const [ad] = feed.body.data;
    assert.equal(ad?._id, published.body.data._id);
    const photo = ad?.images[0]?.url;
    assert.ok(photo);
    for (const base of [first.url, second.url]) {
      // Only the path of the photo's address is kept and joined to each process's own base, so
      // both are asked for the same photo whatever host the address names.
      const answer = await fetch(new URL(new URL(photo).pathname, base));
      assert.equal(answer.status, 200);
    }

    const renewed = await other.post(`updatePostTime/${ad._id}`, {
      token: account.token,
      json: { id: ad._id },
    });
    assert.equal(renewed.status, 200);
    assert.equal((await other.get<{ data: PostRecord[] }>(feedPath)).body.data[0]?._id, ad._id);
    const deleted = await one.post(`deletePost/${ad._id}`, { token: account.token, json: { id: ad._id } });
    assert.equal(deleted.status, 200);
    const after = await other.get<{ data: PostRecord[] }>(feedPath);
    assert.deepEqual(after.body.data, []);
  });
  test('no kept page stays stale after a change on the other process, even one read while it committed', async () => {
    const account = await createAccount(one);
    // The ad of this test belongs on all three pages: the whole feed, the feed of its town and
    // category, and a search that both its first and its edited title match.
    const pages = [
      'posts?town=&neighborhood=&type=&page=1&search=',
      `posts?town=Riyadh&neighborhood=&type=${category}&page=1&search=`,
      `posts?town=&neighborhood=&type=&page=1&search=${encodeURIComponent('stale check')}`,
    ];
    // The title stands beside the id so that an edit, which keeps the id, still makes a stale page
    // differ from a fresh one.
    const read = async (client: ApiClient, page: string) =>
      (await client.get<{ data: PostRecord[] }>(page)).body.data.map((ad) => `${ad._id} ${ad.title}`);
    // The other process reads all the while, so that its reads of the counter overlap every commit.
    let reading = true;
    // Started without being awaited, so its requests run alongside the changes below until
    // `reading` turns false.
    const reader = (async () => {
      while (reading) await Promise.all(pages.map((page) => read(other, page)));
    })();
    try {
      // Each change receives the id that the one before returned, and returns the id of the ad
      // that should now be in the feed, or undefined after the deletion. Their order therefore
      // matters: publish, edit, delete.
      const changes: [string, (id: string | undefined) => Promise<string | undefined>][] = [
        [
          'a new ad',
          async () => {
            const published = await one.post<{ data: PostRecord }>('uploadImages', {
              token: account.token,
              form: composerForm({ type: category, title: 'stale check tent', town: 'Riyadh', images: [] }),
            });
            assert.equal(published.status, 200, JSON.stringify(published.body));
            return published.body.data._id;
          },
        ],
        [
          'an edit',
          async (id) => {
            const ad = (await one.get<{ data: PostRecord }>(`post/${id}`)).body.data;
            const edited = await one.post(`updatePost/${id}`, {
              token: account.token,
              json: { ...ad, id, title: 'stale check camera', town: 'Riyadh', neighborhood: '' },
            });
            assert.equal(edited.status, 200);
            return id;
          },
        ],
        [
          'a deletion',
          async (id) => {
            const deleted = await one.post(`deletePost/${id}`, { token: account.token, json: { id } });
            assert.equal(deleted.status, 200);
            return undefined;
          },
        ],
      ];
      for (let round = 0; round < 4; round++) {
        let id: string | undefined;
        for (const [name, change] of changes) {
          id = await change(id);
          // The very next request on the other process answers as the one that made the change.
          for (const page of pages) {
            // The arguments are evaluated from left to right, so `other` is read first, right
            // after the change, and `one` only once that answer is in.
            assert.deepEqual(
              await read(other, page),
              await read(one, page),
              `${name}, round ${round}: ${page}`,
            );
          }
          // Equal answers alone would also pass if both processes had missed a new ad, so the ad
          // itself is looked for in the whole feed.
          const shown = (await read(other, pages[0] ?? '')).some((line) => line.startsWith(`${id} `));
          assert.equal(shown, id !== undefined, `${name}, round ${round}`);
        }
      }
    } finally {
      // Done in `finally` so that a failed assertion also ends the reading loop, which would
      // otherwise go on sending requests. Awaiting it lets the last reads finish before the
      // processes are stopped.
      reading = false;
      await reader;
    }
  });

  test('the saved searches’ counts taken on one are brought forward on the other, and back', async () => {
    const [owner, user] = [await createAccount(one), await createAccount(one)];
    const added = await one.post<{ data: { _id: string } }>('savedSearches/add', {
      token: user.token,
      json: { name: 'Tabuk', town: 'تبوك' },
    });
    const id = added.body.data._id;
    const publish = async (server: ApiClient) => {
      const published = await server.post<{ data: PostRecord }>('uploadImages', {
        token: owner.token,
        form: composerForm({ type: category, title: 'Tent in Tabuk', town: 'تبوك', images: [] }),
      });
      assert.equal(published.status, 200, JSON.stringify(published.body));
      return published.body.data._id;
    };
    // Gives undefined when the search is not in the list, which fails the comparison with the
    // expected number instead of passing for zero.
    const count = async (server: ApiClient) => {
      const answer = await server.get<{ data: { _id: string; new_ads: number }[] }>('savedSearches', {
        token: user.token,
      });
      return answer.body.data.find((search) => search._id === id)?.new_ads;
    };
    // Ids in the order of publishing, filled as the steps run. The removal reads `ads[0]` only
    // when its turn comes, after the first step has put it there.
    const ads: string[] = [];
    // Each step changes something through one process; then both answer, the one that did not count
    // since first (from the counts the other stored, or its own of before).
    const steps: [string, () => Promise<unknown>, number][] = [
      ['an ad before any count', async () => ads.push(await publish(one)), 1],
      ['an ad on the first', async () => ads.push(await publish(one)), 2],
      ['an ad on the second', async () => ads.push(await publish(other)), 3],
      [
        'the first ad removed on the second',
        () => other.post(`deletePost/${ads[0]}`, { token: owner.token, json: { id: ads[0] } }),
        2,
      ],
      [
        'the search opened on the first',
        () => one.post('savedSearches/open', { token: user.token, json: { id } }),
        0,
      ],
      ['an ad after the opening', async () => ads.push(await publish(one)), 1],
    ];
    // The steps build on each other: three ads bring the count to 1, 2 and 3, removing one leaves
    // 2, opening the search resets it to 0, and the next ad makes it 1.
    for (const [index, [step, change, expected]] of steps.entries()) {
      await change();
      // The order of answering flips with each step, so the process that answered last is the
      // first to answer after the next change. Across the steps, the first answer comes sometimes
      // from the process that made the change and sometimes from the other one. Here `first` and
      // `second` are API clients and hide the child processes of the same names.
      const [first, second] = index % 2 === 0 ? [other, one] : [one, other];
      assert.equal(await count(first), expected, `${step}, answered first`);
      assert.equal(await count(second), expected, `${step}, answered next`);
    }
  });
});
