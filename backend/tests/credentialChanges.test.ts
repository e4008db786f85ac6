import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createAccount, freshPhoneNumber, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';

// A sign-in that read the password before a change of password or number, and stores its session after
// the change, must not hold a working token; neither must a sign-in racing the account's deletion fail
// with a server error.

type Answer = { status: number; body: { token?: string; error?: string } };

let backend: TestBackend;
before(async () => {
  // The loops and the change all come from 127.0.0.1: room in the hashing queue for all of them.
  backend = await startTestBackend({ hashQueuePerClient: 16 });
});
after(() => backend.close());

const LOOPS = 6;

/**
 * Runs parallel login loops with the account's password; once `changeAfter` logins have answered, makes
 * the change; each loop stops at its first answer that is not a sign-in after the change. Gives every
 * answer.
 */
async function loginsAround(account: SignedInAccount, change: () => Promise<void>, changeAfter = 24) {
  const answers: Answer[] = [];
  let changed = false;
  let changing: Promise<void> | undefined;
  const loop = async () => {
    for (;;) {
      const answer = await backend.post<Answer['body']>('user/login', {
        json: { phone_number: account.phoneNumber, password: account.password },
      });
      answers.push(answer);
      if (answers.length >= changeAfter && !changing) changing = change().then(() => void (changed = true));
      if (changed && answer.status !== 200) return;
    }
  };
  await Promise.all(Array.from({ length: LOOPS }, loop));
  await changing;
  return answers;
}

async function workingTokens(answers: Answer[]): Promise<number> {
  const statuses = await Promise.all(
    answers
      .filter((answer) => typeof answer.body.token === 'string')
      .map(async (answer) => (await backend.get('profile', { token: answer.body.token })).status),
  );
  return statuses.filter((status) => status === 200).length;
}

const changes: [string, (account: SignedInAccount) => Promise<void>][] = [
  [
    'a change of password',
    async (account) => {
      // The old password is a try like a login's: the racing logins may take its turn.
      let changed;
      do {
        changed = await backend.post('user/resetPassword', {
          token: account.token,
          json: { oldPassword: account.password, newPassword: 'new-secret-1' },
        });
      } while (changed.status === 429);
      assert.equal(changed.status, 200);
      assert.equal((await backend.get('profile', { token: account.token })).status, 200, 'the changer stays');
    },
  ],
  [
    'a forgotten-password reset',
    async (account) => {
      const sent = await backend.post('user/findUserByPhone', {
        json: { phone_number: account.phoneNumber },
      });
      assert.equal(sent.status, 200);
      const otp = await backend.lastCode(account.phoneNumber, 'forgotPassword');
      const confirmed = await backend.post('user/checkOtp', {
        json: { otp, phone_number: account.phoneNumber },
      });
      assert.equal(confirmed.status, 200);
      const saved = await backend.post('user/saveNewPassword', {
        json: { phone_number: account.phoneNumber, newPassword: 'new-secret-2', otp },
      });
      assert.equal(saved.status, 200);
    },
  ],
  [
    'a change of number',
    async (account) => {
      const newPhoneNumber = freshPhoneNumber();
      const sent = await backend.post('user/checkIfPhoneExists', {
        token: account.token,
        json: { newPhoneNumber },
      });
      assert.equal(sent.status, 200);
      const otp = await backend.lastCode(newPhoneNumber, 'changePhone');
      const moved = await backend.post('user/checkOtpChangePhoneNumber', {
        token: account.token,
        json: { otp, phone_number: newPhoneNumber },
      });
      assert.equal(moved.status, 200);
    },
  ],
];

describe('sign-ins racing a change of credentials', () => {
  for (const [name, change] of changes) {
    test(`no token from logins in flight survives ${name}`, async () => {
      const account = await createAccount(backend);
      const answers = await loginsAround(account, () => change(account));
      assert.ok(answers.some((answer) => answer.status === 200));
      assert.equal(await workingTokens(answers), 0);
      const unexpected = answers.filter((answer) => ![200, 401, 404, 429].includes(answer.status));
      assert.deepEqual(unexpected, []);
    });
  }

  test('logins in flight while the account is deleted answer no server error', async () => {
    const account = await createAccount(backend);
    const answers = await loginsAround(account, async () => {
      const deleted = await backend.post('user/deleteAccount', { token: account.token, json: {} });
      assert.equal(deleted.status, 200);
    });
    assert.deepEqual(
      answers.filter((answer) => answer.status >= 500),
      [],
    );
    assert.equal(await workingTokens(answers), 0);
  });
});
