/*
 * Drives the code-sending routes over HTTP, reads the codes from the message outbox and moves the
 * backend's clock to test expiry and limits. All tests share one backend, so each works with fresh
 * phone numbers, which keeps the counts of tries and sends apart. Registering returns a token as
 * well as sending a code; the token is remembered per number, because confirming a registration
 * sends both. The clock is moved forward and never set back, so a test must count its minutes from
 * its own registration.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createAccount, freshPhoneNumber, register as registerNumber } from './support/accounts';
import { testEngine } from './support/testDatabase';
import { startTestBackend, type TestBackend } from './support/testServer';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());

/** The registration token that the latest registration of each number gave its client. */
const registrationTokens = new Map<string, string>();

/**
 * Registers a number and returns the latest code sent to it for that purpose. Registering the same
 * number again replaces its remembered token, so the token and the code always belong to the same,
 * latest registration.
 */
async function register(phoneNumber = freshPhoneNumber()) {
  const token = await registerNumber(backend, { phoneNumber, password: 'secret123', userName: 'otp' });
  registrationTokens.set(phoneNumber, token);
  return { phoneNumber, code: await backend.lastCode(phoneNumber, 'register') };
}

/** Confirms as the client that registered the number does. */
const confirmRegistration = (phone_number: string, otp: string) =>
  backend.post<{ error?: string; token?: string }>('user/checkOtpChangePhoneNumber', {
    json: { otp, phone_number, registration_token: registrationTokens.get(phone_number) },
  });

/** A code of the same length that is surely not the right one. */
const wrongOf = (code: string) => code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));

describe('one-time codes', () => {
  test('the outbox holds one JSON line per message, with the code in the text', async () => {
    const { phoneNumber, code } = await register();
    const entry = (await backend.outbox()).filter((e) => e.to === phoneNumber).at(-1);
    assert.ok(entry);
    // The exact set of fields is compared, so adding a field to the outbox entries fails here as
    // well as removing one.
    assert.deepEqual(Object.keys(entry).sort(), ['at', 'code', 'purpose', 'text', 'to']);
    assert.equal(entry.purpose, 'register');
    assert.match(code, /^\d{6}$/);
    assert.ok(entry.text.includes(code));
    assert.ok(!Number.isNaN(Date.parse(entry.at)));
  });

  test('a code is stored only as a hash', async () => {
    const { code, phoneNumber } = await register();
    const stored = await backend.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('phone_number', '=', phoneNumber)
      .execute();
    // With no row the check below would pass for nothing, so exactly one is demanded first.
    assert.equal(stored.length, 1);
    assert.ok(!JSON.stringify(stored).includes(code), 'the plain code is in no column');
    // On SQLite the raw bytes are searched too. A recent write may still be in the write-ahead log
    // and not in the main file, so both are read; a log that does not exist counts as empty.
    if (testEngine === 'sqlite') {
      const database = await fs.readFile(path.join(backend.dataDir, 'qafilo.sqlite'));
      const wal = await fs
        .readFile(path.join(backend.dataDir, 'qafilo.sqlite-wal'))
        .catch(() => Buffer.alloc(0));
      assert.ok(
        !database.includes(code) && !wal.includes(code),
        'the plain code is not in the database files',
      );
    }
  });

  test('a wrong code answers 401 Otp_Not_Match; the fifth wrong try voids the code (Retry_Otp)', async () => {
    const { phoneNumber, code } = await register();
    // Tries 1 to 4 use the right code with its last digit raised by one, 9 becoming 0: 123459 is
    // sent as 123450. The length stays six, so the answer is about the value.
    for (let attempt = 1; attempt <= 4; attempt++) {
      const answer = await confirmRegistration(phoneNumber, wrongOf(code));
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { error: 'Otp_Not_Match' }, `try ${attempt}`);
    }
    const fifth = await confirmRegistration(phoneNumber, wrongOf(code));
    assert.deepEqual([fifth.status, fifth.body], [401, { error: 'Retry_Otp' }]);
    // The right code now gets the same answer as the fifth wrong one: once voided, a code cannot
    // be rescued.
    const rightTooLate = await confirmRegistration(phoneNumber, code);
    assert.deepEqual([rightTooLate.status, rightTooLate.body], [401, { error: 'Retry_Otp' }]);
  });

  test('four wrong tries still leave the right code usable', async () => {
    const { phoneNumber, code } = await register();
    // One try below the limit of five, the last point at which the right code must still work.
    for (let attempt = 1; attempt <= 4; attempt++) await confirmRegistration(phoneNumber, wrongOf(code));
    assert.equal((await confirmRegistration(phoneNumber, code)).status, 200);
  });

  test('a code is valid for 10 minutes', async () => {
    const early = await register();
    // Nine minutes are inside the limit and exactly ten, below, are already outside it. The second
    // code is requested after this step, so its ten minutes start at the moved clock.
    backend.clock.advanceMinutes(9);
    assert.equal((await confirmRegistration(early.phoneNumber, early.code)).status, 200);

    const late = await register();
    backend.clock.advanceMinutes(10);
    const answer = await confirmRegistration(late.phoneNumber, late.code);
    assert.deepEqual([answer.status, answer.body], [401, { error: 'Retry_Otp' }]);
  });

  test('a code is used once', async () => {
    const { phoneNumber, code } = await register();
    assert.equal((await confirmRegistration(phoneNumber, code)).status, 200);
    const again = await confirmRegistration(phoneNumber, code);
    assert.equal(again.status, 401);
    // The status alone is not enough: a repeated code must not hand out a sign-in token either.
    assert.equal(again.body.token, undefined);
  });

  test('a code counts only for the number and the purpose it was sent for', async () => {
    const account = await createAccount(backend);
    await backend.post('user/findUserByPhone', {
      json: { phone_number: account.phoneNumber, password: null, forgotPassword: true },
    });
    const forgotCode = await backend.lastCode(account.phoneNumber, 'forgotPassword');
    const registration = await register();

    // In order: the right number with the wrong purpose, the same for the other number, the right
    // purpose with another number's code, and a code that fits neither number nor purpose.
    const cases: [string, string, string][] = [
      ['user/checkOtpChangePhoneNumber', account.phoneNumber, forgotCode],
      ['user/checkOtp', registration.phoneNumber, registration.code],
      ['user/checkOtp', registration.phoneNumber, forgotCode],
      ['user/checkOtpChangePhoneNumber', registration.phoneNumber, forgotCode],
    ];
    for (const [route, phone_number, otp] of cases) {
      const answer = await backend.post(route, { json: { otp, phone_number, forgotPassword: true } });
      assert.equal(answer.status, 401, `${route} ${phone_number}`);
    }
    // Three of the refused tries named this number, fewer than the five that void a code, so its
    // real code must still be good. The same holds for the account's number, which was named once.
    assert.equal((await confirmRegistration(registration.phoneNumber, registration.code)).status, 200);
    const forgot = await backend.post('user/checkOtp', {
      json: { otp: forgotCode, phone_number: account.phoneNumber, forgotPassword: true },
    });
    assert.equal(forgot.status, 200);
  });

  test('an empty or non-numeric code is a wrong code', async () => {
    const { phoneNumber } = await register();
    // The last value is six characters long with a space in front, so counting characters would
    // not refuse it. Three tries stay below five, which is why the answer is still Otp_Not_Match
    // and not Retry_Otp.
    for (const otp of ['', 'abcdef', ' 12345']) {
      const answer = await confirmRegistration(phoneNumber, otp);
      assert.deepEqual([answer.status, answer.body], [401, { error: 'Otp_Not_Match' }], JSON.stringify(otp));
    }
  });

  test('a number gets at most three codes in 15 minutes', async () => {
    const phoneNumber = freshPhoneNumber();
    for (let send = 1; send <= 3; send++) await register(phoneNumber);
    // Posted directly and not through the helper, because here the refusal is the expected answer.
    const fourth = await backend.post('user/register', {
      json: { phone_number: phoneNumber, password: 'secret123', user_name: 'otp' },
    });
    assert.deepEqual([fourth.status, fourth.body], [429, { error: 'Server_Error_Otp' }]);
    // Still three messages: the refused request must not have sent a fourth.
    assert.equal((await backend.outbox()).filter((e) => e.to === phoneNumber).length, 3);

    // Sixteen minutes put all three sends outside the 15-minute window.
    backend.clock.advanceMinutes(16);
    assert.equal((await register(phoneNumber)).code.length, 6);
  });

  test('the change-of-number limit answers with its own key', async () => {
    const account = await createAccount(backend);
    // The codes are counted against a number that has received none yet, so the three requests
    // below use up the whole allowance.
    const newNumber = freshPhoneNumber();
    const ask = () =>
      backend.post('user/checkIfPhoneExists', {
        token: account.token,
        json: { phone_number: account.phoneNumber, newPhoneNumber: newNumber },
      });
    for (let send = 1; send <= 3; send++) assert.equal((await ask()).status, 200);
    assert.deepEqual((await ask()).body, { error: 'Sorry_Try_Changing_Phone_Number_Later' });
  });
});
