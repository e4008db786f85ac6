/*
 * Starts backends with small limits and a clock moved by hand, then checks which requests get
 * through and which get 429. Login tries are held back by several counts at once: one for a number
 * from one address, one for the number from everywhere and one for the address, and a device that
 * signed in before is spared the wait of the second. The later tests cover the hashing queue, the
 * grouping of addresses, and the budgets for SMS codes, guest writes and number look-ups. Counts
 * last as long as their backend, so the order of requests decides the expected statuses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { limitedAddress } from '../src/http/clientAddress';
import type { Settings } from '../src/settings';
import { createAccount, freshPhoneNumber, type SignedInAccount } from './support/accounts';
import { countHashes } from './support/hashCount';
import { startTestBackend, type ApiAnswer, type TestBackend } from './support/testServer';

type Body = { error?: string; token?: string };

const login = (backend: TestBackend, phone_number: string, password: string) =>
  backend.post<Body>('user/login', { json: { phone_number, password } });

/**
 * The test clock moves in minutes, so one second is 1/60.
 */
const seconds = (n: number) => n / 60;

let backend: TestBackend;
before(async () => {
  // Only the count per number should decide in these tests. The flood below sends 200 tries from
  // one address, so the limit per address is set far above that.
  backend = await startTestBackend({ loginFreeFailuresPerNumber: 5, loginFreeFailuresPerAddress: 1000 });
});
after(() => backend.close());

describe('failed logins of one number', () => {
  test('wait longer and longer after the free tries, and the right password still works after the wait', async () => {
    const account = await createAccount(backend);
    // Five failures are free. Each is compared and answers 401, and the fifth starts a wait that
    // refuses even the right password.
    for (let attempt = 1; attempt <= 5; attempt++) {
      const answer = await login(backend, account.phoneNumber, `wrong-${attempt}`);
      assert.deepEqual([answer.status, answer.body], [401, { error: 'Wrong_Password' }], `try ${attempt}`);
    }
    const tooSoon = await login(backend, account.phoneNumber, account.password);
    assert.deepEqual([tooSoon.status, tooSoon.body], [429, { error: 'Too_Many_Attempts' }]);

    // The first wait is over after one second. The sixth failure sets a longer one: the right
    // password is refused a second later and accepted after two. The refused try in between does
    // not lengthen the wait.
    backend.clock.advanceMinutes(seconds(1));
    assert.equal((await login(backend, account.phoneNumber, 'wrong-6')).status, 401);
    backend.clock.advanceMinutes(seconds(1));
    assert.equal((await login(backend, account.phoneNumber, account.password)).status, 429, 'the wait grew');
    backend.clock.advanceMinutes(seconds(1));
    assert.equal((await login(backend, account.phoneNumber, account.password)).status, 200);
    // A sign-in starts the count again.
    assert.equal((await login(backend, account.phoneNumber, 'wrong-again')).status, 401);
  });

  test('wrong old passwords of a signed-in change of password count like failed logins', async () => {
    const account = await createAccount(backend);
    const change = (oldPassword: string) =>
      backend.post<Body>('user/resetPassword', {
        token: account.token,
        json: { phone_number: account.phoneNumber, oldPassword, newPassword: 'changed-pass' },
      });
    // Four failures here and a fifth through the login reach the limit of five together, so both
    // routes feed one count. A wrong old password answers 400, where a wrong login answers 401.
    for (let attempt = 1; attempt <= 4; attempt++) {
      const answer = await change(`wrong-${attempt}`);
      assert.deepEqual([answer.status, answer.body], [400, { error: 'Wrong_Password' }], `try ${attempt}`);
    }
    assert.equal((await login(backend, account.phoneNumber, 'wrong-5')).status, 401);
    const tooSoon = await change(account.password);
    assert.deepEqual([tooSoon.status, tooSoon.body], [429, { error: 'Too_Many_Attempts' }]);
    backend.clock.advanceMinutes(seconds(1));
    assert.equal((await change(account.password)).status, 200);
  });

  test('an unknown number is limited like a known one', async () => {
    const unknown = freshPhoneNumber();
    for (let attempt = 1; attempt <= 5; attempt++) {
      assert.equal((await login(backend, unknown, 'whatever1')).status, 404);
    }
    assert.equal((await login(backend, unknown, 'whatever1')).status, 429);
  });

  test('a flood of parallel wrong logins compares only the free tries', async () => {
    const account = await createAccount(backend);
    // The account is made before the counting starts, so its own hash is left out. All 200 tries
    // are sent together: if a failure were counted only after its password had been compared, many
    // more than five could pass while the first comparisons ran.
    const { hashes, result: answers } = await countHashes(() =>
      Promise.all(Array.from({ length: 200 }, (_, i) => login(backend, account.phoneNumber, `guess-${i}`))),
    );
    assert.ok(answers.every((answer) => answer.status === 401 || answer.status === 429));
    assert.ok(hashes <= 5, `${hashes} passwords were compared`);
  });

  test('an unknown number costs a hash like a known one', async () => {
    const { hashes, result: answer } = await countHashes(() =>
      login(backend, freshPhoneNumber(), 'any-password'),
    );
    assert.deepEqual([answer.status, answer.body], [404, { error: 'User_Not_Found' }]);
    assert.equal(hashes, 1);
  });
});

describe('failed logins of one number from several addresses', () => {
  test("one address's failures hold back that address, not the owner; the number's count from everywhere waits only briefly", async () => {
    // With one trusted proxy hop the X-Forwarded-For header decides the client address, so one
    // test can play several clients. Two failures are free for the number from one address and
    // four from everywhere, and the wait of the second count is capped at two seconds.
    const spread = await startTestBackend({
      trustProxyHops: 1,
      loginFreeFailuresPerNumber: 2,
      loginFreeFailuresPerNumberAllAddresses: 4,
      loginNumberMaxDelaySeconds: 2,
      loginFreeFailuresPerAddress: 1000,
    });
    try {
      const account = await createAccount(spread);
      const from = (address: string, password: string) =>
        spread.post<Body>('user/login', {
          headers: { 'X-Forwarded-For': address },
          json: { phone_number: account.phoneNumber, password },
        });
      const owner = () => from('10.0.0.9', account.password);
      const statuses = async (...tries: Promise<{ status: number }>[]) =>
        (await Promise.all(tries)).map((answer) => answer.status);

      assert.deepEqual(await statuses(from('10.0.0.1', 'wrong-1')), [401]);
      assert.deepEqual(await statuses(from('10.0.0.1', 'wrong-2')), [401]);
      assert.deepEqual(await statuses(from('10.0.0.1', 'wrong-3')), [429], 'that address waits');
      assert.deepEqual(await statuses(owner()), [200], 'the owner elsewhere does not');

      // The refused wrong-3 was not counted, so the number's total stands at two. These two
      // failures make it four and use up the free ones, which also shows that the owner's sign-in
      // in between did not clear the total.
      assert.deepEqual(await statuses(from('10.0.0.2', 'wrong-4')), [401]);
      assert.deepEqual(await statuses(from('10.0.0.3', 'wrong-5')), [401]);
      assert.deepEqual(await statuses(owner()), [429], 'failures from everywhere make the number wait');
      // One second is enough after wrong-5 and two after wrong-6. After wrong-7 two are enough
      // again, because the cap is reached.
      spread.clock.advanceMinutes(seconds(1));
      assert.deepEqual(await statuses(from('10.0.0.4', 'wrong-6')), [401]);
      spread.clock.advanceMinutes(seconds(2));
      assert.deepEqual(await statuses(from('10.0.0.5', 'wrong-7')), [401]);
      assert.deepEqual(await statuses(owner()), [429]);
      spread.clock.advanceMinutes(seconds(2));
      assert.deepEqual(await statuses(owner()), [200], 'that wait stops growing at its maximum');
    } finally {
      await spread.close();
    }
  });
});

describe('a number under attack from several addresses', () => {
  let spread: TestBackend;
  before(async () => {
    // Three failures from everywhere are free here. Their wait is at most 10 seconds, so moving
    // the clock by 10 seconds always ends it.
    spread = await startTestBackend({
      trustProxyHops: 1,
      loginFreeFailuresPerNumber: 2,
      loginFreeFailuresPerNumberAllAddresses: 3,
      loginNumberMaxDelaySeconds: 10,
      loginFreeFailuresPerAddress: 1000,
    });
  });
  after(() => spread.close());

  const from = (
    address: string,
    phone_number: string,
    password: string,
    headers: Record<string, string> = {},
  ) =>
    spread.post<Body & { device_token?: string }>('user/login', {
      headers: { 'X-Forwarded-For': address, ...headers },
      json: { phone_number, password },
    });

  /** Seven addresses keep the number's count from everywhere waiting: one try each whenever it may. */
  const attack = async (phoneNumber: string) => {
    // On a fresh number the first three guesses are compared and use up the free failures, and the
    // other four meet the wait. The answers differ for that reason and are not checked.
    for (let i = 1; i <= 7; i++) await from(`10.9.0.${i}`, phoneNumber, `guess-${i}`);
  };

  // The token of an earlier sign-in comes back as the cookie that sign-in set, or in the header.
  const carriers: [string, (answer: ApiAnswer<{ device_token?: string }>) => Record<string, string>][] = [
    ['cookie', (answer) => ({ Cookie: (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '' })],
    ['Device-Token header', (answer) => ({ 'Device-Token': answer.body.device_token ?? '' })],
  ];
  for (const [carrier, carry] of carriers) {
    test(`a client that signed in before keeps signing in (its ${carrier}); a new one waits, and a stolen token still has limits`, async () => {
      const account = await createAccount(spread);
      const first = await from('10.0.0.9', account.phoneNumber, account.password);
      assert.equal(first.status, 200);
      assert.match(first.body.device_token ?? '', /^[\w-]{43}$/);
      assert.equal(
        first.headers.get('set-cookie')?.split(';')[0],
        `qafilo_device=${first.body.device_token}`,
      );
      const device = carry(first);

      // In each round the attack makes the number wait. The two sign-ins after it share the
      // address and the right password and differ only in the device token: 200 with it, 429
      // without. So the exemption comes from the token and not from the address.
      for (let round = 0; round < 5; round++) {
        await attack(account.phoneNumber);
        const owner = await from('10.0.0.9', account.phoneNumber, account.password, device);
        assert.equal(owner.status, 200, `round ${round}`);
        assert.equal(owner.body.device_token, first.body.device_token, 'the same token again');
        assert.equal((await from('10.0.0.9', account.phoneNumber, account.password)).status, 429, 'none');
        // Lets the wait run out, so that the next attack gets a guess compared again and sets a
        // new wait.
        spread.clock.advanceMinutes(seconds(10));
      }
      await attack(account.phoneNumber);
      const otherNumber = await createAccount(spread);
      assert.equal(
        (await from('10.0.0.9', otherNumber.phoneNumber, otherNumber.password, device)).status,
        200,
        'the token of one number is no exemption for another',
      );
      // The number is waiting, yet two wrong passwords sent with the token are compared. The third
      // is refused: the token lifts the shared wait but still allows only two free failures.
      for (let attempt = 1; attempt <= 2; attempt++) {
        assert.equal((await from('10.0.0.8', account.phoneNumber, `stolen-${attempt}`, device)).status, 401);
      }
      assert.equal((await from('10.0.0.8', account.phoneNumber, 'stolen-3', device)).status, 429);
    });
  }

  // Each change gives the number its new password (or holder); `ownersDevice` is the owner's own token,
  // which the owner's own change of password keeps.
  const changes: [string, boolean, (account: SignedInAccount, ownersDevice: string) => Promise<string>][] = [
    [
      'a change of password by the owner',
      true,
      async (account, ownersDevice) => {
        const changed = await spread.post('user/resetPassword', {
          token: account.token,
          headers: { 'X-Forwarded-For': '10.0.0.9', 'Device-Token': ownersDevice },
          json: { oldPassword: account.password, newPassword: 'changed-pass' },
        });
        assert.equal(changed.status, 200);
        return 'changed-pass';
      },
    ],
    [
      'a reset of the forgotten password',
      false,
      async (account) => {
        const phone_number = account.phoneNumber;
        // Each step needs the one before: the request creates the code, lastCode fetches it,
        // checkOtp confirms it, and saveNewPassword sends the same code with the new password.
        await spread.post('user/findUserByPhone', {
          json: { phone_number, password: null, forgotPassword: true },
        });
        const otp = await spread.lastCode(phone_number, 'forgotPassword');
        await spread.post('user/checkOtp', { json: { otp, phone_number, forgotPassword: true } });
        const reset = await spread.post('user/saveNewPassword', {
          json: { phone_number, newPassword: 'reset-pass', otp },
        });
        assert.equal(reset.status, 200);
        return 'reset-pass';
      },
    ],
    [
      "the account's deletion and a new registration of the number",
      false,
      async (account) => {
        // The deletion has to come first, because registering a number that still has an account
        // answers 409.
        assert.equal((await spread.post('user/deleteAccount', { token: account.token })).status, 200);
        await createAccount(spread, { phoneNumber: account.phoneNumber, password: 'new-holder' });
        return 'new-holder';
      },
    ],
  ];
  for (const [change, ownersDeviceKept, make] of changes) {
    test(`after ${change}, a device that signed in with the old password waits like any other`, async () => {
      const account = await createAccount(spread);
      // Both devices sign in before the change, so that their tokens belong to the old password,
      // and before the attack, whose wait would refuse a sign-in without a token.
      const owner = await from('10.0.0.9', account.phoneNumber, account.password);
      const intruder = await from('10.0.0.5', account.phoneNumber, account.password);
      const intrudersDevice = { 'Device-Token': intruder.body.device_token ?? '' };
      const password = await make(account, owner.body.device_token ?? '');

      await attack(account.phoneNumber);
      // A token still in force would get this wrong password compared and answered 401. The 429
      // shows that it no longer lifts the wait.
      const guess = await from('10.0.0.5', account.phoneNumber, 'guess-again', intrudersDevice);
      assert.deepEqual([guess.status, guess.body], [429, { error: 'Too_Many_Attempts' }]);
      // The password is the current one in each case, so a 429 here comes from the wait alone.
      // Only the owner's own change of password keeps the old token in force.
      const ownersTry = await from('10.0.0.9', account.phoneNumber, password, {
        'Device-Token': owner.body.device_token ?? '',
      });
      assert.equal(ownersTry.status, ownersDeviceKept ? 200 : 429, "the owner's own device");
      spread.clock.advanceMinutes(seconds(10));
    });
  }

  test('a sign-in takes back the wait its own try set', async () => {
    const account = await createAccount(spread);
    // Each guess has an address of its own, so no address uses up its two free failures and only
    // the number's three from everywhere are spent.
    for (let i = 1; i <= 3; i++) await from(`10.8.0.${i}`, account.phoneNumber, `guess-${i}`);
    spread.clock.advanceMinutes(seconds(10));
    // This try is past the free ones of the number's count from everywhere: it sets a wait, and succeeds.
    assert.equal((await from('10.0.0.7', account.phoneNumber, account.password)).status, 200);
    assert.equal((await from('10.0.0.6', account.phoneNumber, account.password)).status, 200);
  });
});

describe("a new client's sign-in while a few addresses guess", () => {
  test('seven guessing addresses, each at the pace of its own count, leave a new address in; the number still has a ceiling', async () => {
    // The limits per number are not given and keep their defaults. Each guessing address makes one
    // try a round, 12 in all, and so stays under its 30 free failures.
    const defaults = await startTestBackend({ trustProxyHops: 1, loginFreeFailuresPerAddress: 30 });
    try {
      const account = await createAccount(defaults);
      const from = (address: string, password: string) =>
        defaults.post<Body>('user/login', {
          headers: { 'X-Forwarded-For': address },
          json: { phone_number: account.phoneNumber, password },
        });
      let guesses = 0;
      for (let round = 1; round <= 12; round++) {
        for (let i = 1; i <= 7; i++) {
          if ((await from(`10.7.0.${i}`, `guess-${round}-${i}`)).status === 401) guesses++;
        }
        assert.equal((await from('10.0.0.9', account.password)).status, 200, `round ${round}`);
        defaults.clock.advanceMinutes(seconds(5));
      }
      // At least 50 of the 84 guesses, 12 rounds of 7, must have been compared. Otherwise the
      // owner might have got in merely because most guesses were refused uncounted.
      assert.ok(guesses >= 50, `${guesses} guesses were compared`);

      // Addresses without a count of their own spend the number's free failures from everywhere.
      for (let i = 1; i <= 60; i++) await from(`10.6.${i}.1`, `flood-${i}`);
      assert.equal((await from('10.0.0.8', account.password)).status, 429, 'a new address waits now');
      defaults.clock.advanceMinutes(seconds(10));
      assert.equal((await from('10.0.0.8', account.password)).status, 200, 'a wait, never a lock');
    } finally {
      await defaults.close();
    }
  });
});

describe('limits of one client address', () => {
  test('failed logins over many numbers from one address wait too', async () => {
    const limited = await startTestBackend({ loginFreeFailuresPerAddress: 3 });
    try {
      const account = await createAccount(limited);
      // Every number is new, so only the count of the address grows. At three failures it holds
      // back even the right password of a number that has none.
      for (let attempt = 1; attempt <= 3; attempt++) {
        assert.equal((await login(limited, freshPhoneNumber(), 'wrong-pass')).status, 404);
      }
      const refused = await login(limited, account.phoneNumber, account.password);
      assert.deepEqual([refused.status, refused.body], [429, { error: 'Too_Many_Attempts' }]);
      limited.clock.advanceMinutes(seconds(1));
      assert.equal((await login(limited, account.phoneNumber, account.password)).status, 200);
    } finally {
      await limited.close();
    }
  });

  test('the hashing queue refuses work past its size with 429', async () => {
    // One hash runs and two wait, so there is room for three at a time. Twenty tries arrive
    // together, and each costs a hash although its number is unknown. Places free up as hashes
    // finish, so the test asks for at least 10 refusals and not for exactly 17.
    const small = await startTestBackend({ hashConcurrency: 1, hashQueueLimit: 2, hashQueuePerClient: 3 });
    try {
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => login(small, freshPhoneNumber(), 'any-password')),
      );
      const refused = answers.filter((answer) => answer.status === 429);
      assert.ok(refused.length >= 10, `${refused.length} refused`);
      for (const answer of refused) assert.deepEqual(answer.body, { error: 'Too_Many_Attempts' });
      assert.ok(answers.some((answer) => answer.status === 404));
    } finally {
      await small.close();
    }
  });
});

describe('the address that limits count under', () => {
  // An IPv4 address counts as itself, an IPv6 address by its first four groups with :: written
  // out, so 2001:db8::7 gives 2001:db8:0:0::/64. An IPv4 address mapped into IPv6 has to be
  // unwrapped first: its first four groups are all zero, and every such client would share one
  // count with ::1.
  const addresses: [string, string][] = [
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.9', '64:ff9b:0:0::/64'],
  ];
  for (const [address, counted] of addresses) {
    test(`${address} counts as ${counted}`, () => assert.equal(limitedAddress(address), counted));
  }

  test('addresses of one IPv6 /64 share the limits of one client', async () => {
    const proxied = await startTestBackend({ trustProxyHops: 1, loginFreeFailuresPerAddress: 2 });
    try {
      const from = (address: string) =>
        proxied.post<Body>('user/login', {
          headers: { 'X-Forwarded-For': address },
          json: { phone_number: freshPhoneNumber(), password: 'wrong-pass' },
        });
      // The third address differs from the first two only after the fourth group, so it meets the
      // wait they set. Each try uses a new number, which keeps the counts per number out of it.
      assert.equal((await from('2001:db8:5:6::1')).status, 404);
      assert.equal((await from('2001:db8:5:6::2')).status, 404);
      assert.equal((await from('2001:db8:5:6:ffff::3')).status, 429);
      assert.equal((await from('2001:db8:5:7::1')).status, 404, 'another /64 is another client');
    } finally {
      await proxied.close();
    }
  });
});

describe('SMS budgets', () => {
  const budgets: [string, Partial<Settings>, keyof Settings][] = [
    ['one client address', { smsAddressLimit: 3, smsAddressWindowMinutes: 60 }, 'smsAddressWindowMinutes'],
    [
      'all new registrations together',
      { smsRegistrationGlobalLimit: 3, smsGlobalWindowMinutes: 30 },
      'smsGlobalWindowMinutes',
    ],
  ];
  for (const [name, settings, windowSetting] of budgets) {
    test(`codes sent for ${name} stop at the budget until the window passes`, async () => {
      const limited = await startTestBackend(settings);
      try {
        const register = () =>
          limited.post<Body>('user/register', {
            json: { phone_number: freshPhoneNumber(), password: 'secret123', user_name: 'budget' },
          });
        for (let send = 1; send <= 3; send++) assert.equal((await register()).status, 200);
        const account = await createAccount(limited).catch((error: unknown) => error);
        assert.ok(account instanceof Error, 'registration past the budget is refused');
        // The budget has to be checked before the password is hashed, or each refused registration
        // would still cost a hash.
        const { hashes, result: refused } = await countHashes(register);
        assert.deepEqual([refused.status, refused.body], [429, { error: 'Server_Error_Otp' }]);
        assert.equal(hashes, 0, 'a refusal past the budget costs no hash');
        assert.equal((await limited.outbox()).length, 3);

        limited.clock.advanceMinutes(Number(settings[windowSetting]) + 1);
        assert.equal((await register()).status, 200);
      } finally {
        await limited.close();
      }
    });
  }

  test('a flood of registrations from many networks leaves codes for existing accounts', async () => {
    const limited = await startTestBackend({ trustProxyHops: 1, smsRegistrationGlobalLimit: 4 });
    try {
      // This registration takes the first of the four places, which is why the flood below gets
      // three codes and not four.
      const account = await createAccount(limited);
      const register = (address: string) =>
        limited.post<Body>('user/register', {
          headers: { 'X-Forwarded-For': address },
          json: { phone_number: freshPhoneNumber(), password: 'secret123', user_name: 'flood' },
        });
      const flood = [];
      for (let i = 1; i <= 5; i++) flood.push((await register(`10.${i}.0.1`)).status);
      assert.deepEqual(flood, [200, 200, 200, 429, 429]);
      // The budget for registrations is spent by now. A code for a forgotten password does not
      // draw on it, so the existing account still gets one.
      const recovery = await limited.post<Body>('user/findUserByPhone', {
        headers: { 'X-Forwarded-For': '10.99.0.1' },
        json: { phone_number: account.phoneNumber },
      });
      assert.equal(recovery.status, 200);
    } finally {
      await limited.close();
    }
  });

  test('the addresses of one network share its budget: IPv4 by /24, IPv6 by /48', async () => {
    const limited = await startTestBackend({ trustProxyHops: 1, smsNetworkLimit: 2, smsAddressLimit: 100 });
    try {
      const register = async (address: string) =>
        (
          await limited.post<Body>('user/register', {
            headers: { 'X-Forwarded-For': address },
            json: { phone_number: freshPhoneNumber(), password: 'secret123', user_name: 'network' },
          })
        ).status;
      // The rows run in order, each spending what those before it left. The limit per address is
      // high, so the network budget of two decides. The three addresses under 2001:db8:7 lie in
      // different /64 networks but in one /48, so the third is refused, while 2001:db8:8 has a
      // budget of its own.
      const cases: [string, number][] = [
        ['203.0.113.1', 200],
        ['203.0.113.2', 200],
        ['203.0.113.3', 429],
        ['203.0.114.1', 200],
        ['2001:db8:7:1::1', 200],
        ['2001:db8:7:2::1', 200],
        ['2001:db8:7:ffff::9', 429],
        ['2001:db8:8:1::1', 200],
      ];
      for (const [address, status] of cases) assert.equal(await register(address), status, address);
    } finally {
      await limited.close();
    }
  });
});

describe('what anybody may do without an account, per client address', () => {
  const writes: [string, Partial<Settings>, string, unknown][] = [
    [
      'support messages',
      { supportMessagesPerAddress: 2 },
      'user/sendmail',
      { user_name: 'guest', phone_number: '+966500000000', message: 'help' },
    ],
    [
      'reports',
      { reportsPerAddress: 2 },
      'report',
      { reportedUserId: 'someone', content: 'spam', type: 'User' },
    ],
    ['start-up registrations', { analyticsPerAddress: 2 }, 'user/addUserToAnalytics', { platform: 'web' }],
  ];
  for (const [name, settings, route, json] of writes) {
    test(`${name} stop at the budget of the address until the window passes`, async () => {
      const limited = await startTestBackend({ trustProxyHops: 1, ...settings });
      try {
        const send = (address: string) =>
          limited.post<Body>(route, { headers: { 'X-Forwarded-For': address }, json });
        assert.equal((await send('10.3.0.1')).status, 200);
        assert.equal((await send('10.3.0.1')).status, 200);
        const refused = await send('10.3.0.1');
        assert.deepEqual([refused.status, refused.body], [429, { error: 'Too_Many_Attempts' }]);
        assert.equal((await send('10.3.0.2')).status, 200, 'another address has its own');
        // Long enough to end the window of each of the three budgets, whose lengths are left at
        // their defaults.
        limited.clock.advanceMinutes(61);
        assert.equal((await send('10.3.0.1')).status, 200);
      } finally {
        await limited.close();
      }
    });
  }

  test('a guest write far over its longest field is refused before it is read', async () => {
    // The letter م takes two bytes in UTF-8, so the long texts are 80,000, 80,000 and 10,000
    // bytes. The 413 shows that the size stops the request before its fields are looked at.
    for (const [route, json] of [
      ['user/sendmail', { message: 'م'.repeat(40_000) }],
      ['report', { reportedUserId: 'x', type: 'User', content: 'م'.repeat(40_000) }],
      ['user/addUserToAnalytics', { platform: 'web', user_name: 'م'.repeat(5000) }],
    ] as const) {
      const answer = await backend.post<Body>(route, { json });
      assert.deepEqual([answer.status, answer.body], [413, { error: 'Payload_Too_Large' }], route);
    }
  });

  test('look-ups of numbers through registration and forgotten passwords share a budget', async () => {
    const limited = await startTestBackend({ numberLookupsPerAddress: 3 });
    try {
      const account = await createAccount(limited);
      const register = () =>
        limited.post<Body>('user/register', {
          json: { phone_number: account.phoneNumber, password: 'secret123', user_name: 'probe' },
        });
      const forgot = (phone_number: string) =>
        limited.post<Body>('user/findUserByPhone', { json: { phone_number } });
      // The budget is three: the registration inside createAccount, this one and the look-up after
      // it use it up. The 409 and the 404 both count, since each tells whether a number has an
      // account.
      assert.equal((await register()).status, 409);
      assert.equal((await forgot(freshPhoneNumber())).status, 404);
      assert.deepEqual(
        [(await register()).status, (await forgot(freshPhoneNumber())).status],
        [429, 429],
        'the registration of the account counted too',
      );
      limited.clock.advanceMinutes(16);
      assert.equal((await forgot(account.phoneNumber)).status, 200);
    } finally {
      await limited.close();
    }
  });
});
