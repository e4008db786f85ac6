/*
 * Sends requests the backend has to refuse cleanly and checks the status and the error key of each
 * answer. Most tests talk to one shared backend with default settings, through its helper or,
 * where headers and addresses matter, through plain fetch. The cross-origin tests look at the
 * headers a browser would need. The last test starts the server as a separate process instead,
 * walks through registration, login and a password change, and then searches the process output
 * for the secrets it used.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createAccount } from './support/accounts';
import { startChildServer } from './support/childServer';
import { startTestBackend, type TestBackend } from './support/testServer';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());

describe('bad input', () => {
  // Each row holds a name, the route, the raw body, and the expected status and key. Bodies are
  // texts, not objects, so that broken JSON can be sent at all; undefined means no body. Wrong
  // types are handled by each route's own rules: a numeric phone number is an unknown user for
  // login, while register already stops at the password.
  const rawPosts: [string, string, string | undefined, number, string][] = [
    ['malformed JSON', 'user/login', '{"phone_number": "+9665', 400, 'Invalid_Json'],
    ['a JSON text instead of a record', 'user/register', '"just text"', 400, 'Invalid_Request'],
    ['a JSON list instead of a record', 'report', '[1,2,3]', 400, 'Invalid_Request'],
    ['wrong types', 'user/login', '{"phone_number": 966500000000, "password": []}', 404, 'User_Not_Found'],
    [
      'wrong types',
      'user/register',
      '{"phone_number": 966500000000, "password": [], "user_name": "n"}',
      400,
      'Password_Should_More_Than_Equal_Six_Digits',
    ],
    ['a missing body', 'user/register', undefined, 400, 'Invalid_User_Name'],
    ['an empty body', 'user/checkOtp', '', 400, 'Invalid_Request'],
    [
      'a code of the wrong type',
      'user/checkOtp',
      '{"otp": {"$gt": ""}, "phone_number": "+966500000001"}',
      400,
      'Invalid_Request',
    ],
    [
      'a forgotten-password request of wrong types',
      'user/findUserByPhone',
      '{"phone_number": 5}',
      400,
      'User_Not_Found',
    ],
  ];
  for (const [name, route, body, status, error] of rawPosts) {
    test(`${name} on ${route} answers ${status} ${error}`, async () => {
      const answer = await backend.post(route, { raw: body, contentType: 'application/json' });
      assert.equal(answer.status, status);
      // Compares the whole body, so an answer with anything besides the error key fails.
      assert.deepEqual(answer.body, { error });
    });
  }

  test('a JSON body over the limit answers 413', async () => {
    // The content alone is 2,097,152 characters, and its JSON wrapper adds 14 more.
    const answer = await backend.post('report', {
      raw: JSON.stringify({ content: 'x'.repeat(2 * 1024 * 1024) }),
      contentType: 'application/json',
    });
    assert.deepEqual([answer.status, answer.body], [413, { error: 'Payload_Too_Large' }]);
  });

  test('a body of an unknown type answers 415, a plain text where JSON is expected 400', async () => {
    // XML is refused for its type alone. Plain text gets past that stage and fails only as input
    // to the route, hence 400 instead of 415.
    const xml = await backend.post('user/login', { raw: '<login/>', contentType: 'application/xml' });
    assert.deepEqual([xml.status, xml.body], [415, { error: 'Unsupported_Media_Type' }]);
    const text = await backend.post('user/login', { raw: 'phone_number=1', contentType: 'text/plain' });
    assert.equal(text.status, 400);
  });

  test('unknown routes and methods answer 404 with an error key', async () => {
    // Besides an unknown path, this covers known paths called with the wrong method: login is a
    // POST route and categories is read with GET. Both answer 404, not 405.
    for (const answer of [
      await backend.get('nothing/here'),
      await backend.get('user/login'),
      await backend.post('categories', { json: {} }),
      await backend.get('../uploads/../qafilo.sqlite'),
    ]) {
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.body, { error: 'Not_Found' });
    }
    // The encoded slash keeps "..%2F" from being resolved by the URL class, so the path reaches
    // the server as written. A plain "../" would be collapsed before sending.
    const outside = await fetch(new URL('/uploads/..%2Fqafilo.sqlite', backend.server.url));
    assert.ok([403, 404].includes(outside.status), String(outside.status));
  });

  test('deleteAccount is a POST without any body, also with a JSON content type', async () => {
    for (const contentType of [undefined, 'application/json', 'application/x-www-form-urlencoded']) {
      // A new account for each round, since a successful call deletes the one it was made with.
      const account = await createAccount(backend);
      const answer = await backend.post('user/deleteAccount', { token: account.token, raw: '', contentType });
      assert.equal(answer.status, 200, String(contentType));
    }
  });

  test('no answer carries a stack trace', async () => {
    // JSON cut off in the middle makes the parser fail, and "at " is how the frames of a stack
    // trace begin.
    const answer = await backend.post('user/login', { raw: '{"a":', contentType: 'application/json' });
    assert.ok(!JSON.stringify(answer.body).includes('at '), JSON.stringify(answer.body));
  });
});

describe('cross-origin calls from the web app', () => {
  test('a preflight for a multipart post with a bearer token is allowed', async () => {
    // A browser sends this request by itself before the real post; Node's fetch does not and
    // enforces no cross-origin rules, so the test sends it by hand and checks the headers itself.
    const response = await fetch(new URL('uploadImages', backend.server.apiUrl), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.ok(response.status === 204 || response.status === 200);
    assert.ok(
      ['*', 'http://127.0.0.1:8081'].includes(response.headers.get('access-control-allow-origin') ?? ''),
    );
    // Header names are case-insensitive, so the list is lowered before searching. A missing header
    // becomes an empty text and fails the check.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    assert.ok(allowed.includes('authorization') && allowed.includes('content-type'), allowed);
  });

  test('answers carry the allow-origin header', async () => {
    const response = await fetch(new URL('categories', backend.server.apiUrl), {
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    assert.ok(response.headers.get('access-control-allow-origin'));
  });
});

describe('the start command', () => {
  test('serves on the given settings and logs no password, token or code outside the SMS line', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-backend-child-'));
    // The "elsewhere" folder is not created by this test, so reading the outbox later also shows
    // that a file in a new folder works.
    const outbox = path.join(dataDir, 'elsewhere', 'outbox.jsonl');
    // The debug level makes the log as talkative as this test needs: a secret written only at that
    // level would be found too.
    const server = await startChildServer({
      DATA_DIR: dataDir,
      SEED: '0',
      SMS_OUTBOX_FILE: outbox,
      LOG_LEVEL: 'debug',
    });
    try {
      const api = (route: string, body: unknown, token?: string) =>
        fetch(new URL(`/api/${route}`, server.url), {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        }).then(async (response) => ({
          status: response.status,
          body: (await response.json()) as Record<string, unknown>,
        }));

      const phone_number = '+966512345678';
      const password = 'Very-Secret-Pass';
      const registered = await api('user/register', { phone_number, password, user_name: 'Logger' });
      assert.equal(registered.status, 200);
      // Registration has to have written its message by the time it answers, because the file is
      // read at once, without waiting.
      const [line] = (await fs.readFile(outbox, 'utf8')).trim().split('\n');
      const { code } = JSON.parse(line ?? '{}') as { code: string };
      const confirmed = await api('user/checkOtpChangePhoneNumber', {
        otp: code,
        phone_number,
        registration_token: registered.body.registration_token,
      });
      assert.equal(confirmed.status, 200);
      const token = String(confirmed.body.token);
      // These calls send more secrets through the server: a wrong password, a password change and
      // a password that looks like broken JSON. Their statuses are not checked, as only the log
      // output matters here.
      await api('user/login', { phone_number, password: 'Wrong-Guess-Pass' });
      await api('user/resetPassword', { oldPassword: password, newPassword: 'Another-Secret' }, token);
      await api('user/login', { phone_number, password: '{"broken' });

      const lines = server.output().split('\n');
      const codeLines = lines.filter((l) => l.includes(code));
      // Exactly one line is expected: none would mean the message was not printed, two that the
      // code also appears elsewhere.
      assert.equal(codeLines.length, 1, 'only the printed SMS carries the code');
      assert.match(codeLines[0] ?? '', /sms outbox/);
      for (const secret of [password, 'Wrong-Guess-Pass', 'Another-Secret', token]) {
        assert.ok(!server.output().includes(secret), 'a secret reached the log');
      }
    } finally {
      // The process is stopped before its data folder is removed, and both happen even when an
      // assertion above has failed.
      await server.stop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
