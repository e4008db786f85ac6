/*
 * Drives the app with key presses and reads back where the focus is, by test id, by containment or
 * by heading role. A test usually puts the focus on a known control first, opens something with
 * Enter, waits for the focus to arrive inside it, and after Escape checks that it returned to that
 * control. Two kinds of reading are used: single looks at the focus, which need the page to have
 * settled, and polling waits for a focus that moves a little later. What screen readers get is
 * taken from the browser's accessibility tree and not from the DOM. A click is used where opening
 * something is just a step on the way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SITE_NAME } from '../../src/navigation/documentTitle';
import { newContext } from '../harness/browser';
import { feedPage } from '../harness/feed';
import { seededPassword, seededUsers } from '../harness/session';
import { browserSuite } from '../harness/suite';

// The app driven by the keyboard alone, in a desktop-sized window: what Tab reaches, what Escape and Enter
// do, and where the focus goes when a screen, a dialog or a panel opens and closes.

const suite = browserSuite();
const WINDOW = { width: 1280, height: 860 };
/**
 * Milliseconds given to the side menu to finish opening or closing before the focus or the button
 * names are read.
 */
const SLIDE = 700;

/**
 * `path` serves twice: as the address to open and as the prefix of the screen's test id. An empty
 * path waits for `home.feed`, `login` waits for `login.screen`, so a path without such a screen
 * would time out.
 */
async function openHome(locale: 'ar' | 'en', path = ''): Promise<Page> {
  const context = await newContext(suite.browser);
  if (locale === 'en') await context.addInitScript(() => localStorage.setItem('SET_LOCALE', '"en"'));
  const page = await context.newPage();
  await page.setViewportSize(WINDOW);
  await page.goto(new URL(path, suite.stack.webUrl).toString());
  await page.getByTestId(path === '' ? 'home.feed' : `${path}.screen`).waitFor({ timeout: 60000 });
  return page;
}

/** The test id of the focused element, or of the nearest element around it that has one. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/**
 * Looks once, at this moment. For a focus that is still on its way, `focusLandsIn` repeats the
 * same check until it holds or 10 seconds pass.
 */
const focusIsInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) === true,
    testId,
  );

/** Presses Tab (or Shift+Tab) `times` times and gives the test id around the focus after each press. */
async function tabThrough(page: Page, times: number, key = 'Tab'): Promise<(string | null)[]> {
  // One entry per press, repeats included, and null where nothing around the focus has a test id.
  // The focus before the first press is not recorded.
  const reached: (string | null)[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    reached.push(await focusedTestId(page));
  }
  return reached;
}

/** The names of the buttons in Chromium's own accessibility tree, as a screen reader gets them. */
async function buttonNames(page: Page): Promise<string[]> {
  // The tree is read over the DevTools protocol, which Playwright offers for Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
  };
  await cdp.detach();
  // Nodes marked as ignored are not exposed to assistive technology, so a button hidden from it
  // drops out here even though it is still in the DOM. A button without a name gives an empty
  // string.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => node.name?.value ?? '');
}

/** Waits until the focus lands inside the element with the test id. */
const focusLandsIn = (page: Page, testId: string) =>
  page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) === true,
    testId,
    { timeout: 10000 },
  );

describe('the app by keyboard', () => {
  test('the closed side menu is out of the Tab order and the accessibility tree; open, it holds the focus', async () => {
    const page = await openHome('en');
    // From the heading, where the focus starts, forwards through the feed and backwards past the top.
    const reached = [...(await tabThrough(page, 25)), ...(await tabThrough(page, 40, 'Shift+Tab'))];
    assert.ok(reached.includes('appHeader.menu.button'), 'Tab reaches the menu button');
    // A null entry makes the optional call undefined, so a focus outside any test id does not
    // count as a menu item.
    assert.ok(
      !reached.some((id) => id?.startsWith('sideMenu')),
      `no menu item is reached: ${reached.join(' ')}`,
    );
    assert.ok(!(await buttonNames(page)).includes('Log In'), 'the closed menu is hidden from screen readers');

    await page.getByTestId('appHeader.menu.button').focus();
    await page.keyboard.press('Enter');
    await focusLandsIn(page, 'sideMenu');
    await page.waitForTimeout(SLIDE);
    assert.ok((await buttonNames(page)).includes('Log In'), 'the open menu is read');
    const inMenu = await tabThrough(page, 12);
    // Stricter than the check above: here a null entry fails, so the focus may not leave for the
    // page's body or the browser even once in the 12 presses.
    assert.ok(
      inMenu.every((id) => id?.startsWith('sideMenu')),
      `Tab stays inside the open menu: ${inMenu.join(' ')}`,
    );

    await page.keyboard.press('Escape');
    await page.waitForTimeout(SLIDE);
    assert.equal(
      await focusedTestId(page),
      'appHeader.menu.button',
      'the focus goes back to the menu button',
    );
    assert.ok(!(await buttonNames(page)).includes('Log In'));
    await page.context().close();
  });

  test('the location panel takes the focus when shown; Escape closes it and gives the focus back', async () => {
    const page = await openHome('ar');
    await page.getByTestId('home.location.button').focus();
    await page.keyboard.press('Enter');
    await focusLandsIn(page, 'locationFilter.card');
    const inPanel = await tabThrough(page, 6);
    assert.ok(
      inPanel.every((id) => id?.startsWith('locationFilter')),
      `Tab stays inside: ${inPanel.join(' ')}`,
    );
    await page.keyboard.press('Escape');
    // `detached` means removed from the DOM, not just hidden. The focus is then read once, without
    // polling, so it must be back by the time the panel is gone.
    await page.getByTestId('locationFilter').waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(page), 'home.location.button');
    await page.context().close();
  });

  test('Escape closes a dialog as its cancel does, and the focus goes back to the control that opened it', async () => {
    const [ad] = await feedPage(suite.stack.apiUrl, {});
    assert.ok(ad);
    const page = await openHome('en');
    // A second navigation in the same context: the init script runs again, so the ad opens in
    // English too.
    await page.goto(new URL(`details/${ad._id}`, suite.stack.webUrl).toString());
    const report = page.getByTestId('viewPost.report.button');
    await report.waitFor({ timeout: 60000 });
    // Focusing the button explicitly gives Enter its target and fixes the control to which the
    // focus has to return.
    await report.focus();
    await page.keyboard.press('Enter');
    await focusLandsIn(page, 'viewPost.reportChooser.card');
    await page.keyboard.press('Escape');
    await page.getByTestId('viewPost.reportChooser').waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(page), 'viewPost.report.button');

    // The report's text box: Escape is its Cancel, even while typing in it.
    await page.keyboard.press('Enter');
    // The Enter above is pressed without focusing anything anew: it reopens the chooser because
    // the focus came back to the report button.
    await page.getByTestId('viewPost.reportChooser.above.button').click();
    await focusLandsIn(page, 'viewPost.reportInput.card');
    await page.getByTestId('viewPost.reportInput.field').focus();
    // Text is typed before Escape, so the dialog has to close from within a field that is not
    // empty.
    await page.keyboard.type('spam');
    await page.keyboard.press('Escape');
    await page.getByTestId('viewPost.reportInput').waitFor({ state: 'detached' });
    await page.context().close();
  });

  test('Enter in the password field signs in as the button does', async () => {
    const page = await openHome('ar', 'login');
    // The input gets the seeded number without its first four characters; the rest is what a
    // person types in this field.
    await page.getByTestId('login.phone.input').fill(seededUsers.sara.slice(4));
    await page.getByTestId('login.password.input').fill(seededPassword);
    await page.keyboard.press('Enter');
    // Nothing but Enter has submitted the form, so the login screen going away is the first sign
    // that the key did it. The stored key is read after the feed appears, when signing in is
    // complete.
    await page.getByTestId('login.screen').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('home.feed').waitFor();
    assert.notEqual(await page.evaluate(() => localStorage.getItem('AUTH_KEY')), null);
    await page.context().close();
  });

  test('each screen puts the focus on its heading when it opens, and again when it shows after going back', async () => {
    const page = await openHome('en');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    await page.getByTestId('appHeader.menu.button').click();
    await page.waitForTimeout(SLIDE);
    await page.getByTestId('sideMenu.aboutUs').click();
    await page.getByTestId('aboutUs.screen').waitFor();
    // The role alone would not do: the home screen's heading had the focus as well, so the focused
    // heading must also lie inside the about screen.
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('role') === 'heading' &&
        document.querySelector('[data-testid="aboutUs.screen"]')?.contains(document.activeElement) === true,
    );
    // The heading and the document title differ on purpose in this check: `About` on the screen,
    // `About Us` in the title.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'About');
    assert.equal(await page.title(), `About Us | ${SITE_NAME}`);
    await page.goBack();
    // The home heading is recognised by its text, which stays in Arabic script in the English app
    // too.
    await page.waitForFunction(() => document.activeElement?.textContent === 'قافيلو');
    assert.equal(await page.title(), SITE_NAME);
    await page.context().close();
  });

  test('Tab reaches every card of the feed: the list draws more as the focus moves on', async () => {
    const everything = [
      ...(await feedPage(suite.stack.apiUrl, { page: 1 })),
      ...(await feedPage(suite.stack.apiUrl, { page: 2 })),
    ];
    const page = await openHome('ar');
    await page.getByTestId('appHeader.menu.button').focus();
    const cards = new Set<string>();
    // Allows four presses per card, as a card may hold further controls and the header is passed
    // first: 20 ads give at most 80 presses. The loop ends early once all are found, and the limit
    // ends it if the focus gets stuck.
    for (let i = 0; i < 4 * everything.length && cards.size < everything.length; i++) {
      await page.keyboard.press('Tab');
      const id = await focusedTestId(page);
      // Controls inside a card have longer ids, such as `adCard.abc.edit`, and are not counted.
      // The set counts a card once even if the focus returns to it.
      if (id && /^adCard\.[^.]+$/.test(id)) cards.add(id);
      // The list draws the cards beyond the focused one after it has scrolled.
      await page.waitForTimeout(30);
    }
    assert.equal(
      cards.size,
      everything.length,
      `cards reached by Tab: ${cards.size} of ${everything.length}`,
    );
    assert.equal(await focusIsInside(page, 'home.feed'), true);
    await page.context().close();
  });
});
