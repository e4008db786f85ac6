import type { BrowserContext, Page } from 'playwright-core';

/** The seeded accounts (backend/src/seed/seedCatalogue.ts); they share the seed password. */
export const seededUsers = {
  khalid: '+966500000001',
  sara: '+966500000002',
  omar: '+966500000003',
  mohammed: '+966500000004',
} as const;
export const seededPassword = 'qafilo123';

export interface SignedIn {
  token: string;
  user: Record<string, unknown> & { _id: string; phone_number: string };
}

/** Signs in through the backend's API, as the login screen does, and returns the token and user. */
export async function signInThroughApi(
  apiUrl: string,
  phone: string,
  password = seededPassword,
): Promise<SignedIn> {
  const response = await fetch(new URL('user/login', apiUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone_number: phone, password }),
  });
  const body = (await response.json()) as Partial<SignedIn>;
  if (!response.ok || typeof body.token !== 'string' || !body.user) {
    throw new Error(`signing in ${phone} answered ${response.status}`);
  }
  return body as SignedIn;
}

/**
 * Signs a browser profile in without the screens: the token and user go into the page's storage under the
 * keys the app restores at start. For tests of other screens; the account flows' own tests sign in through
 * the login screen.
 */
export async function signInContext(
  context: BrowserContext,
  apiUrl: string,
  phone: string,
): Promise<SignedIn> {
  const session = await signInThroughApi(apiUrl, phone);
  await context.addInitScript(
    ({ token, user }) => {
      if (sessionStorage.getItem('e2e-signed-in')) return;
      sessionStorage.setItem('e2e-signed-in', '1');
      localStorage.setItem('AUTH_KEY', JSON.stringify(token));
      localStorage.setItem('AUTH_USER', JSON.stringify(user));
    },
    { token: session.token, user: session.user },
  );
  return session;
}

/**
 * Signs in the way a person does: opens the log-in screen by its address, types the number's nine local
 * digits and the password, and presses the button. Resolves once the app has gone on to Home alone with the
 * session stored; rejects with the dialog's text when the screen answers with one (a wrong password, a
 * refused account). Browser tests of a signed-in flow use it at least once; the other cases may use
 * `signInContext`.
 */
export async function signInThroughLogin(
  page: Page,
  webUrl: string,
  phone: string,
  password = seededPassword,
): Promise<void> {
  await page.goto(new URL('login', webUrl).toString());
  const phoneField = page.getByTestId('login.phone.input');
  // A new page loads the app and the screen's own bundle first.
  await phoneField.waitFor({ state: 'visible', timeout: 60_000 });
  await phoneField.fill(phone.replace(/^\+966/, ''));
  await page.getByTestId('login.password.input').fill(password);
  await page.getByTestId('login.submit.button').click();
  const alert = page.getByTestId('login.alert.text');
  const outcome = await Promise.race([
    page
      .getByTestId('login.screen')
      .waitFor({ state: 'detached', timeout: 20_000 })
      .then(() => 'home' as const),
    alert.waitFor({ state: 'visible', timeout: 20_000 }).then(() => 'alert' as const),
  ]);
  if (outcome === 'alert') {
    throw new Error(`signing in ${phone} through the screen answered "${await alert.innerText()}"`);
  }
  await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction(() => localStorage.getItem('AUTH_KEY') !== null, undefined, { timeout: 10_000 });
}
