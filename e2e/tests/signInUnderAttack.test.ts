import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';

import { accountScreens, type AccountScreens } from '../harness/accountScreens';
import { seededPassword, seededUsers } from '../harness/session';
import { browserSuite } from '../harness/suite';

// A browser that has signed in to a number before keeps signing in through the screens while other
// addresses guess the number's password, and a browser that never did waits. The guessers post to the API
// from other loopback addresses, one try each whenever the backend lets them, as in the hardening benchmark.

const suite = browserSuite({
  // The number's count from every address has a low ceiling, so that the guessers pass it at once and
  // hold the number as they would after some minutes with the backend's own ceiling.
  backendEnv: { LOGIN_FREE_FAILURES_PER_NUMBER_ALL_ADDRESSES: '10' },
});
const owner = seededUsers.khalid;
const digits = owner.replace('+966', '');

/** Wrong passwords for the number from seven addresses of their own until stopped; counts the tries. */
function guessFromElsewhere(apiUrl: string, phoneNumber: string) {
  let guessing = true;
  let tries = 0;
  const url = new URL('user/login', apiUrl);
  const guess = (agent: http.Agent, password: string) =>
    new Promise<number>((resolve) => {
      const request = http.request(
        url,
        { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('error', () => resolve(0));
      request.end(JSON.stringify({ phone_number: phoneNumber, password }));
    });
  const guessers = Array.from({ length: 7 }, async (_, i) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.6.${i + 1}` });
    while (guessing) {
      const status = await guess(agent, `guess-${i}-${tries++}`);
      if (status !== 401) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    agent.destroy();
  });
  return {
    tries: () => tries,
    async stop() {
      guessing = false;
      await Promise.all(guessers);
    },
  };
}

/** Signs in through the screens: 'home' when Home opens, else the text of the dialog that shows. */
async function signInAttempt(app: AccountScreens): Promise<string> {
  const { page } = app;
  await app.openFromMenu('logIn');
  await page.getByTestId('login.phone.input').fill(digits);
  await page.getByTestId('login.password.input').fill(seededPassword);
  await page.getByTestId('login.submit.button').click();
  // The screen goes, or its dialog shows; the other wait ends unanswered.
  const outcome = await Promise.race([
    page
      .getByTestId('login.screen')
      .waitFor({ state: 'detached', timeout: 20_000 })
      .then(
        () => 'home' as const,
        () => 'neither',
      ),
    app.alertText('login.alert').catch(() => 'neither'),
  ]);
  if (outcome === 'home') await app.expectHomeAlone();
  else await page.getByTestId('login.alert.ok.button').click();
  return outcome;
}

describe('signing in while others guess the password', () => {
  test('the browser that signed in before keeps signing in; a new one waits', async () => {
    const known = await accountScreens(suite, 'en');
    const fresh = await accountScreens(suite, 'en');
    try {
      assert.equal(await signInAttempt(known), 'home');
      const deviceToken = await known.page.evaluate(() => localStorage.getItem('DEVICE_TOKEN'));
      assert.match(deviceToken ?? '', /^"[\w-]{43}"$/, 'the device keeps the token of its sign-in');
      await known.openFromMenu('logOut');
      assert.equal(await known.storedUserName(), null);

      const guessing = guessFromElsewhere(suite.stack.apiUrl, owner);
      try {
        // Until the number's count from everywhere holds, then a while longer.
        while (guessing.tries() < 40) await new Promise((resolve) => setTimeout(resolve, 100));

        assert.equal(await signInAttempt(fresh), 'Too Many Attempts, Please Try Again Later');
        for (let round = 1; round <= 3; round++) {
          assert.equal(await signInAttempt(known), 'home', `sign-in ${round} while the number is attacked`);
          assert.equal(await known.storedPhoneNumber(), owner);
          await known.openFromMenu('logOut');
        }
      } finally {
        await guessing.stop();
      }
    } finally {
      await fresh.context.close();
      await known.close();
    }
  });
});
