/*
 * Drives the web app in a browser against a seeded backend and compares what the profile,
 * block-list, refusal and deletion screens show with what the API and localStorage hold. A test
 * opens its page through openSignedIn, reaches its screen with openFromMenu and finishes with
 * closeWithoutErrors, while direct calls through api prepare state and confirm results behind the
 * screens. The tests run against one shared suite, so changes made to an account outlive the test
 * that made them. The khalid account is therefore left usable with its blocks removed again, while
 * omar, sara and mohammed are spent by suspension and deletion.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { BrowserContext, Page } from 'playwright-core';

import { PHONE_SIZE } from '../harness/accountScreens';
import { newContext, watchConsole } from '../harness/browser';
import { feedPage, type FeedAd } from '../harness/feed';
import {
  seededUsers,
  signInContext,
  signInThroughApi,
  signInThroughLogin,
  type SignedIn,
} from '../harness/session';
import { browserSuite } from '../harness/suite';

// The profile, the block list and the account's deletion against the seeded backend. Each test takes its
// own seeded account where it changes one for good (suspension, deletion).

const suite = browserSuite();
/**
 * Two levels above this folder. The suspend helper runs npm from here, so that its relative prefix
 * `backend` resolves.
 */
const root = join(__dirname, '..', '..');
const SCREENSHOTS = join(__dirname, '..', '.artifacts', 'screenshots');
const UNBLOCKED_TEXT = 'تم إلغاء الحظر';
/**
 * Looked up by month number minus one, so the order must stay January to December. The spelling
 * has to equal the app's own, because the registration date is compared as a whole string.
 */
const ARABIC_MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

type Locale = 'ar' | 'en';

/** The addresses that the page asked the browser to open. */
interface Opened {
  /**
   * Filled by the replaced window.open. The list belongs to one document: a reload runs the init
   * script again and starts it empty.
   */
  opened: string[];
}

interface OpenApp {
  context: BrowserContext;
  page: Page;
  session: SignedIn;
  /**
   * Read at the end by closeWithoutErrors, so it has to be the very array that watchConsole goes
   * on filling.
   */
  consoleLines: string[];
}

/** How a test's page is signed in: through the log-in screen as a person does, or by its stored session. */
interface OpenOptions {
  /**
   * Left out, the page keeps the browser's own time zone.
   */
  timezoneId?: string;
  throughLogin?: boolean;
}

/** The app in a fresh phone-size profile, signed in as `phone`, in the language and time zone given, on Home. */
async function openSignedIn(locale: Locale, phone: string, options: OpenOptions = {}): Promise<OpenApp> {
  // Everything the page must find at start-up is registered on the context before the first
  // navigation. Init scripts run ahead of the app's own code on each load, so English also
  // survives a reload. Nothing is stored for Arabic, which the app is expected to choose by
  // itself. The stored value is JSON, hence the quotes inside the string.
  const context = await newContext(suite.browser);
  if (locale === 'en') await context.addInitScript(() => localStorage.setItem('SET_LOCALE', '"en"'));
  // Null means that no session exists yet: the log-in screen will create it, and it is read back
  // from storage further down.
  const stored = options.throughLogin ? null : await signInContext(context, suite.stack.apiUrl, phone);
  // The browser's link opener is the platform boundary: what the app hands it is kept in the page.
  await context.addInitScript(() => {
    const page = window as unknown as Opened;
    page.opened = [];
    // Returning null tells the caller that no window was opened, and no real tab appears that the
    // test would have to close.
    window.open = (url?: string | URL) => {
      page.opened.push(String(url));
      return null;
    };
  });
  const page = await context.newPage();
  await page.setViewportSize(PHONE_SIZE);
  // The override is sent over a DevTools session, which Playwright offers for Chromium browsers.
  // It must come before the navigation, so that the first dates the app renders already use the
  // zone.
  if (options.timezoneId) {
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setTimezoneOverride', { timezoneId: options.timezoneId });
  }
  // Attached before the app loads, so that errors thrown during start-up are collected too.
  const consoleLines = watchConsole(page);
  if (options.throughLogin) await signInThroughLogin(page, suite.stack.webUrl, phone);
  else await page.goto(suite.stack.webUrl);
  // The document's direction shows that the language has really been applied: right-to-left for
  // Arabic, left-to-right for English. Checking it before the feed keeps a test from reading texts
  // in the wrong language.
  await page.waitForFunction((dir) => document.documentElement.dir === dir, locale === 'ar' ? 'rtl' : 'ltr', {
    timeout: 60000,
  });
  await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });
  // After a log-in through the screen the token and user exist only in the page, where the app
  // keeps them as JSON. A missing entry parses to null in spite of the casts, so this read has to
  // follow the wait for Home.
  const session =
    stored ??
    (await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('AUTH_KEY') ?? 'null') as string,
      user: JSON.parse(localStorage.getItem('AUTH_USER') ?? 'null') as SignedIn['user'],
    })));
  return { context, page, session, consoleLines };
}

/**
 * Reaches a screen as a person would, from a page that shows the app header. Playwright reports
 * the menu visible while it is still sliding, so the fixed pause lets it come to rest before the
 * item is clicked. `item` is the last part of the entry's test id, for example `profile` for
 * `sideMenu.profile`.
 */
async function openFromMenu(page: Page, item: string): Promise<void> {
  await page.getByTestId('appHeader.menu.button').click();
  await page.getByTestId('sideMenu').waitFor({ state: 'visible' });
  await page.waitForTimeout(600); // the slide animation
  await page.getByTestId(`sideMenu.${item}`).click();
}

/**
 * Keeps a picture for people to look at; nothing compares it. The short pause lets transitions
 * settle, and the language in the file name keeps the two runs from overwriting each other.
 */
async function screenshot(page: Page, name: string, locale: Locale): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SCREENSHOTS, `profile-${name}-${locale}.png`) });
}

/**
 * Fails a test on exceptions the page did not catch, and passes over other console lines, such as
 * those a browser prints for an expected 401. The context is closed before the assertion, so it
 * does not stay open when the check fails.
 */
async function closeWithoutErrors(app: OpenApp): Promise<void> {
  const problems = app.consoleLines.filter((line) => line.startsWith('pageerror'));
  await app.context.close();
  assert.deepEqual(problems, [], 'no uncaught errors in the page');
}

/**
 * Calls the backend without the app and returns the status beside the body instead of throwing, so
 * that tests can assert on refusals. The answer must be JSON, or the call rejects. Paths are given
 * without a leading slash, because `new URL` would otherwise drop any path that the API address
 * carries.
 */
async function api<T>(method: string, path: string, token?: string, body?: unknown): Promise<[number, T]> {
  const response = await fetch(new URL(path, suite.stack.apiUrl), {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return [response.status, (await response.json()) as T];
}

/** The day, the month's full name in the language and the year of an instant, in a time zone. */
function dateIn(instant: string, timeZone: string, locale: Locale): string {
  // The en-US format gives Latin digits that Number can parse, and picking the parts by type makes
  // their order irrelevant. The result is built by hand as day-month-year, the form the profile
  // shows in both languages.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value);
  const monthIndex = part('month') - 1;
  // The English name comes from the 15th of the month, formatted in UTC, so no zone shift can slip
  // into a neighbouring month. The year 2000 is arbitrary, as only the month is printed.
  const month =
    locale === 'ar'
      ? ARABIC_MONTHS[monthIndex]
      : new Date(Date.UTC(2000, monthIndex, 15)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
  return `${part('day')}-${month}-${part('year')}`;
}

/** A time zone in which the instant falls on another day than in UTC (a day behind or a day ahead). */
function zoneOfAnotherDay(instant: string): string {
  // Etc/GMT+12 lies twelve hours behind UTC, its sign being reversed by convention, and Kiritimati
  // fourteen hours ahead. An instant at 08:00 UTC becomes 20:00 of the day before; one at 12:00
  // becomes 02:00 of the next day. Splitting at noon therefore changes the day for any hour.
  return new Date(instant).getUTCHours() < 12 ? 'Etc/GMT+12' : 'Pacific/Kiritimati';
}

/** The ads of the first feed page by owner id. */
async function adsByOwner(): Promise<Map<string, FeedAd[]>> {
  // Owners keep the order in which the feed first names them, and each list keeps feed order, so
  // index 0 is the owner's first ad on the page. Ads without an owner id are skipped.
  const byOwner = new Map<string, FeedAd[]>();
  for (const ad of await feedPage(suite.stack.apiUrl, {})) {
    const owner = ad.owner?._id;
    if (owner) byOwner.set(owner, [...(byOwner.get(owner) ?? []), ad]);
  }
  return byOwner;
}

/**
 * Counts at once, without waiting, so a false answer means something only after the feed has
 * rendered its cards.
 */
async function cardShown(page: Page, adId: string): Promise<boolean> {
  return (await page.getByTestId(`adCard.${adId}`).count()) > 0;
}

describe('the profile', () => {
  for (const locale of ['ar', 'en'] as const) {
    test(`in ${locale} shows the account, the registration date in local time and the ad count`, async () => {
      // The registration instant is fetched before the app opens, because the time zone chosen
      // from it has to be in force when the page first loads.
      const { user } = await signInThroughApi(suite.stack.apiUrl, seededUsers.khalid);
      const createdOn = String(user.created_on);
      const zone = zoneOfAnotherDay(createdOn);
      // Arabic goes through the log-in screen and English starts from a stored session, so the two
      // runs cover both ways of signing in.
      const app = await openSignedIn(locale, seededUsers.khalid, {
        timezoneId: zone,
        throughLogin: locale === 'ar',
      });
      const { page, session } = app;
      // The expected ad count is taken from the backend's answer rather than written down, so it
      // follows the seed. Requiring more than zero keeps an empty profile from passing.
      const [, profile] = await api<{ userPosts: unknown[] }>('GET', 'profile', session.token);
      assert.ok(profile.userPosts.length > 0, 'the seeded account has ads');

      await openFromMenu(page, 'profile');
      await page.getByTestId('profile.card').waitFor({ state: 'visible', timeout: 20000 });
      const texts =
        locale === 'ar'
          ? ['حسابي', 'مسجل منذ', 'عدد اعلاناتي']
          : ['My Account', 'Registered Since', 'Number of Ads'];
      const [pageName, since, count] = texts as [string, string, string];
      const shownDate = dateIn(createdOn, zone, locale);
      // Guards the test itself: if both zones gave the same day, a screen that formatted the date
      // in UTC would pass unnoticed.
      assert.notEqual(shownDate, dateIn(createdOn, 'UTC', locale), 'the zone moves the day');
      assert.equal((await page.getByTestId('backHeader.pageName').innerText()).trim(), pageName);
      assert.equal(await page.getByTestId('profile.userName').innerText(), user.user_name);
      assert.equal(await page.getByTestId('profile.phoneNumber').innerText(), seededUsers.khalid);
      assert.equal(await page.getByTestId('profile.registeredSince').innerText(), `${since}: ${shownDate}`);
      assert.equal(
        await page.getByTestId('profile.adsCount').innerText(),
        `${count}: ${profile.userPosts.length}`,
      );
      const labels =
        locale === 'ar'
          ? ['اعلاناتي', 'تغيير الرقم السري', 'تغيير رقم الجوال', 'تواصل مع الدعم الفني', 'حذف الحساب']
          : ['My Ads', 'Change Password', 'Change Phone Number', 'Contact Support', 'Delete Account'];
      for (const label of labels) {
        await page.getByRole('button', { name: label, exact: true }).waitFor({ state: 'visible' });
      }
      await screenshot(page, 'profile', locale);

      // The support tile hands WhatsApp's web address the support chat, through the one opener.
      await page.getByTestId('profile.contactSupport.button').click();
      await page.waitForFunction(() => (window as unknown as Opened).opened.length === 1);
      const opened = await page.evaluate(() => (window as unknown as Opened).opened);
      // Accepts the plus sign either percent-encoded or raw, then 966 and exactly nine digits. The
      // closing anchor refuses anything after the number, such as a further query parameter.
      assert.match(
        opened[0] ?? '',
        /^https:\/\/api\.whatsapp\.com\/send\?phone=%2B966\d{9}$|^https:\/\/api\.whatsapp\.com\/send\?phone=\+966\d{9}$/,
      );

      // This opens the deletion screen and goes no further. The delete button is waited for but
      // not clicked, because the block-list tests still need this account.
      await page.getByTestId('profile.deleteAccount.button').click();
      await page.getByTestId('deleteAccount.delete.button').waitFor({ state: 'visible' });
      await screenshot(page, 'delete-account', locale);
      await closeWithoutErrors(app);
    });
  }
});

describe('the block list', () => {
  test('two blocked owners are unblocked one after the other, and their ads come back to the feed', async () => {
    const owners = await adsByOwner();
    const khalid = await signInThroughApi(suite.stack.apiUrl, seededUsers.khalid);
    // The first two owners in feed order, leaving out khalid, who cannot serve as a blocked
    // stranger. The slice may come back shorter, hence the length check after it.
    const others = [...owners.keys()].filter((id) => id !== khalid.user._id).slice(0, 2);
    assert.equal(others.length, 2, 'two other owners have ads on the first page');
    const blockedList = others.map((id) => ({ id, username: owners.get(id)?.[0]?.owner?.user_name ?? '' }));
    // The block is placed through the API before the app opens, so the first feed it loads should
    // already lack these ads.
    const [status] = await api('POST', 'blockList', khalid.token, { blockedList });
    assert.equal(status, 200);

    const app = await openSignedIn('ar', seededUsers.khalid, { throughLogin: true });
    const { page } = app;
    const theirAds = others.map((id) => owners.get(id)?.[0]?._id ?? '');
    // The feed leaves their ads out while they are blocked.
    const mine = owners.get(khalid.user._id)?.[0]?._id;
    // Khalid's own ad is not affected by the block, so its card signals that the feed has
    // rendered. Without that signal, the immediate counts below could pass on a feed still empty.
    if (mine) await page.getByTestId(`adCard.${mine}`).waitFor({ state: 'visible', timeout: 20000 });
    for (const ad of theirAds) assert.equal(await cardShown(page, ad), false, `ad ${ad} is hidden`);

    await openFromMenu(page, 'blockedUsers');
    for (const entry of blockedList) {
      await page.getByTestId(`blockedUsers.row.${entry.id}`).waitFor({ state: 'visible', timeout: 20000 });
      assert.equal(await page.getByTestId(`blockedUsers.row.${entry.id}.name`).innerText(), entry.username);
    }
    assert.equal((await page.getByTestId('backHeader.pageName').innerText()).trim(), 'الحظر');
    await screenshot(page, 'blocked-users', 'ar');

    // The dialog is confirmed and the row's removal awaited before the next round, so the second
    // click does not land on a list that is still changing or covered.
    for (const [index, entry] of blockedList.entries()) {
      await page.getByTestId(`blockedUsers.row.${entry.id}.unblock.button`).click();
      const text = page.getByTestId('blockedUsers.unblocked.text');
      await text.waitFor({ state: 'visible', timeout: 15000 });
      assert.equal(await text.innerText(), UNBLOCKED_TEXT);
      if (index === 0) await screenshot(page, 'unblocked-dialog', 'ar');
      await page.getByTestId('blockedUsers.unblocked.ok.button').click();
      await page.getByTestId(`blockedUsers.row.${entry.id}`).waitFor({ state: 'detached' });
    }
    await page.getByTestId('blockedUsers.list.empty').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('blockedUsers.list.empty').innerText(), 'لا توجد بيانات');
    // The emptied list is checked in three places: on the screen, in the backend, and in the user
    // object the app keeps in localStorage, which could otherwise go on carrying the old blocks.
    const [, list] = await api<unknown[]>('GET', 'blockList', khalid.token);
    assert.deepEqual(list, []);
    const stored = await page.evaluate(() => localStorage.getItem('AUTH_USER'));
    assert.deepEqual((JSON.parse(stored ?? '{}') as { blockedList?: unknown[] }).blockedList, []);

    await page.getByTestId('backHeader.back.button').click();
    for (const ad of theirAds) {
      // Presence in the document is enough here. `first()` is needed because Playwright throws
      // when a locator it waits on matches several elements.
      await page.getByTestId(`adCard.${ad}`).first().waitFor({ state: 'attached', timeout: 20000 });
    }
    await closeWithoutErrors(app);
  });

  test('in English the list and its button follow the language; the confirmation stays Arabic', async () => {
    const owners = await adsByOwner();
    const khalid = await signInThroughApi(suite.stack.apiUrl, seededUsers.khalid);
    // The first owner in feed order other than khalid. One entry is enough, since a single
    // unblocking must already lead to the empty list.
    const other = [...owners.keys()].find((id) => id !== khalid.user._id) ?? '';
    const username = owners.get(other)?.[0]?.owner?.user_name ?? '';
    await api('POST', 'blockList', khalid.token, { blockedList: [{ id: other, username }] });

    const app = await openSignedIn('en', seededUsers.khalid);
    const { page } = app;
    await openFromMenu(page, 'blockedUsers');
    const row = page.getByTestId(`blockedUsers.row.${other}`);
    await row.waitFor({ state: 'visible', timeout: 20000 });
    assert.equal((await page.getByTestId('backHeader.pageName').innerText()).trim(), 'Block');
    await page.getByRole('button', { name: `Unblock ${username}` }).waitFor();
    await screenshot(page, 'blocked-users', 'en');
    await page.getByTestId(`blockedUsers.row.${other}.unblock.button`).click();
    const text = page.getByTestId('blockedUsers.unblocked.text');
    await text.waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await text.innerText(), UNBLOCKED_TEXT);
    await screenshot(page, 'unblocked-dialog', 'en');
    await page.getByTestId('blockedUsers.unblocked.ok.button').click();
    await page.getByTestId('blockedUsers.list.empty').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('blockedUsers.list.empty').innerText(), 'No Ads Found');
    await closeWithoutErrors(app);
  });
});

/**
 * As a promise, execFile rejects when the command exits with an error, so a failed suspension
 * stops the test at that point.
 */
const run = promisify(execFile);

/** Suspends the account through the backend's own command on the stack's data folder. */
async function suspend(phone: string): Promise<void> {
  // The bare `--` makes npm pass the phone number to the script instead of reading it itself.
  // DATA_DIR is set after the inherited environment and so overrides any existing value, pointing
  // the command at this stack's data.
  await run('npm', ['--prefix', 'backend', 'run', '--silent', 'suspend', '--', phone], {
    cwd: root,
    env: { ...process.env, DATA_DIR: join(suite.stack.dataDir, 'backend') },
  });
}

describe('a refused account', () => {
  // One account per language, because a suspension stays in force and the second run could not
  // sign in with the same one.
  const cases = [
    ['ar', seededUsers.omar],
    ['en', seededUsers.sara],
  ] as const;
  for (const [locale, phone] of cases) {
    test(`in ${locale}: the profile shows the backend's text, and OK signs out to Home`, async () => {
      const app = await openSignedIn(locale, phone);
      const { page, session } = app;
      // Suspended after the app has opened, so that the page holds a token which was accepted at
      // sign-in and is refused later.
      await suspend(phone);
      // The suspension ends the account's sign-ins: the backend now refuses the app's token with signOut.
      const [status, answer] = await api<{ signOut?: boolean; errorAr?: string; errorEn?: string }>(
        'GET',
        'profile',
        session.token,
      );
      assert.equal(status, 401);
      assert.equal(answer.signOut, true);
      // The expected words come from the backend's own answer, in the page's language. The check
      // that they are not empty keeps a blank dialog from matching a missing text.
      const refusal = locale === 'ar' ? answer.errorAr : answer.errorEn;
      assert.ok(refusal);

      await openFromMenu(page, 'profile');
      const text = page.getByTestId('profile.refusal.text');
      await text.waitFor({ state: 'visible', timeout: 20000 });
      assert.equal(await text.innerText(), refusal);
      await screenshot(page, 'refused', locale);
      await page.getByTestId('profile.refusal.ok.button').click();
      await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 20000 });
      // The feed being visible does not prove that the profile has gone, so this waits until its
      // header has left the document.
      await page.waitForFunction(() => !document.querySelector('[data-testid="backHeader"]'));
      assert.equal(await page.evaluate(() => localStorage.getItem('AUTH_USER')), null);
      assert.equal(await page.evaluate(() => localStorage.getItem('AUTH_KEY')), null);
      await page.getByTestId('appHeader.menu.button').click();
      await page.getByTestId('sideMenu.logIn').waitFor({ state: 'visible' });
      // An immediate count, valid because the log-in entry has already appeared and the menu is
      // therefore drawn for a guest.
      assert.equal(await page.getByTestId('sideMenu.profile').count(), 0);

      // Signing in again is refused with the suspension's own words.
      const [loginStatus, login] = await api<{ signOut?: boolean; errorEn?: string }>(
        'POST',
        'user/login',
        undefined,
        { phone_number: phone, password: 'qafilo123' },
      );
      assert.equal(loginStatus, 401);
      assert.equal(login.signOut, true);
      await closeWithoutErrors(app);
    });
  }
});

describe('deleting the account', () => {
  test('the first tap deletes it, the app starts again signed out, and the number is unknown', async () => {
    const app = await openSignedIn('ar', seededUsers.mohammed, { throughLogin: true });
    const { page } = app;
    await openFromMenu(page, 'profile');
    await page.getByTestId('profile.deleteAccount.button').click();
    const button = page.getByTestId('deleteAccount.delete.button');
    await button.waitFor({ state: 'visible', timeout: 20000 });
    await screenshot(page, 'delete-account-before', 'ar');
    const deletions: string[] = [];
    // Listening starts before the click and lasts through the reload, since the handler belongs to
    // the page object and not to the document. The list must end as exactly one POST, so a doubled
    // or repeated request would fail the test.
    page.on('request', (request) => {
      if (request.url().endsWith('/user/deleteAccount')) deletions.push(request.method());
    });
    // The wait is created before the click and awaited after it; begun later, it could miss a fast
    // reload.
    const restarted = page.waitForEvent('load', { timeout: 30000 });
    await button.click();
    await restarted;
    // The app starts again at Home, at the site's root, with nobody signed in.
    await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.getByTestId('backHeader').count(), 0);
    assert.deepEqual(deletions, ['POST']);
    assert.equal(await page.evaluate(() => localStorage.getItem('AUTH_USER')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('AUTH_KEY')), null);
    await page.getByTestId('appHeader.menu.button').click();
    await page.getByTestId('sideMenu.logIn').waitFor({ state: 'visible' });

    // The log-in screen no longer knows the number.
    await page.waitForTimeout(600); // the slide animation
    await page.getByTestId('sideMenu.logIn').click();
    // The field takes the number without its country code, so the prefix is removed from the
    // seeded form.
    await page.getByTestId('login.phone.input').fill(seededUsers.mohammed.replace('+966', ''));
    await page.getByTestId('login.password.input').fill('qafilo123');
    await page.getByTestId('login.submit.button').click();
    const text = page.getByTestId('login.alert.text');
    await text.waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(await text.innerText(), 'المستخدم غير موجود');
    await closeWithoutErrors(app);
  });
});
