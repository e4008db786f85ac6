// In a desktop browser window the app keeps its phone layout, drawn in a centred column of a phone's width
// with a plain background around it; the header, the side menu's drawer and the dialogs take their size from
// that column. (A phone-sized window is the other browser tests' 412 × 860: nothing changes there.)
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { newContext } from '../harness/browser';
import { feedPage, waitForCards } from '../harness/feed';
import { browserSuite } from '../harness/suite';

const suite = browserSuite();
const WINDOW = { width: 1280, height: 800 };
const COLUMN_WIDTH = 430;
/**
 * (1280 - 430) / 2 = 425, so the column runs from x = 425 to x = 855 and its middle is at 640.
 */
const COLUMN_LEFT = (WINDOW.width - COLUMN_WIDTH) / 2;
const artifacts = join(__dirname, '..', '.artifacts');
mkdirSync(artifacts, { recursive: true });

/**
 * Gives back a page whose feed has been drawn, so that boxes can be measured at once. The context
 * is not returned: a test closes it through `page.context().close()`.
 */
async function openWide(locale: 'ar' | 'en'): Promise<Page> {
  const context = await newContext(suite.browser);
  if (locale === 'en') await context.addInitScript(() => localStorage.setItem('SET_LOCALE', '"en"'));
  const page = await context.newPage();
  await page.setViewportSize(WINDOW);
  await page.goto(suite.stack.webUrl);
  // The document's direction shows that the wanted language is in force. The positions measured
  // later depend on it, since right to left swaps the sides of the cards and of the menu.
  await page.waitForFunction((dir) => document.documentElement.dir === dir, locale === 'ar' ? 'rtl' : 'ltr', {
    timeout: 60000,
  });
  await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });
  await waitForCards(
    page,
    (await feedPage(suite.stack.apiUrl, {})).map((ad) => ad._id),
  );
  return page;
}

/**
 * `boundingBox()` gives null for an element that is not visible. The assertion turns that into a
 * clear failure and narrows the type for the callers.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
}

/**
 * Passes for a difference strictly below 2 pixels, which leaves room for fractional layout: 425.5
 * passes for an expected 425, 427 does not.
 */
const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 2, `${what}: ${actual}, expected ${expected}`);

/**
 * Allows one pixel on either side: the left edge may be at 424 or beyond, the right edge at 856 at
 * most. Only the horizontal extent is checked, so an element taller than the window still passes.
 */
function assertInColumn(found: { x: number; width: number }, what: string) {
  assert.ok(
    found.x >= COLUMN_LEFT - 1 && found.x + found.width <= COLUMN_LEFT + COLUMN_WIDTH + 1,
    `${what} lies in the column: ${JSON.stringify(found)}`,
  );
}

describe('the web app in a 1280-pixel window', () => {
  test('shows the feed in a centred phone-width column, two cards to a row', async () => {
    const page = await openWide('ar');
    const column = await box(page.getByTestId('app.column'));
    near(column.x, COLUMN_LEFT, 'column start');
    near(column.width, COLUMN_WIDTH, 'column width');
    near(column.height, WINDOW.height, 'column height');

    const feed = await box(page.getByTestId('home.feed'));
    assertInColumn(feed, 'the feed');
    near((await box(page.getByTestId('appHeader.bar'))).width, COLUMN_WIDTH, 'header width');

    // The prefix selector also matches the parts inside a card. The pattern keeps ids with nothing
    // after the card's own id: `adCard.abc` stays, `adCard.abc.price` is dropped. The rectangles
    // are copied into plain objects because the result of `evaluate` has to be serialised on its
    // way back to the test.
    const cards = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="adCard."]'))
        .filter((element) => /^adCard\.[^.]+$/.test(element.dataset.testid ?? ''))
        .slice(0, 4)
        .map((element) => {
          const rect = element.getBoundingClientRect();
          return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
        }),
    );
    assert.equal(cards.length, 4);
    for (const card of cards) {
      assertInColumn(card, 'a card');
      // Half the column is 215, so a width between 180 and 215 leaves space for two cards in a row
      // but not for three, which would need at least 540.
      assert.ok(
        card.width > 180 && card.width < COLUMN_WIDTH / 2,
        `a card is half the column: ${card.width}`,
      );
      assert.ok(card.height > card.width, `the card keeps its phone shape: ${JSON.stringify(card)}`);
    }
    // The first row holds two cards side by side; the first one on the right in Arabic.
    const [first, second] = cards as [(typeof cards)[0], (typeof cards)[0]];
    // Equal tops prove that the two cards share a row; without this, the comparison of their x
    // positions would say nothing about reading direction.
    near(first.y, second.y, 'first row');
    assert.ok(first.x > second.x, 'right to left');

    const addAd = await box(page.getByTestId('home.addAd.button'));
    near(
      addAd.x + addAd.width / 2,
      COLUMN_LEFT + COLUMN_WIDTH / 2,
      'the add-ad button is centred in the column',
    );

    // A missing element yields an empty string, so the comparison below fails with a readable
    // difference instead of an exception inside the page.
    const surround = await page.evaluate(() => {
      const element = document.querySelector('[data-testid="app.surround"]');
      return element ? getComputedStyle(element).backgroundColor : '';
    });
    assert.equal(surround, 'rgb(230, 235, 235)');
    await page.screenshot({ path: join(artifacts, 'home-wide-ar.png') });
    await page.context().close();
  });

  for (const locale of ['ar', 'en'] as const) {
    test(`in ${locale} the side menu opens inside the column, from its ${locale === 'ar' ? 'right' : 'left'} edge`, async () => {
      const page = await openWide(locale);
      await page.getByTestId('appHeader.menu.button').click();
      const panel = page.getByTestId('sideMenu');
      await panel.waitFor({ state: 'visible' });
      // The panel already counts as visible while it is still sliding, so a box taken without this
      // pause could show it part of the way.
      await page.waitForTimeout(600); // the slide animation
      const drawn = await box(panel);
      assertInColumn(drawn, 'the panel');
      // In Arabic the panel's right edge must meet the column's at 855; in English its left edge
      // must be at 425. The window's own edges, 1280 and 0, would fail both.
      if (locale === 'ar') near(drawn.x + drawn.width, COLUMN_LEFT + COLUMN_WIDTH, 'panel end');
      else near(drawn.x, COLUMN_LEFT, 'panel start');
      await page.screenshot({ path: join(artifacts, `home-wide-menu-${locale}.png`) });
      await page.context().close();
    });
  }

  test('the location filter takes 90 % × 75 % of the column, centred in it', async () => {
    const page = await openWide('en');
    await page.getByTestId('home.location.button').click();
    const card = await box(page.getByTestId('locationFilter.card'));
    // Measured against the column and not the window: 430 × 0.9 = 387 wide and 800 × 0.75 = 600
    // high. Taken from the window, the width would be 1152.
    near(card.width, COLUMN_WIDTH * 0.9, 'filter width');
    near(card.height, WINDOW.height * 0.75, 'filter height');
    near(card.x + card.width / 2, COLUMN_LEFT + COLUMN_WIDTH / 2, 'filter centre');
    await page.screenshot({ path: join(artifacts, 'home-wide-filter-en.png') });
    await page.context().close();
  });

  test('a screen opened from the side menu keeps to the column: the about text is 80 % of it', async () => {
    const page = await openWide('ar');
    await page.getByTestId('appHeader.menu.button').click();
    await page.getByTestId('sideMenu.aboutUs').click();
    await page.getByTestId('aboutUs.text').waitFor({ state: 'visible', timeout: 30000 });
    const text = await box(page.getByTestId('aboutUs.text'));
    // 430 × 0.8 = 344 pixels, with the centre again expected at 640.
    near(text.width, COLUMN_WIDTH * 0.8, 'about text width');
    near(text.x + text.width / 2, COLUMN_LEFT + COLUMN_WIDTH / 2, 'about text centre');
    near((await box(page.getByTestId('backHeader.bar'))).width, COLUMN_WIDTH, 'back header width');
    await page.context().close();
  });
});
