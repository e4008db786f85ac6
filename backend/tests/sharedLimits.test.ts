/*
 * Runs two backend processes on one database and one data directory, and checks that attempts sent
 * to either count towards the same limit. The hooks create the shared resources, start both
 * processes and later remove everything. The tests spread requests by index, first over wrong
 * one-time codes and then over wrong passwords, and finish with the correct value, which must be
 * refused as well.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createAccount, freshPhoneNumber, register } from './support/accounts';
import { startChildServer, type ChildServer } from './support/childServer';
import { createTestDatabase, type TestDatabase } from './support/testDatabase';
import { apiClient, type ApiClient } from './support/testServer';

// The limits hold for two server processes on one database together, not for each on its own.

let database: TestDatabase;
let dataDir: string;
let servers: ChildServer[] = [];
let clients: ApiClient[] = [];

before(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-shared-limits-'));
  database = await createTestDatabase();
  // The guesses all come from 127.0.0.1.
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: database.databaseUrl,
    SEED: '0',
    LOG_LEVEL: 'warn',
    MAX_CONNECTIONS_PER_CLIENT: '1000000',
  };
  servers = [await startChildServer(env), await startChildServer(env)];
  // Both processes write under the same `DATA_DIR`, so both clients are given one outbox path.
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  clients = servers.map((server) => apiClient(`${server.url}/api/`, outbox));
});

// The processes stop before the database and directory they use are removed.
after(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  await database?.drop();
  await fs.rm(dataDir, { recursive: true, force: true });
});

/**
 * Even numbers go to the first process and odd ones to the second.
 */
const client = (i: number) => clients[i % clients.length] as ApiClient;

describe('limits shared by two server processes', () => {
  test('parallel code guesses spread over both never give a token', async () => {
    const phoneNumber = freshPhoneNumber();
    const registration_token = await register(client(0), {
      phoneNumber,
      password: 'secret123',
      userName: 'shared',
    });
    const code = await client(0).lastCode(phoneNumber, 'register');
    const guesses: string[] = [];
    // Skipping the real code keeps all 200 guesses wrong: if it were 100005, the list would run
    // from 100000 to 100200 without it.
    for (let n = 100000; guesses.length < 200; n++) if (String(n) !== code) guesses.push(String(n));
    const answers = await Promise.all(
      [...guesses, code].map((otp, i) =>
        client(i).post<{ error?: string; token?: string }>('user/checkOtpChangePhoneNumber', {
          json: { otp, phone_number: phoneNumber, registration_token },
        }),
      ),
    );
    assert.ok(answers.every((answer) => answer.status === 401 && answer.body.token === undefined));
    // The ceiling of 4 is for both processes together; separate counters with that ceiling could
    // let through up to 8.
    assert.ok(answers.filter((answer) => answer.body.error === 'Otp_Not_Match').length <= 4);
    const later = await client(1).post('user/checkOtpChangePhoneNumber', {
      json: { otp: code, phone_number: phoneNumber, registration_token },
    });
    assert.deepEqual([later.status, later.body], [401, { error: 'Retry_Otp' }]);
  });

  test('failed logins on one make the other wait too', async () => {
    const account = await createAccount(client(0));
    const login = (i: number, password: string) =>
      client(i).post('user/login', { json: { phone_number: account.phoneNumber, password } });
    // Attempts 0, 2 and 4 reach the first process, 1 and 3 the second. The correct login below
    // goes to the second, which has seen only two failures itself, so a 429 there shows the count
    // is shared.
    for (let attempt = 0; attempt < 5; attempt++) {
      assert.equal((await login(attempt, `wrong-${attempt}`)).status, 401);
    }
    const refused = await login(1, account.password);
    assert.deepEqual([refused.status, refused.body], [429, { error: 'Too_Many_Attempts' }]);
  });
});
