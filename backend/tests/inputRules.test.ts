/*
 * Sends odd texts and aged tokens to one running backend and checks the status and the error of
 * each answer. The text tests are tables of an input and the status it must get, covering
 * searches, user names and ad titles. The backend and its clock are shared by the whole run, so
 * time moved forward in one test stays moved for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addCategory, composerForm, publishAd } from './support/ads';
import { createAccount, freshPhoneNumber } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend({ tokenLifetimeDays: 30 });
});
after(() => backend.close());

describe('texts that are not what they seem', () => {
  test('a search holding NUL is refused instead of matching every ad', async () => {
    const account = await createAccount(backend);
    // An ad has to exist first, or a search that wrongly matched everything would have nothing to
    // show.
    await publishAd(backend, account.token, { type: await addCategory(backend), title: 'دراجة' });
    for (const search of ['%00', 'a%00b']) {
      const answer = await backend.get(`posts?town=&neighborhood=&type=&page=1&search=${search}`);
      assert.deepEqual([answer.status, answer.body], [400, { error: 'Invalid_Request' }], search);
    }
  });

  // Refused are names with nothing visible in them, control characters, and characters that open
  // an override, embedding or isolate, even between letters. A zero-width non-joiner or a
  // direction mark beside real letters passes, since ordinary Arabic text can hold them.
  const names: [string, string, number][] = [
    ['a right-to-left override alone', '\u202e', 400],
    ['zero-width spaces and a word joiner', '\u200b\u200b\u2060', 400],
    ['invisible characters among spaces', ' \u200e \u200f ', 400],
    ['a C1 control inside letters', 'Omar\u0085Alharbi', 400],
    ['a C1 control alone', '\u009b', 400],
    ['Arabic with a zero-width non-joiner', 'سارة\u200cالقحطاني', 200],
    ['a right-to-left override inside letters', 'Omar\u202eilarahbA', 400],
    ['a left-to-right embedding', '\u202aسارة\u202c', 400],
    ['a right-to-left isolate', '\u2067Omar\u2069', 400],
    ['a right-to-left mark after a name', 'سارة\u200f', 200],
  ];
  for (const [name, user_name, status] of names) {
    test(`a user name of ${name} answers ${status}`, async () => {
      const answer = await backend.post('user/register', {
        json: { phone_number: freshPhoneNumber(), password: 'secret123', user_name },
      });
      assert.equal(answer.status, status);
      if (status !== 200) assert.deepEqual(answer.body, { error: 'Invalid_User_Name' });
    });
  }
});

describe('ad titles that show nothing or turn their line', () => {
  const titles: [string, string, number][] = [
    ['zero-width characters only', '\u200b\u200c\u200d\ufeff', 400],
    ['a right-to-left override inside', 'Tent \u202eroF', 400],
    ['a first-strong isolate', '\u2068خيمة\u2069', 400],
    ['Arabic with a right-to-left mark', 'خيمة\u200f 3', 200],
  ];
  for (const [name, title, status] of titles) {
    test(`a title of ${name} answers ${status}`, async () => {
      const account = await createAccount(backend);
      const answer = await backend.post('uploadImages', {
        token: account.token,
        form: composerForm({ type: await addCategory(backend), title }),
      });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      if (status !== 200) assert.deepEqual(answer.body, { error: 'Invalid_Title' });
    });
  }
});

describe('token lifetime', () => {
  test('a token ends after the lifetime without use, and every use starts it again', async () => {
    const account = await createAccount(backend);
    const profile = () => backend.get<{ signOut?: boolean }>('profile', { token: account.token });
    const day = 24 * 60;
    // The lifetime is 30 days. The second use comes 40 days after the sign-in but only 20 after
    // the first use, so it passes only because that use renewed the token. The last gap of 31 days
    // is past the lifetime.
    backend.clock.advanceMinutes(20 * day);
    assert.equal((await profile()).status, 200);
    backend.clock.advanceMinutes(20 * day);
    assert.equal((await profile()).status, 200, 'the use 20 days ago renewed it');
    backend.clock.advanceMinutes(31 * day);
    const ended = await profile();
    assert.equal(ended.status, 401);
    assert.equal(ended.body.signOut, true);
  });
});
