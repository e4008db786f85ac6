import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { newContext, watchConsole } from './browser';
import type { Suite } from './suite';

export type Locale = 'ar' | 'en';

/** The screens are drawn and photographed at a phone's size. */
export const PHONE_SIZE = { width: 390, height: 844 };

/** Where the screenshots of the browser tests go (git ignores the folder). */
export const SCREENSHOTS = join(__dirname, '..', '.artifacts', 'screenshots');

export interface AccountScreens {
  context: BrowserContext;
  page: Page;
  /** The console lines and uncaught errors of the page so far. */
  consoleLines: string[];
  /** Taps an item of the home screen's side menu (`logIn`, `logOut`, `profile` ...), opening it first if closed. */
  openFromMenu(item: string): Promise<void>;
  /** The side menu's panel shows in full. */
  menuIsOpen(): Promise<boolean>;
  /** Opens the log-in screen from the menu and signs in; waits for the home screen. */
  signInThroughScreens(digits: string, password: string): Promise<void>;
  /** The home screen shows and no other screen is left in the stack. */
  expectHomeAlone(): Promise<void>;
  /** The side menu offers the signed-in entries. */
  expectSignedInMenu(): Promise<void>;
  /** The stored user's name, or null when nobody is signed in. */
  storedUserName(): Promise<string | null>;
  storedPhoneNumber(): Promise<string | null>;
  /** Waits for the dialog with the test id prefix and gives its text. */
  alertText(dialog: string): Promise<string>;
  /** A phone-size screenshot under e2e/.artifacts/screenshots, named with the language. */
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A test with the app open in a fresh profile: a failure leaves a screenshot named after the test
 * ("failed-...") beside the others, and the profile is closed in every case.
 */
export function screensTest(suite: Suite, locale: Locale) {
  return (name: string, body: (app: AccountScreens) => Promise<void>) =>
    test(name, async () => {
      const app = await accountScreens(suite, locale);
      try {
        await body(app);
      } catch (error) {
        const file = `failed-${name.replace(/[^\w]+/g, '-').slice(0, 60)}`;
        await app.screenshot(file).catch(() => undefined);
        await app.context.close();
        throw error;
      }
      await app.close();
    });
}

/** The app in a fresh phone-size browser profile, in the given language, on its home screen. */
export async function accountScreens(suite: Suite, locale: Locale): Promise<AccountScreens> {
  const context = await newContext(suite.browser);
  if (locale === 'en') await context.addInitScript(() => localStorage.setItem('SET_LOCALE', '"en"'));
  const page = await context.newPage();
  await page.setViewportSize(PHONE_SIZE);
  const consoleLines = watchConsole(page);
  await page.goto(suite.stack.webUrl);
  await page.waitForFunction((dir) => document.documentElement.dir === dir, locale === 'ar' ? 'rtl' : 'ltr', {
    timeout: 60000,
  });
  await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });

  const storedUser = async () => {
    const raw = await page.evaluate(() => localStorage.getItem('AUTH_USER'));
    return raw ? (JSON.parse(raw) as { user_name?: string; phone_number?: string }) : null;
  };

  const menuIsOpen = async () => {
    // The panel's items are drawn the first time it opens: before that there is no panel to measure.
    if ((await page.getByTestId('sideMenu').count()) === 0) return false;
    const panel = await page.getByTestId('sideMenu').boundingBox();
    return panel !== null && panel.x >= 0 && panel.x + panel.width <= PHONE_SIZE.width + 1;
  };

  const openFromMenu = async (item: string) => {
    // The panel stays open under the screens that its items open, and shows again on coming back.
    if (!(await menuIsOpen())) {
      await page.getByTestId('appHeader.menu.button').click();
      await page.getByTestId('sideMenu').waitFor({ state: 'visible' });
      await page.waitForTimeout(600); // the slide animation
    }
    await page.getByTestId(`sideMenu.${item}`).click();
  };

  const expectHomeAlone = async () => {
    await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 20000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="backHeader"]'), undefined, {
      timeout: 10000,
    });
  };

  const app: AccountScreens = {
    context,
    page,
    consoleLines,
    openFromMenu,
    menuIsOpen,
    async signInThroughScreens(digits, password) {
      await openFromMenu('logIn');
      await page.getByTestId('login.phone.input').fill(digits);
      await page.getByTestId('login.password.input').fill(password);
      await page.getByTestId('login.submit.button').click();
      await expectHomeAlone();
    },
    expectHomeAlone,
    async expectSignedInMenu() {
      await page.getByTestId('appHeader.menu.button').click();
      await page.getByTestId('sideMenu.logOut').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('sideMenu.logIn').count(), 0);
      // A tap on the dimmed feed beside the panel closes the menu.
      await page.getByRole('button', { name: 'Close drawer' }).click();
      await page.waitForTimeout(700); // the slide animation; the closed panel stays in the page
    },
    storedUserName: async () => (await storedUser())?.user_name ?? null,
    storedPhoneNumber: async () => (await storedUser())?.phone_number ?? null,
    async alertText(dialog) {
      const text = page.getByTestId(`${dialog}.text`);
      await text.waitFor({ state: 'visible', timeout: 15000 });
      return text.innerText();
    },
    async screenshot(name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(SCREENSHOTS, `accounts-${name}-${locale}.png`) });
    },
    async close() {
      const problems = consoleLines.filter((line) => line.startsWith('pageerror'));
      await context.close();
      assert.deepEqual(problems, [], 'no uncaught errors in the page');
    },
  };
  return app;
}
