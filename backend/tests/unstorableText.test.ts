/*
 * Runs a table of calls against one backend, each carrying a NUL in one text: in a query, a path,
 * a multipart field or a JSON body. The single test awaits the calls in turn and expects the same
 * status and error body from each. It then reads the tables those writes would have reached.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { addCategory, composerForm } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';

// A NUL character is in no field of the app, and PostgreSQL cannot store one: a text holding it is
// refused with 400 on either engine, before anything is stored.

let backend: TestBackend;
let account: SignedInAccount;
let category: string;
before(async () => {
  backend = await startTestBackend();
  category = await addCategory(backend);
  account = await createAccount(backend);
});
after(() => backend.close());

/**
 * Each call is a function because the table is built while the module loads, before the hook has
 * set backend, account and category.
 */
const cases: [string, () => Promise<{ status: number; body: unknown }>][] = [
  ['an owner id', () => backend.get('userPosts?owner=a%00b')],
  ['an ad id in the path', () => backend.get('post/a%00b')],
  ['a feed filter', () => backend.get('posts?town=&neighborhood=&type=&page=1&search=ab%00')],
  [
    'an ad title',
    () =>
      backend.post('uploadImages', {
        token: account.token,
        form: composerForm({ type: category, title: 'tent\u0000' }),
      }),
  ],
  [
    'a report',
    () => backend.post('report', { json: { reportedUserId: 'x', content: 'bad\u0000', type: 'Ad' } }),
  ],
  [
    'a support message',
    () =>
      backend.post('user/sendmail', {
        json: { user_name: 'x', phone_number: '+966500000002', message: 'help\u0000' },
      }),
  ],
];

test('a NUL character in a text is refused with 400 and nothing is stored', async () => {
  for (const [name, call] of cases) {
    const answer = await call();
    assert.equal(answer.status, 400, name);
    assert.deepEqual(answer.body, { error: 'Invalid_Request' }, name);
  }
  // Compared with an empty list and not with an earlier count, so the setup must publish no ad and
  // send no report or support message.
  for (const table of ['posts', 'reports', 'support_requests'] as const) {
    const stored = await backend.db.selectFrom(table).select('id').execute();
    assert.deepEqual(stored, [], table);
  }
});
