/*
 * Runs the account endpoints of one backend over HTTP, covering registration, login, password
 * change, forgotten password, number change and deletion. The server is started once and shared,
 * so tests that need an account or a number take a fresh one instead of resetting data. Codes come
 * back through the outbox: a test reads the latest one with lastCode straight after the request
 * that sent it, before another message to that number replaces it. Effects are judged as a client
 * sees them, with login showing which password or number counts and profileStatus showing whether
 * a token still works. One test moves the shared clock forward and nothing moves it back, so later
 * tests run at the later time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { confirmRegistration, createAccount, freshPhoneNumber, register } from './support/accounts';
import { countHashes } from './support/hashCount';
import { startTestBackend, type TestBackend } from './support/testServer';
import { setSuspended } from '../src/cli/suspendAccount';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());

/**
 * The part of a successful answer that the tests read, shared by login, registration, the
 * forgotten password flow and the number change. Comparing _id across answers shows that they
 * concern the same account.
 */
type SignIn = { token: string; user: { _id: string; phone_number: string; user_name: string } };

/**
 * Both parameters are unknown so that malformed values, such as the number 12345 or a null
 * password, can be sent as they are. The error fields are optional because one helper serves
 * accepted and refused logins, and the caller tells them apart by status or error.
 */
const login = (phone_number: unknown, password: unknown) =>
  backend.post<SignIn & { error?: string; signOut?: boolean; errorAr?: string; errorEn?: string }>(
    'user/login',
    {
      json: { phone_number, password },
    },
  );

/**
 * Probes a token through an endpoint that needs a sign-in: 200 means the token still works, 401
 * that it has ended or was never issued.
 */
const profileStatus = async (token: string) => (await backend.get('profile', { token })).status;

describe('registration', () => {
  test('a confirmed registration signs the user in and the account can log in from then on', async () => {
    const phoneNumber = freshPhoneNumber();
    const registered = await backend.post<{ phone_number: string; registration_token: string }>(
      'user/register',
      { json: { phone_number: phoneNumber, password: 'secret123', user_name: 'سارة' } },
    );
    assert.equal(registered.status, 200);
    assert.equal(registered.body.phone_number, phoneNumber);
    // The anchors demand exactly 43 characters, limited to letters, digits, underscore and hyphen,
    // so a longer token or one with other characters fails here.
    assert.match(registered.body.registration_token, /^[\w-]{43}$/);

    // The password is right, yet the answer is User_Not_Found and not Wrong_Password: a pending
    // registration does not count as an account until its code is confirmed.
    assert.equal((await login(phoneNumber, 'secret123')).body.error, 'User_Not_Found', 'unconfirmed');

    const otp = await backend.lastCode(phoneNumber, 'register');
    const confirmed = await confirmRegistration<SignIn>(
      backend,
      phoneNumber,
      otp,
      registered.body.registration_token,
    );
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.user.phone_number, phoneNumber);
    assert.equal(confirmed.body.user.user_name, 'سارة');
    // Pins the complete set of user fields, so a field added to the answer by accident, for
    // instance a password hash, fails the test. Sorting keeps the order of the keys out of the
    // comparison.
    assert.deepEqual(Object.keys(confirmed.body.user).sort(), [
      '_id',
      'blockedList',
      'created_on',
      'phone_number',
      'user_name',
    ]);
    assert.equal(await profileStatus(confirmed.body.token), 200);

    const again = await login(phoneNumber, 'secret123');
    assert.equal(again.status, 200);
    assert.equal(again.body.user._id, confirmed.body.user._id);
    // A new login issues a token of its own instead of handing out the earlier one. The password
    // change test depends on this to tell two devices apart.
    assert.notEqual(again.body.token, confirmed.body.token);
  });

  test('a confirmed number cannot be registered again', async () => {
    const account = await createAccount(backend);
    // Password and name differ from those of the existing account, so the refusal can rest on the
    // number alone.
    const answer = await backend.post('user/register', {
      json: { phone_number: account.phoneNumber, password: 'another1', user_name: 'x' },
    });
    assert.equal(answer.status, 409);
    assert.deepEqual(answer.body, { error: 'User_Already_Found' });
  });

  // Resolves to the registration token. Passing an earlier token joins that registration; leaving
  // it out starts a separate one for the same number.
  const registerAs = (phoneNumber: string, password: string, userName: string, registrationToken?: string) =>
    register(backend, { phoneNumber, password, userName }, registrationToken);
  // A code is confirmed together with the token of the registration it belongs to; undefined
  // stands for a client that holds no token.
  const confirmWith = (phoneNumber: string, otp: string, registrationToken: string | undefined) =>
    confirmRegistration<SignIn & { error?: string }>(backend, phoneNumber, otp, registrationToken);

  test("a second registration of an unconfirmed number leaves the first one's code and data alone", async () => {
    const phoneNumber = freshPhoneNumber();
    const owner = await registerAs(phoneNumber, 'owners-pass', 'Owner');
    // Must be read before the second registration, because lastCode would then give the newer
    // message.
    const ownersCode = await backend.lastCode(phoneNumber, 'register');
    await registerAs(phoneNumber, 'intruder-pass', 'Intruder');

    const confirmed = await confirmWith(phoneNumber, ownersCode, owner);
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.user.user_name, 'Owner');
    // Wrong_Password instead of User_Not_Found shows that the account exists and that the second
    // registration did not put its password in place.
    assert.equal((await login(phoneNumber, 'intruder-pass')).body.error, 'Wrong_Password');
    assert.equal((await login(phoneNumber, 'owners-pass')).status, 200);
  });

  test("the owner who types the code of somebody else's registration of the number confirms nothing", async () => {
    const phoneNumber = freshPhoneNumber();
    const owner = await registerAs(phoneNumber, 'owners-pass', 'Owner');
    const ownersCode = await backend.lastCode(phoneNumber, 'register');
    const intruder = await registerAs(phoneNumber, 'intruder-pass', 'Intruder');
    const intrudersCode = await backend.lastCode(phoneNumber, 'register');

    // Two separately drawn codes can happen to be equal. The newer code would then also be the
    // owner's valid one and would confirm, so the check runs just when they differ.
    if (intrudersCode !== ownersCode) {
      const typedTheNewer = await confirmWith(phoneNumber, intrudersCode, owner);
      assert.deepEqual([typedTheNewer.status, typedTheNewer.body], [401, { error: 'Otp_Not_Match' }]);
    }
    // The right code without its token must not sign anyone in, so the body is checked for a
    // missing token as well as the status for 401.
    const withoutToken = await confirmWith(phoneNumber, intrudersCode, undefined);
    assert.deepEqual([withoutToken.status, withoutToken.body.token], [401, undefined]);

    // Comes after the refused attempts on purpose: it shows that they neither used up the owner's
    // code nor dropped the owner's registration.
    const confirmed = await confirmWith(phoneNumber, ownersCode, owner);
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.user.user_name, 'Owner');
    assert.equal((await login(phoneNumber, 'intruder-pass')).body.error, 'Wrong_Password');
    // Code and token belong together here, and the answer is still 401, because confirming one
    // registration of a number voids the others that were pending.
    assert.equal((await confirmWith(phoneNumber, intrudersCode, intruder)).status, 401, 'void now');
    assert.equal((await login(phoneNumber, 'owners-pass')).status, 200);
  });

  test('each code confirms the registration it was sent for; then the other codes are void', async () => {
    const phoneNumber = freshPhoneNumber();
    const first = await registerAs(phoneNumber, 'first-pass', 'a');
    const firstCode = await backend.lastCode(phoneNumber);
    const second = await registerAs(phoneNumber, 'second-pass', 'b');
    const secondCode = await backend.lastCode(phoneNumber);

    // Here the newer registration is confirmed, while in the tests above it is the older one. The
    // order of registering therefore does not decide who gets the number; the first confirmation
    // does.
    const confirmed = await confirmWith(phoneNumber, secondCode, second);
    assert.equal(confirmed.body.user.user_name, 'b');
    assert.equal((await login(phoneNumber, 'first-pass')).body.error, 'Wrong_Password');
    assert.equal((await login(phoneNumber, 'second-pass')).status, 200);
    assert.equal((await confirmWith(phoneNumber, firstCode, first)).status, 401);
  });

  test("a code sent again joins the client's own registration: either of its codes confirms it", async () => {
    const phoneNumber = freshPhoneNumber();
    const owner = await registerAs(phoneNumber, 'owners-pass', 'Owner');
    const firstCode = await backend.lastCode(phoneNumber);
    // Getting the same token back shows that the request joined the pending registration instead
    // of opening a second one.
    assert.equal(await registerAs(phoneNumber, 'owners-pass', 'Owner', owner), owner);
    const secondCode = await backend.lastCode(phoneNumber);
    // Joining still sends a message, so the number has two entries in the outbox: one from the
    // first request and one from the repeat.
    assert.equal((await backend.outbox()).filter((entry) => entry.to === phoneNumber).length, 2);

    assert.equal(secondCode.length, 6);
    // Uses the older code after a newer one has been sent, so a resend that voided the earlier
    // code would fail here. This matters when messages arrive late or out of order.
    const confirmed = await confirmWith(phoneNumber, firstCode, owner);
    assert.equal(confirmed.status, 200);
    assert.equal((await login(phoneNumber, 'owners-pass')).status, 200);
  });

  // Each row holds a test name, the fields that differ and the expected error key. The password
  // 123456 has six digits and is refused for being a number, not for its length. The name of three
  // spaces is long enough but counts as empty. The number +96650000000 has eight digits after
  // +966.
  const refusedForms: [string, Record<string, unknown>, string][] = [
    [
      'a five-character password',
      { password: '12345', user_name: 'n' },
      'Password_Should_More_Than_Equal_Six_Digits',
    ],
    [
      'a password of another type',
      { password: 123456, user_name: 'n' },
      'Password_Should_More_Than_Equal_Six_Digits',
    ],
    ['a password of 129 characters', { password: 'x'.repeat(129), user_name: 'n' }, 'Password_Too_Long'],
    ['an empty user name', { password: 'secret123', user_name: '   ' }, 'Invalid_User_Name'],
    [
      'a user name of 51 characters',
      { password: 'secret123', user_name: 'x'.repeat(51) },
      'Invalid_User_Name',
    ],
    [
      'eight digits',
      { password: 'secret123', user_name: 'n', phone_number: '+96650000000' },
      'Invalid_Phone_Number',
    ],
    [
      'a number without +966',
      { password: 'secret123', user_name: 'n', phone_number: '0500000000' },
      'Invalid_Phone_Number',
    ],
  ];
  for (const [name, fields, error] of refusedForms) {
    test(`registration with ${name} is refused with ${error} and sends nothing`, async () => {
      const phoneNumber = freshPhoneNumber();
      // The row's fields are spread last, so a row with its own phone_number replaces the fresh
      // one, while the other rows keep a valid number and fail for the field they are about.
      const answer = await backend.post('user/register', { json: { phone_number: phoneNumber, ...fields } });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { error });
      assert.equal((await backend.outbox()).filter((e) => e.to === phoneNumber).length, 0);
    });
  }
});

describe('confirming a registration without a token', () => {
  // Posts to the endpoint that also completes a number change. Sent without a sign-in token, as
  // here, it confirms a registration instead.
  const guess = (phone_number: string, otp: string, registration_token?: string) =>
    backend.post<{ error?: string }>('user/checkOtpChangePhoneNumber', {
      json: { otp, phone_number, registration_token },
    });

  test("wrong codes answer alike whether a registration of the number is pending or not, and leave the registrant's code alone", async () => {
    // The answers to six wrong guesses in a row: Otp_Not_Match for the first four, then Retry_Otp
    // for the fifth and sixth, once the tries are used up.
    const expected = [...Array<string>(4).fill('Otp_Not_Match'), 'Retry_Otp', 'Retry_Otp'];
    // The three situations must give the same list of answers, otherwise a stranger could learn
    // from the errors whether a number has a registration pending. The made-up token has the
    // length of a real one, so it cannot be turned away for its shape alone.
    const cases: [string, { pending: boolean; registrationToken?: string }][] = [
      ['a pending registration, no token', { pending: true }],
      ['a pending registration, a made-up token', { pending: true, registrationToken: 'a'.repeat(43) }],
      ['no registration', { pending: false }],
    ];
    for (const [name, { pending, registrationToken }] of cases) {
      const phoneNumber = freshPhoneNumber();
      const registrant = pending
        ? await register(backend, { phoneNumber, password: 'secret123', userName: 'p' })
        : undefined;
      const code = pending ? await backend.lastCode(phoneNumber, 'register') : '123456';
      // Picks a code that is certain to be wrong: 000000, or 000001 when the real code happens to
      // be 000000. Without a registration there is no real code, and the 123456 above just leads
      // to 000000.
      const wrong = code === '000000' ? '000001' : '000000';
      const errors = [];
      for (let attempt = 0; attempt < 6; attempt++) {
        errors.push((await guess(phoneNumber, wrong, registrationToken)).body.error);
      }
      assert.deepEqual(errors, expected, name);
      // Six failed guesses have gone by, and the holder of the registration token still confirms
      // at the first attempt. Tries without the right token must therefore be counted apart from
      // the owner's.
      if (registrant) {
        const owner = await guess(phoneNumber, code, registrant);
        assert.equal(owner.status, 200, `${name}: the others' guesses spent none of the owner's tries`);
      }
    }
  });
});

describe('login', () => {
  test('answers token and user; wrong passwords and unknown or malformed numbers get dictionary keys', async () => {
    const account = await createAccount(backend, { password: 'right-password' });
    const ok = await login(account.phoneNumber, 'right-password');
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.token, 'string');
    assert.equal(ok.body.user.phone_number, account.phoneNumber);

    // An existing number with a bad password gives 401, even when the password is empty or null. A
    // number that matches no account gives 404, whether it is unused, one digit short, a bare
    // prefix or not a string; malformed input must not end in a server error.
    const cases: [unknown, unknown, number, string][] = [
      [account.phoneNumber, 'wrong-password', 401, 'Wrong_Password'],
      [account.phoneNumber, '', 401, 'Wrong_Password'],
      [account.phoneNumber, null, 401, 'Wrong_Password'],
      [freshPhoneNumber(), 'right-password', 404, 'User_Not_Found'],
      [account.phoneNumber.slice(0, -1), 'right-password', 404, 'User_Not_Found'],
      ['+966', 'right-password', 404, 'User_Not_Found'],
      [12345, 'right-password', 404, 'User_Not_Found'],
    ];
    for (const [phone, password, status, error] of cases) {
      const answer = await login(phone, password);
      assert.equal(answer.status, status, `${String(phone)} / ${String(password)}`);
      assert.deepEqual(answer.body, { error });
    }
  });

  test('a suspended account is refused with signOut in both languages, and its tokens stop working', async () => {
    const account = await createAccount(backend);
    // Calls the function behind the command line tool directly with the settings of the running
    // server. The login that follows shows that the server notices the change without a restart.
    await setSuspended(backend.server.settings, account.phoneNumber, true);

    const refused = await login(account.phoneNumber, account.password);
    assert.equal(refused.status, 401);
    assert.equal(refused.body.signOut, true);
    // The range is the Unicode block for Arabic, so a single Arabic character is enough to pass.
    // The empty fallback turns a missing text into a failed match.
    assert.match(refused.body.errorAr ?? '', /[\u0600-\u06ff]/);
    assert.ok((refused.body.errorEn ?? '').length > 0);
    // This token was issued before the suspension, so the block has to apply to existing sign-ins
    // and not just to new logins.
    assert.equal(await profileStatus(account.token), 401);

    await setSuspended(backend.server.settings, account.phoneNumber, false);
    assert.equal((await login(account.phoneNumber, account.password)).status, 200);
  });
});

describe('change of password', () => {
  test('keeps the token that made the change and revokes every other', async () => {
    const account = await createAccount(backend, { password: 'old-password' });
    // A second sign-in to the same account stands for another device; the token from createAccount
    // is the one that will make the change.
    const otherDevice = (await login(account.phoneNumber, 'old-password')).body.token;

    // Both refused attempts come first and use the same token and old password as the successful
    // one, so a refusal that ended the token or altered the password would make the later change
    // fail.
    const wrongOld = await backend.post('user/resetPassword', {
      token: account.token,
      json: { phone_number: account.phoneNumber, oldPassword: 'not-it', newPassword: 'new-password' },
    });
    assert.deepEqual(wrongOld.body, { error: 'Wrong_Password' });
    const tooShort = await backend.post('user/resetPassword', {
      token: account.token,
      json: { phone_number: account.phoneNumber, oldPassword: 'old-password', newPassword: 'short' },
    });
    assert.deepEqual(tooShort.body, { error: 'Password_Should_More_Than_Equal_Six_Digits' });

    const changed = await backend.post<{ success: boolean }>('user/resetPassword', {
      token: account.token,
      json: { phone_number: account.phoneNumber, oldPassword: 'old-password', newPassword: 'new-password' },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.success, true);
    assert.equal(await profileStatus(account.token), 200);
    // The other device is cut off although its token was valid a moment ago, so whoever signed in
    // with the old password has to know the new one.
    assert.equal(await profileStatus(otherDevice), 401);
    assert.equal((await login(account.phoneNumber, 'new-password')).status, 200);
  });

  test('a guest or a revoked token gets 401 with signOut', async () => {
    // Covers a request with no token and one with a token that was never issued. The new password
    // has the required six characters, so its length cannot be the cause of the refusal.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await backend.post<{ signOut?: boolean }>('user/resetPassword', {
        token,
        json: { oldPassword: 'x', newPassword: 'yyyyyy' },
      });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.signOut, true);
    }
  });
});

describe('forgotten password', () => {
  // Starts the flow for a user who cannot sign in: no token is sent, the password is null and
  // forgotPassword selects this path.
  const requestCode = (phone_number: string) =>
    backend.post<{ phone_number: string }>('user/findUserByPhone', {
      json: { phone_number, password: null, forgotPassword: true },
    });

  /** Steps 1 and 2 of the flow: the code is requested and confirmed; gives the code. */
  const confirmForgottenPassword = async (phone_number: string) => {
    await requestCode(phone_number);
    const otp = await backend.lastCode(phone_number, 'forgotPassword');
    const checked = await backend.post('user/checkOtp', {
      json: { otp, phone_number, forgotPassword: true },
    });
    // Checked inside the helper so that a failed confirmation shows up here and not as a puzzling
    // 403 in the test that goes on to save a password.
    assert.equal(checked.status, 200);
    return otp;
  };

  test('code, confirmation and new password sign the user in and end every earlier sign-in', async () => {
    const account = await createAccount(backend, { password: 'forgotten' });
    const requested = await requestCode(account.phoneNumber);
    assert.equal(requested.status, 200);
    assert.equal(requested.body.phone_number, account.phoneNumber);

    const otp = await backend.lastCode(account.phoneNumber, 'forgotPassword');
    const checked = await backend.post('user/checkOtp', {
      json: { otp, phone_number: account.phoneNumber, forgotPassword: true },
    });
    assert.equal(checked.status, 200);
    assert.ok(checked.body, 'a body is present');

    // The code is sent again with the new password. Having confirmed it earlier is not enough,
    // since the permission belongs to whoever can still present it.
    const saved = await backend.post<SignIn>('user/saveNewPassword', {
      json: { phone_number: account.phoneNumber, newPassword: 'remembered', otp },
    });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.user._id, account.user._id);
    assert.equal(await profileStatus(saved.body.token), 200);
    // Unlike a password change made while signed in, which keeps the token that made it, this flow
    // ends the earlier token and leaves the user with the one just issued.
    assert.equal(await profileStatus(account.token), 401);
    assert.equal((await login(account.phoneNumber, 'remembered')).status, 200);

    // Repeats the request with the same confirmed code. Saving a password used the permission up,
    // so the second attempt is refused and the user has to ask for a new code.
    const twice = await backend.post('user/saveNewPassword', {
      json: { phone_number: account.phoneNumber, newPassword: 'hijacked', otp },
    });
    assert.equal(twice.status, 403);
    assert.deepEqual(twice.body, { error: 'Retry_Otp' });
  });

  test('no new password without a confirmed code for that number', async () => {
    const victim = await createAccount(backend, { password: 'victim-pass' });
    const attacker = await createAccount(backend);
    // This code is properly confirmed, but for the other account's own number. Using it below for
    // a different number shows that a confirmation is tied to the number it was sent to.
    const attackerCode = await confirmForgottenPassword(attacker.phoneNumber);

    await requestCode(victim.phoneNumber); // sent, never confirmed
    const answer = await backend.post('user/saveNewPassword', {
      json: { phone_number: victim.phoneNumber, newPassword: 'hijacked', otp: attackerCode },
    });
    assert.equal(answer.status, 403);
    assert.deepEqual(answer.body, { error: 'Retry_Otp' });
    assert.equal((await login(victim.phoneNumber, 'victim-pass')).status, 200);
  });

  test('the confirmed code allows a new password only for a while', async () => {
    const account = await createAccount(backend);
    const otp = await confirmForgottenPassword(account.phoneNumber);
    // Moves the server's clock instead of waiting. Eleven minutes after the confirmation the
    // permission has run out, although the code is right and was never used.
    backend.clock.advanceMinutes(11);
    const late = await backend.post('user/saveNewPassword', {
      json: { phone_number: account.phoneNumber, newPassword: 'too-late-now', otp },
    });
    assert.equal(late.status, 403);
  });

  test('a short new password is refused before the confirmation is spent', async () => {
    const account = await createAccount(backend);
    const otp = await confirmForgottenPassword(account.phoneNumber);
    const short = await backend.post('user/saveNewPassword', {
      json: { phone_number: account.phoneNumber, newPassword: '12345', otp },
    });
    assert.deepEqual(short.body, { error: 'Password_Should_More_Than_Equal_Six_Digits' });
    // The second refusal covers the upper limit with the same code. Both lengths have to be
    // checked before the confirmation is used up, or the valid request that follows would get 403.
    const long = await backend.post('user/saveNewPassword', {
      json: { phone_number: account.phoneNumber, newPassword: 'x'.repeat(129), otp },
    });
    assert.deepEqual(long.body, { error: 'Password_Too_Long' });
    // Six characters are accepted and the five of 12345 were not, which fixes the lower limit from
    // both sides.
    const good = await backend.post('user/saveNewPassword', {
      json: { phone_number: account.phoneNumber, newPassword: '123456', otp },
    });
    assert.equal(good.status, 200);
  });

  // Whoever knows the number must not be able to race the owner in the minutes after the confirmation.
  const withoutTheCode: [string, (otp: string) => Record<string, unknown>][] = [
    ['no code', () => ({})],
    ['another code', (otp) => ({ otp: otp === '000000' ? '000001' : '000000' })],
    ['the code with a letter', (otp) => ({ otp: `${otp}a` })],
  ];
  for (const [name, extra] of withoutTheCode) {
    test(`a confirmed code with ${name} in saveNewPassword sets nothing and leaves the confirmation to the owner`, async () => {
      const account = await createAccount(backend, { password: 'owner-pass' });
      const otp = await confirmForgottenPassword(account.phoneNumber);
      const raced = await backend.post('user/saveNewPassword', {
        json: { phone_number: account.phoneNumber, newPassword: 'hijacked', ...extra(otp) },
      });
      assert.equal(raced.status, 403);
      assert.deepEqual(raced.body, { error: 'Retry_Otp' });
      // The owner's own request comes after the wrong one and must still succeed, so a single bad
      // code may not cancel the confirmation.
      const owner = await backend.post('user/saveNewPassword', {
        json: { phone_number: account.phoneNumber, newPassword: 'owner-new', otp },
      });
      assert.equal(owner.status, 200, 'the wrong code spent nothing');
      assert.equal((await login(account.phoneNumber, 'hijacked')).status, 401);
      assert.equal((await login(account.phoneNumber, 'owner-new')).status, 200);
    });
  }

  test('a poll of wrong codes ends the permission after the tries of its code, comparing no more', async () => {
    const account = await createAccount(backend, { password: 'owner-pass' });
    const otp = await confirmForgottenPassword(account.phoneNumber);
    const wrong = otp === '000000' ? '000001' : '000000';
    // Counts the hashes computed while the callback runs. That makes the number of code
    // comparisons visible, which the statuses alone cannot show because every poll is answered
    // with 403.
    const { hashes, result: polls } = await countHashes(async () => {
      const statuses = [];
      for (let poll = 0; poll < 12; poll++) {
        const answer = await backend.post('user/saveNewPassword', {
          json: { phone_number: account.phoneNumber, newPassword: 'hijacked', otp: wrong },
        });
        statuses.push(answer.status);
      }
      return statuses;
    });
    // The set folds the twelve statuses into their distinct values, so one differing answer
    // anywhere in the series fails the test.
    assert.deepEqual(new Set(polls), new Set([403]));
    // Twelve polls may cost at most four hashes. The later ones have to be refused without
    // comparing a code, so polling on gains nothing and costs the server little.
    assert.ok(hashes <= 4, `${hashes} codes compared`);
    // Even the right code is refused now, because the wrong polls used up its tries. The price is
    // that the owner must request another code; the old password stays valid meanwhile.
    const owner = await backend.post('user/saveNewPassword', {
      json: { phone_number: account.phoneNumber, newPassword: 'owner-new', otp },
    });
    assert.equal(owner.status, 403, 'the code had its tries: the owner asks for a new one');
    assert.equal((await login(account.phoneNumber, 'owner-pass')).status, 200);
  });

  test('"+966" alone, an unknown number and an unconfirmed one answer User_Not_Found', async () => {
    // The registration is left pending on purpose: asking for a code must answer for this number
    // exactly as for one that was never seen.
    const unconfirmed = freshPhoneNumber();
    await backend.post('user/register', {
      json: { phone_number: unconfirmed, password: 'secret123', user_name: 'u' },
    });
    for (const phone of ['+966', freshPhoneNumber(), unconfirmed]) {
      const answer = await requestCode(phone);
      assert.equal(answer.status, 404, phone);
      assert.deepEqual(answer.body, { error: 'User_Not_Found' });
    }
  });
});

describe('change of phone number', () => {
  // The token identifies the account that asks, phone_number is its current number and
  // newPhoneNumber the one it wants.
  const askForNumber = (token: string, phone_number: string, newPhoneNumber: string) =>
    backend.post('user/checkIfPhoneExists', { token, json: { phone_number, newPhoneNumber } });

  test('the account that asked gets the new number and a new token; earlier tokens end', async () => {
    const account = await createAccount(backend, { password: 'keep-this' });
    const newNumber = freshPhoneNumber();
    const asked = await askForNumber(account.token, account.phoneNumber, newNumber);
    assert.equal(asked.status, 200);
    assert.ok(asked.body);
    // The code goes to the new number, not the old one, so the change can be completed just by
    // someone who receives messages there.
    const otp = await backend.lastCode(newNumber, 'changePhone');

    const changed = await backend.post<SignIn>('user/checkOtpChangePhoneNumber', {
      token: account.token,
      json: { otp, phone_number: newNumber },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.user._id, account.user._id);
    assert.equal(changed.body.user.phone_number, newNumber);
    // The change replaces the sign-in: the token that requested and confirmed it stops working,
    // and the client has to continue with the one in the answer.
    assert.equal(await profileStatus(account.token), 401);
    assert.equal(await profileStatus(changed.body.token), 200);
    // The password moves along with the account, while the old number no longer leads to any
    // account.
    assert.equal((await login(newNumber, 'keep-this')).status, 200);
    assert.equal((await login(account.phoneNumber, 'keep-this')).body.error, 'User_Not_Found');
  });

  test('another account cannot take over a number change it did not ask for', async () => {
    const asker = await createAccount(backend);
    const intruder = await createAccount(backend);
    const newNumber = freshPhoneNumber();
    await askForNumber(asker.token, asker.phoneNumber, newNumber);
    const otp = await backend.lastCode(newNumber, 'changePhone');

    // Code and number are right in both attempts; what is missing is the token of the account that
    // asked. Another account and a client without a sign-in are refused alike.
    for (const token of [intruder.token, undefined]) {
      const answer = await backend.post('user/checkOtpChangePhoneNumber', {
        token,
        json: { otp, phone_number: newNumber },
      });
      assert.equal(answer.status, 401);
    }
    // Logs in again to read the number the server now holds for this account, which shows that the
    // refused attempt changed nothing.
    const intruderProfile = await login(intruder.phoneNumber, intruder.password);
    assert.equal(intruderProfile.body.user.phone_number, intruder.phoneNumber);
    const stillAsker = await backend.post('user/checkOtpChangePhoneNumber', {
      token: asker.token,
      json: { otp, phone_number: newNumber },
    });
    assert.equal(stillAsker.status, 200, 'the failed attempts of others did not spend the code');
  });

  test('a number held by a confirmed account, the own number and a malformed one are refused', async () => {
    const account = await createAccount(backend);
    const other = await createAccount(backend);
    // The account's own number is treated like one taken by somebody else. The malformed ones have
    // four and eleven digits after +966, and they answer with a different key than registration
    // uses for a bad number.
    const cases: [string, number, string][] = [
      [other.phoneNumber, 409, 'User_Already_Found'],
      [account.phoneNumber, 409, 'User_Already_Found'],
      ['+9665123', 400, 'Sorry_Try_Changing_Phone_Number_Later'],
      ['+96651234567890', 400, 'Sorry_Try_Changing_Phone_Number_Later'],
    ];
    for (const [newNumber, status, error] of cases) {
      const answer = await askForNumber(account.token, account.phoneNumber, newNumber);
      assert.equal(answer.status, status, newNumber);
      assert.deepEqual(answer.body, { error });
    }
  });

  test('a number held only by an abandoned registration can be taken', async () => {
    const account = await createAccount(backend);
    const newNumber = freshPhoneNumber();
    // Never confirmed, so this registration does not reserve the number and cannot block an
    // account that proves it receives messages there.
    await backend.post('user/register', {
      json: { phone_number: newNumber, password: 'abandoned', user_name: 'z' },
    });
    await askForNumber(account.token, account.phoneNumber, newNumber);
    const changed = await backend.post<SignIn>('user/checkOtpChangePhoneNumber', {
      token: account.token,
      json: { otp: await backend.lastCode(newNumber, 'changePhone'), phone_number: newNumber },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.user.phone_number, newNumber);
  });
});

describe('profile and account deletion', () => {
  test('deleting the account ends its sign-ins and frees its number', async () => {
    const account = await createAccount(backend);
    const profile = await backend.get<{ userPosts: unknown[] }>('profile', { token: account.token });
    assert.deepEqual(profile.body, { userPosts: [] });

    const deleted = await backend.post('user/deleteAccount', { token: account.token });
    assert.equal(deleted.status, 200);
    assert.ok(deleted.body);
    assert.equal(await profileStatus(account.token), 401);
    assert.equal((await login(account.phoneNumber, account.password)).body.error, 'User_Not_Found');
    // The same number would get 409 while a confirmed account holds it, so the 200 shows that the
    // deletion released it.
    const again = await backend.post('user/register', {
      json: { phone_number: account.phoneNumber, password: 'secret123', user_name: 'again' },
    });
    assert.equal(again.status, 200);
  });

  test('profile with an unknown token answers 401 with signOut and both texts', async () => {
    const answer = await backend.get<{ signOut: boolean; errorAr: string; errorEn: string }>('profile', {
      token: 'revoked-or-made-up',
    });
    assert.equal(answer.status, 401);
    assert.equal(answer.body.signOut, true);
    // Both texts must be present and not empty, since the client shows one or the other depending
    // on its language.
    assert.ok(answer.body.errorAr && answer.body.errorEn);
  });
});
