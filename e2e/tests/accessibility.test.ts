/*
 * Registers one test per pairing of a STATES row with a locale, then walks the web app to that
 * row's state at phone size. A test opens its own browser context, goes to the row's address,
 * waits for `opened`, runs `reach` if the row has one, and then checks what is on screen. The
 * before hook picks two ads from the running backend, and the rows build their addresses and test
 * ids from them. Browser state is not shared between tests, but the backend is, so the rows that
 * raise a delete or block confirmation stop before confirming it.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { data as towns } from '../../src/data/locations';
import { SITE_NAME } from '../../src/navigation/documentTitle';
import { axeFindings, blockingFindings, describeFindings } from '../harness/axe';
import { newContext, watchConsole } from '../harness/browser';
import { feedPage, type FeedAd } from '../harness/feed';
import { seededUsers, signInContext, signInThroughApi } from '../harness/session';
import { browserSuite } from '../harness/suite';

// Every screen, and the dialogs and panels drawn over them, checked by axe-core in both languages: a serious
// or critical finding (a control a screen reader cannot name, text below the contrast minimum, a region the
// keyboard cannot reach) fails the screen.

const suite = browserSuite();
const PHONE = { width: 412, height: 860 };
/**
 * Resolves to e2e/.artifacts/screenshots, which chat.test.ts also writes to; the a11y- prefix of
 * the file names keeps the two sets apart.
 */
const SHOTS = join(__dirname, '..', '.artifacts', 'screenshots');

type Locale = 'ar' | 'en';

/**
 * One row of the table below. `address` is a function because the table is built when the module
 * loads, before the ads and their ids are known.
 */
interface ScreenState {
  /**
   * Forms the test title and the screenshot's file name, so it must be unique. A name starting
   * with "home" also makes the test expect the bare site name as the tab title.
   */
  name: string;
  /** Signed in as the seeded user Khalid. */
  signedIn?: boolean;
  /** The address to open, below the site's root. */
  address: (ads: Ads) => string;
  /** The test id (or the start of the test ids) of what shows once the address has opened. */
  opened: string;
  /** What a user then does to reach the state, ending when it shows. */
  reach?: (page: Page, ads: Ads) => Promise<void>;
}

interface Ads {
  /** An ad of another user than Khalid. */
  others: FeedAd;
  /** An ad of Khalid's. */
  own: FeedAd;
}

/**
 * Matches by the start of the test id and takes the first match in document order, even a hidden
 * one. Waiting on it stalls if an earlier hidden element shares the prefix, so pass an id specific
 * enough for the state.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid^="${testId}"]`).first();

/**
 * Presses the control with exactly this test id, then waits for `shows`, which is matched by
 * prefix. `shows` should name something not yet visible, otherwise the wait ends at once and
 * proves nothing about the press.
 */
const tap = async (page: Page, testId: string, shows: string) => {
  // The screens under the top one stay in the page, hidden: only the shown control is pressed.
  await page.locator(`[data-testid="${testId}"] >> visible=true`).first().click();
  await shown(page, shows).waitFor({ state: 'visible', timeout: 20000 });
};

/**
 * Milliseconds to wait once a side menu item counts as visible. Playwright's visibility says
 * nothing about movement, so an item can pass that check while the menu is still sliding.
 */
const SLIDE = 700;

/** Opens the home screen's side menu and presses one of its items. */
const throughMenu = (item: string, shows: string) => async (page: Page) => {
  // Waits for the very item that is pressed next, so an item missing from this user's menu fails
  // here and not at the later press.
  await tap(page, 'appHeader.menu.button', `sideMenu.${item}`);
  await page.waitForTimeout(SLIDE);
  await tap(page, `sideMenu.${item}`, shows);
};

/**
 * A row cannot lean on the browser state left by the one before it, because its context is new.
 * What it changes in the backend does last, and the table runs through twice, once per locale.
 */
const STATES: ScreenState[] = [
  { name: 'home', address: () => '', opened: 'home.feed' },
  {
    name: 'home-menu',
    // An empty path resolves to the site's root itself when joined to the web address.
    address: () => '',
    opened: 'home.feed',
    reach: async (page) => {
      // The logIn item marks the guest's menu; the signed-in row further down waits for logOut
      // instead.
      await tap(page, 'appHeader.menu.button', 'sideMenu.logIn');
      await page.waitForTimeout(SLIDE);
    },
  },
  {
    name: 'home-location',
    address: () => '',
    opened: 'home.feed',
    reach: (page) => tap(page, 'home.location.button', 'locationFilter.card'),
  },
  {
    name: 'home-location-town-chosen',
    address: () => '',
    opened: 'home.feed',
    reach: async (page) => {
      await tap(page, 'home.location.button', 'locationFilter.card');
      await tap(page, 'locationFilter.town.button', 'locationFilter.town.list');
      // The first town of the app's own location data is pressed, so the row follows that list
      // when it changes.
      await tap(page, `locationFilter.town.${towns[0]?.id ?? ''}`, 'locationFilter.neighborhood.box');
    },
  },
  {
    name: 'home-location-towns',
    address: () => '',
    opened: 'home.feed',
    reach: async (page) => {
      await tap(page, 'home.location.button', 'locationFilter.card');
      await tap(page, 'locationFilter.town.button', 'locationFilter.town.list');
    },
  },
  { name: 'about', address: () => 'about', opened: 'aboutUs.screen' },
  { name: 'legal', address: () => 'legal', opened: 'legal.text' },
  { name: 'login', address: () => 'login', opened: 'login.screen' },
  {
    name: 'login-alert',
    address: () => 'login',
    opened: 'login.screen',
    reach: async (page) => {
      // Drops the four characters of "+966", because the field takes the national digits alone.
      await page.getByTestId('login.phone.input').fill(seededUsers.sara.slice(4));
      await page.getByTestId('login.password.input').fill('not-the-password');
      await tap(page, 'login.submit.button', 'login.alert.ok.button');
    },
  },
  { name: 'register', address: () => 'register', opened: 'register.screen' },
  { name: 'forgot-password', address: () => 'forgot-password', opened: 'forgotPassword.screen' },
  {
    name: 'otp',
    address: () => 'forgot-password',
    opened: 'forgotPassword.screen',
    reach: async (page) => {
      // The number has to belong to an account: accounts.test.ts shows that one without an account
      // ends in forgotPassword.alert instead of the code screen.
      await page.getByTestId('forgotPassword.phone.input').fill(seededUsers.omar.slice(4));
      await tap(page, 'forgotPassword.submit.button', 'otp.code.input');
    },
  },
  { name: 'ad', address: (ads) => `details/${ads.others._id}`, opened: 'viewPost.report.button' },
  {
    name: 'ad-report-chooser',
    address: (ads) => `details/${ads.others._id}`,
    opened: 'viewPost.report.button',
    reach: (page) => tap(page, 'viewPost.report.button', 'viewPost.reportChooser.above.button'),
  },
  {
    name: 'ad-report-input',
    address: (ads) => `details/${ads.others._id}`,
    opened: 'viewPost.report.button',
    reach: async (page) => {
      await tap(page, 'viewPost.report.button', 'viewPost.reportChooser.above.button');
      await tap(page, 'viewPost.reportChooser.above.button', 'viewPost.reportInput.field');
    },
  },
  {
    name: 'owner-ads',
    // The before hook accepts this ad only if its owner has an id, so the empty fallback just
    // satisfies the optional type.
    address: (ads) => `user/${ads.others.owner?._id ?? ''}/ads`,
    opened: 'userPosts.list',
  },
  {
    name: 'home-signed-in-menu',
    signedIn: true,
    address: () => '',
    opened: 'home.feed',
    reach: async (page) => {
      await tap(page, 'appHeader.menu.button', 'sideMenu.logOut');
      await page.waitForTimeout(SLIDE);
    },
  },
  { name: 'profile', signedIn: true, address: () => 'profile', opened: 'profile.card' },
  {
    name: 'change-password',
    signedIn: true,
    address: () => 'profile',
    opened: 'profile.card',
    reach: (page) => tap(page, 'profile.changePassword.button', 'changePassword.screen'),
  },
  {
    name: 'change-phone-number',
    signedIn: true,
    address: () => 'change-phone-number',
    opened: 'changePhoneNumber.screen',
  },
  { name: 'my-ads', signedIn: true, address: () => 'my-ads', opened: 'myPosts.list' },
  {
    name: 'edit-ad',
    signedIn: true,
    address: () => 'my-ads',
    opened: 'myPosts.list',
    // The button's id carries the ad's id, so the ad found in the feed must also be listed on the
    // my-ads screen.
    reach: async (page, ads) => tap(page, `adCard.${ads.own._id}.edit`, 'editPost.summary.title.value'),
  },
  {
    name: 'own-ad',
    signedIn: true,
    address: (ads) => `details/${ads.own._id}`,
    opened: 'viewPost.ownerActions',
  },
  {
    name: 'own-ad-delete-confirm',
    signedIn: true,
    address: (ads) => `details/${ads.own._id}`,
    opened: 'viewPost.ownerActions',
    // The confirm button is awaited but not pressed. Pressing it would go ahead with deleting an
    // ad that other rows and the second locale still open.
    reach: (page) => tap(page, 'viewPost.delete.button', 'viewPost.confirm.ok.button'),
  },
  {
    name: 'ad-block-confirm',
    signedIn: true,
    address: (ads) => `details/${ads.others._id}`,
    opened: 'viewPost.report.button',
    reach: async (page) => {
      await tap(page, 'viewPost.report.button', 'viewPost.reportChooser.last.button');
      // Ends with the block dialog open and unconfirmed, so the other user's ad stays as it was
      // for the remaining tests.
      await tap(page, 'viewPost.reportChooser.last.button', 'viewPost.blockConfirm.ok.button');
    },
  },
  { name: 'add-ad', signedIn: true, address: () => 'add-ad', opened: 'addPost.category.' },
  {
    name: 'add-ad-title',
    signedIn: true,
    address: () => 'add-ad',
    opened: 'addPost.category.',
    reach: async (page) => {
      // `tap` needs an exact id, while here any category will do, so the first element with the
      // prefix is clicked directly.
      await shown(page, 'addPost.category.').click();
      await shown(page, 'addPost.title.input').waitFor();
    },
  },
  { name: 'blocked-users', signedIn: true, address: () => 'blocked-users', opened: 'blockedUsers.screen' },
  { name: 'delete-account', signedIn: true, address: () => 'delete-account', opened: 'deleteAccount.screen' },
  {
    name: 'saved-ads',
    signedIn: true,
    address: () => '',
    opened: 'home.feed',
    reach: throughMenu('savedAds', 'savedAds.screen'),
  },
  {
    name: 'saved-searches',
    signedIn: true,
    address: () => '',
    opened: 'home.feed',
    reach: throughMenu('savedSearches', 'savedSearches.screen'),
  },
  { name: 'support-chat', signedIn: true, address: () => 'chat', opened: 'chatR.message.input' },
];

/**
 * Prepares the session and the language before a page exists, so the app finds both on its first
 * load. Arabic needs no setting, as it is what the app shows without one. The caller owns the
 * context and must close it.
 */
async function openContext(locale: Locale, signedIn: boolean): Promise<BrowserContext> {
  const context = await newContext(suite.browser);
  if (signedIn) await signInContext(context, suite.stack.apiUrl, seededUsers.khalid);
  // The init script runs before the page's own scripts on each navigation. The value is JSON,
  // hence the inner quotes around en.
  if (locale === 'en') await context.addInitScript(() => localStorage.setItem('SET_LOCALE', '"en"'));
  return context;
}

describe('every screen passes axe-core without a serious or critical finding', () => {
  // Assigned in the before hook, after the loops below have registered the tests, so
  // `state.address` and `state.reach` may be called only inside a test body.
  let ads: Ads;
  before(async () => {
    const feed = await feedPage(suite.stack.apiUrl, {});
    // The seed constants hold phone numbers, so the user's id is obtained by signing in.
    const khalid = (await signInThroughApi(suite.stack.apiUrl, seededUsers.khalid)).user._id;
    // Ads without an owner id are skipped, since the owner-ads row builds its address from it.
    // Both ads must be among those this one feed call returns.
    const others = feed.find((ad) => ad.owner?._id && ad.owner._id !== khalid);
    const own = feed.find((ad) => ad.owner?._id === khalid);
    assert.ok(others && own, 'the seed holds ads of Khalid and of others');
    ads = { others, own };
  });

  for (const locale of ['ar', 'en'] as const) {
    for (const state of STATES) {
      test(`${state.name} (${locale})`, async () => {
        const context = await openContext(locale, state.signedIn === true);
        try {
          const page = await context.newPage();
          await page.setViewportSize(PHONE);
          // Attached before navigation, so errors thrown while the page loads are collected too.
          const lines = watchConsole(page);
          await page.goto(new URL(state.address(ads), suite.stack.webUrl).toString());
          // The first load gets 60 seconds, against 20 for a step inside the opened app.
          await shown(page, state.opened).waitFor({ state: 'visible', timeout: 60000 });
          await state.reach?.(page, ads);
          // Visible does not mean settled: text caught halfway through a fade would be measured
          // with the wrong contrast.
          await page.waitForTimeout(400);
          mkdirSync(SHOTS, { recursive: true });
          // Taken before the assertions, so a failing state still leaves its picture.
          await page.screenshot({ path: join(SHOTS, `a11y-${state.name}-${locale}.png`) });
          const findings = await axeFindings(page);
          const blocking = blockingFindings(findings);
          assert.equal(blocking.length, 0, `${state.name} (${locale}):\n${describeFindings(blocking)}`);
          // The document speaks the shown language, and the tab names the page in it.
          assert.deepEqual(
            await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
            locale === 'ar' ? ['ar', 'rtl'] : ['en', 'ltr'],
          );
          // Names starting with "home" and addresses under details/ expect the site name alone.
          // The saved-ads row also starts at the root but ends on another screen, so it must show
          // "something | site name", with a non-empty part before the bar.
          const title = await page.title();
          // Home is the site itself; an ad opened from its address keeps the title its page came with.
          if (state.name.startsWith('home') || state.address(ads).startsWith('details/')) {
            assert.equal(title, SITE_NAME);
          } else assert.ok(title.endsWith(` | ${SITE_NAME}`) && title !== ` | ${SITE_NAME}`, title);
          // Other console output is ignored; only uncaught page errors fail the test.
          assert.deepEqual(
            lines.filter((line) => line.startsWith('pageerror')),
            [],
            'no uncaught errors in the page',
          );
        } finally {
          await context.close();
        }
      });
    }
  }
});
