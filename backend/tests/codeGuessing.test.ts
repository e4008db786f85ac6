/*
 * Sends batches of overlapping requests to one running backend and checks that the limits on
 * one-time codes hold when nothing is sent in turn. The real code is read back through the
 * backend's lastCode, so a batch can mix it with wrong ones, and the answers are then judged
 * together with the number of hashes or sent messages. The backend is shared by the tests, so each
 * takes a fresh number or account to start with unused limits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createAccount, freshPhoneNumber } from './support/accounts';
import { countHashes } from './support/hashCount';
import { startTestBackend, type TestBackend } from './support/testServer';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());

type Answer = { status: number; body: { error?: string; token?: string } };

const register = (phone_number: string) =>
  backend.post<{ registration_token: string }>('user/register', {
    json: { phone_number, password: 'secret123', user_name: 'guess' },
  });

const confirmRegistration = (phone_number: string, otp: string, registration_token: string) =>
  backend.post<Answer['body']>('user/checkOtpChangePhoneNumber', {
    json: { otp, phone_number, registration_token },
  });

/** Every six-digit code but the right one, from a starting point, as many as asked. */
function wrongCodes(right: string, count: number): string[] {
  const codes: string[] = [];
  // The loop ends on the number of codes collected, not on n, so skipping the right code costs no
  // entry: for 300 codes it runs from 100000 to 100299, or to 100300 when the right one lies in
  // between.
  for (let n = 100000; codes.length < count; n++) if (String(n) !== right) codes.push(String(n));
  return codes;
}

describe('guessing one-time codes in parallel', () => {
  test('hundreds of wrong codes at once, with the right one last, never give a token', async () => {
    const phoneNumber = freshPhoneNumber();
    const registered = await register(phoneNumber);
    assert.equal(registered.status, 200);
    const code = await backend.lastCode(phoneNumber, 'register');
    const guess = (otp: string) => confirmRegistration(phoneNumber, otp, registered.body.registration_token);

    // Registration and the code lookup stay outside countHashes, so whatever they hash is not
    // counted as a guess. map starts the guesses in array order, which puts the right code behind
    // 300 wrong ones.
    const { hashes, result: answers } = await countHashes(() =>
      Promise.all([...wrongCodes(code, 300), code].map(guess)),
    );
    // Of 301 guesses at most 5 may reach the hash comparison. A limit that is checked first and
    // counted later would let many more through in parallel.
    assert.ok(hashes <= 5, `${hashes} guesses were compared`);
    assert.ok(
      answers.every((answer) => answer.status === 401 && answer.body.token === undefined),
      'no guess past the limit is compared',
    );
    // At most 4 answers may say that the code was compared and wrong, so at least 297 of the 301
    // must be refused for another reason.
    assert.ok(answers.filter((a) => a.body.error === 'Otp_Not_Match').length <= 4);
    // The right code sent alone is still refused, so the lock outlasts the burst.
    const later = await guess(code);
    assert.deepEqual([later.status, later.body], [401, { error: 'Retry_Otp' }]);
  });

  test('the forgotten-password code holds under parallel guesses too', async () => {
    const account = await createAccount(backend);
    await backend.post('user/findUserByPhone', {
      json: { phone_number: account.phoneNumber, password: null, forgotPassword: true },
    });
    const code = await backend.lastCode(account.phoneNumber, 'forgotPassword');
    const answers = await Promise.all(
      [...wrongCodes(code, 200), code].map((otp) =>
        backend.post('user/checkOtp', {
          json: { otp, phone_number: account.phoneNumber, forgotPassword: true },
        }),
      ),
    );
    assert.ok(answers.every((answer) => answer.status === 401));
    // None of the 201 guesses was accepted, so saving must stop at 403 before any hashing work is
    // spent.
    const { hashes, result: save } = await countHashes(() =>
      backend.post('user/saveNewPassword', {
        json: { phone_number: account.phoneNumber, newPassword: 'taken-over' },
      }),
    );
    assert.equal(save.status, 403);
    assert.equal(hashes, 0, 'no new password is hashed without a confirmed code');
  });

  test('parallel sends to one number stay within its limit', async () => {
    const phoneNumber = freshPhoneNumber();
    const answers = await Promise.all(Array.from({ length: 20 }, () => register(phoneNumber)));
    // The outbox holds messages of the other tests too, hence the filter by number. Counting
    // messages as well as answers catches a send that was made but answered as refused.
    const sent = (await backend.outbox()).filter((entry) => entry.to === phoneNumber);
    assert.equal(sent.length, 3);
    assert.equal(answers.filter((answer) => answer.status === 200).length, 3);
    assert.ok(
      answers.every((a) => a.status === 200 || (a.status === 429 && (a.body as Answer['body']).error)),
    );
  });

  test('parallel change-of-number sends keep their own key', async () => {
    const account = await createAccount(backend);
    const newPhoneNumber = freshPhoneNumber();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        backend.post<Answer['body']>('user/checkIfPhoneExists', {
          token: account.token,
          json: { phone_number: account.phoneNumber, newPhoneNumber },
        }),
      ),
    );
    // Of the 8 sends 3 pass and 5 are refused. The exact error matters here: it is the one for
    // changing a number, not a general refusal.
    assert.equal(answers.filter((answer) => answer.status === 200).length, 3);
    for (const refused of answers.filter((answer) => answer.status !== 200)) {
      assert.deepEqual(
        [refused.status, refused.body],
        [429, { error: 'Sorry_Try_Changing_Phone_Number_Later' }],
      );
    }
  });
});
