/*
 * Checks block lists, reports, support messages and analytics registrations through HTTP calls to
 * one shared backend, reading the database directly where an answer does not show what was stored.
 * The blocking tests share one user and that user's stored list, and each save replaces the whole
 * list. Their order therefore matters for the first one, which expects the list to start empty.
 * The report tests find their rows by content, so each uses its own text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());

/**
 * Content is the only search key, so a test that reuses another's text would also get that test's
 * rows.
 */
const storedReports = (content: string) =>
  backend.db.selectFrom('reports').selectAll().where('content', '=', content).execute();

describe('blocking', () => {
  // The user owns the list under test; the other two accounts exist to be put on it, since ids
  // without an account are dropped.
  let user: SignedInAccount;
  let first: SignedInAccount;
  let second: SignedInAccount;
  before(async () => {
    user = await createAccount(backend);
    first = await createAccount(backend, { userName: 'First' });
    second = await createAccount(backend, { userName: 'Second' });
  });

  const blockList = async () => (await backend.get<unknown[]>('blockList', { token: user.token })).body;
  // Sends the complete new list. Entries saved earlier but absent from this one are gone
  // afterwards, so adding one means sending the old ones along.
  const saveList = (blockedList: unknown[]) =>
    backend.post('blockList', { token: user.token, json: { blockedList } });

  test('the app appends to what it read; the answer is a bare list of id and username', async () => {
    // Holds only while no earlier test has saved a list for this user.
    assert.deepEqual(await blockList(), []);
    assert.equal((await saveList([{ username: 'First', id: first.user._id }])).status, 200);
    const read = await blockList();
    assert.deepEqual(read, [{ id: first.user._id, username: 'First' }]);
    // What was read goes back unchanged with one entry added, so the read format must also be
    // accepted as input. If it were not, the First entry would be lost here.
    await saveList([...read, { username: 'Second', id: second.user._id }]);
    assert.deepEqual(await blockList(), [
      { id: first.user._id, username: 'First' },
      { id: second.user._id, username: 'Second' },
    ]);
    // The sign-in answer carries the list as well, so it must show both saved entries.
    const signedIn = await backend.post<{ user: { blockedList: unknown[] } }>('user/login', {
      json: { phone_number: user.phoneNumber, password: user.password },
    });
    assert.equal(signedIn.body.user.blockedList.length, 2);
  });

  test('entries naming no existing user, the user or a repeat are dropped, not refused', async () => {
    // Four entries go in and one comes out: the first id belongs to no account, the second is the
    // user's own, and the last repeats the third. The answer is still 200, so one stale entry does
    // not block the whole save.
    const answer = await saveList([
      { username: 'Ghost', id: 'f'.repeat(24) },
      { username: 'Me', id: user.user._id },
      { username: 'First', id: first.user._id },
      { username: 'again', id: first.user._id },
    ]);
    assert.equal(answer.status, 200);
    assert.deepEqual(await blockList(), [{ id: first.user._id, username: 'First' }]);
  });

  test('unblock answers the updated user', async () => {
    await saveList([
      { username: 'First', id: first.user._id },
      { username: 'Second', id: second.user._id },
    ]);
    const answer = await backend.post<{ user: { _id: string; blockedList: unknown[] } }>('unblock', {
      token: user.token,
      json: { id: first.user._id },
    });
    assert.equal(answer.status, 200);
    // The user in the answer is the caller whose list changed, not the account that was unblocked.
    assert.equal(answer.body.user._id, user.user._id);
    assert.deepEqual(answer.body.user.blockedList, [{ id: second.user._id, username: 'Second' }]);
  });

  test('users who no longer exist leave the list', async () => {
    const leaving = await createAccount(backend, { userName: 'Leaving' });
    await saveList([{ username: 'Leaving', id: leaving.user._id }]);
    // The list is not saved again after the deletion, so the entry has to disappear without any
    // action by its owner.
    await backend.post('user/deleteAccount', { token: leaving.token });
    assert.deepEqual(await blockList(), []);
  });

  test('the list operations need a sign-in', async () => {
    // The bodies have the accepted shape and only the token is left out, so 401 can be put down to
    // the missing sign-in.
    for (const answer of [
      await backend.get('blockList'),
      await backend.post('blockList', { json: { blockedList: [] } }),
      await backend.post('unblock', { json: { id: first.user._id } }),
    ]) {
      assert.equal(answer.status, 401);
    }
  });

  test('a block list that is not a list of records is refused', async () => {
    // Three different faults: no list at all, a record without an id, and an id that is a number.
    // The cast lets values outside the declared type through to the server, and the message names
    // the one that failed.
    for (const blockedList of ['First', [{ username: 'no id' }], [{ id: 5 }]]) {
      assert.equal((await saveList(blockedList as unknown[])).status, 400, JSON.stringify(blockedList));
    }
  });
});

describe('reports and support', () => {
  test('a guest report is stored with "guest" as the reporter', async () => {
    const answer = await backend.post('report', {
      json: {
        reportedUserId: 'a'.repeat(24),
        content: 'إعلان مخالف',
        reportedUserName: 'Owner',
        reportedUserPhone: '+966500000001',
        type: 'Ad',
        reporter_username: 'guest',
        reporter_phone_number: 'guest',
        adUrl: 'https://example.sa/details/' + 'a'.repeat(24),
      },
    });
    assert.equal(answer.status, 200);
    assert.ok(answer.body);
    // With no matching row, stored is undefined and the checks below fail. This includes the one
    // against null, because the strict assert does not treat undefined as null.
    const [stored] = await storedReports('إعلان مخالف');
    assert.equal(stored?.reporter_phone_number, 'guest');
    assert.equal(stored?.reporter_user_id, null);
    assert.equal(stored?.type, 'Ad');
  });

  test('a signed-in report also records the account behind it', async () => {
    const reporter = await createAccount(backend, { userName: 'Reporter' });
    // The body names the reporter only by username and phone number, so the stored account id has
    // to come from the token.
    await backend.post('report', {
      token: reporter.token,
      json: {
        reportedUserId: 'b'.repeat(24),
        content: 'user report',
        reportedUserName: 'Owner',
        reportedUserPhone: '+966500000001',
        type: 'User',
        reporter_username: 'Reporter',
        reporter_phone_number: reporter.phoneNumber,
        adUrl: 'https://example.sa/details/x',
      },
    });
    const [stored] = await storedReports('user report');
    assert.equal(stored?.reporter_user_id, reporter.user._id);
  });

  test('reports with an unknown type or no text are refused', async () => {
    // The first record fails on its type although it has text; the second has a type accepted
    // above but no text.
    for (const json of [
      { reportedUserId: 'x', content: 'text', type: 'Spam' },
      { reportedUserId: 'x', content: '', type: 'Ad' },
    ]) {
      assert.equal((await backend.post('report', { json })).status, 400);
    }
  });

  test('sendmail stores the first message of a support conversation', async () => {
    const answer = await backend.post('user/sendmail', {
      json: { user_name: 'سارة', phone_number: '+966500000002', message: 'أحتاج مساعدة' },
    });
    assert.equal(answer.status, 200);
    const stored = await backend.db
      .selectFrom('support_requests')
      .selectAll()
      .where('message', '=', 'أحتاج مساعدة')
      .execute();
    // Exactly one row, so the message was neither lost nor stored twice.
    assert.equal(stored.length, 1);
  });
});

describe('analytics registration', () => {
  type Registration = { _id: string; sessionGuest: number; sessionUser: number };
  // Given fields are spread last and override the guest defaults. The id and the two counters have
  // no default, so a call that leaves them out really sends none.
  const register = (fields: Record<string, unknown>) =>
    backend.post<Registration>('user/addUserToAnalytics', {
      json: { user_name: 'guest', phone_number: 'guest', userType: 'guest', platform: 'web', ...fields },
    });

  test('a first start creates a registration at session 1; later starts count up from the stored numbers', async () => {
    const first = await register({ _id: null, sessionGuest: 1, sessionUser: 1 });
    assert.equal(first.status, 200);
    assert.deepEqual(Object.keys(first.body).sort(), ['_id', 'sessionGuest', 'sessionUser']);
    assert.deepEqual([first.body.sessionGuest, first.body.sessionUser], [1, 1]);

    // The server's own answer is sent back as it came, and both counters go from 1 to 2.
    const second = await register({ ...first.body });
    assert.deepEqual(second.body, { _id: first.body._id, sessionGuest: 2, sessionUser: 2 });

    // The counters are sent as 1 while the stored ones are 2. The result of 3 shows that counting
    // goes on from the stored numbers and ignores the sent ones. The id also stays the same when a
    // guest becomes a signed-in user, and both counters still move together.
    const signedIn = await register({
      ...second.body,
      sessionGuest: 1,
      sessionUser: 1,
      userType: 'currentUser',
      user_name: 'سارة',
      phone_number: '+966500000002',
      platform: 'android',
    });
    assert.deepEqual(signedIn.body, { _id: first.body._id, sessionGuest: 3, sessionUser: 3 });
  });

  test('an unknown or missing id starts a new registration', async () => {
    // The sent 7 and 4 are discarded with the unknown id: the new registration gets an id of its
    // own and starts at 1 and 1.
    const unknown = await register({ _id: 'c'.repeat(24), sessionGuest: 7, sessionUser: 4 });
    assert.notEqual(unknown.body._id, 'c'.repeat(24));
    assert.deepEqual([unknown.body.sessionGuest, unknown.body.sessionUser], [1, 1]);
    const without = await register({});
    assert.equal(typeof without.body._id, 'string');
  });

  test('fields of the wrong type are refused', async () => {
    assert.equal((await register({ sessionGuest: 'one' })).status, 400);
  });
});
