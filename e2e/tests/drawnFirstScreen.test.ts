// Home drawn by the production web server before the bundle runs: what a visitor sees and can use before
// the script (cards that are links, in the visitor's language, accessible), the hand-over to the app (no
// second request for the first answers, every card where it was, taps that work), and a backend that does
// not answer, with which the page is served as before.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { axeFindings, blockingFindings, describeFindings } from '../harness/axe';
import { newContext, watchConsole } from '../harness/browser';
import { appEnvironment, readConfig } from '../harness/config';
import { feedPage, type FeedAd } from '../harness/feed';
import { browserSuite } from '../harness/suite';
import { startServing } from '../../webserver/tests/support';
import type { RunningWebServer } from '../../webserver/server';

const suite = browserSuite();
const PHONE = { width: 412, height: 860 };
let web: RunningWebServer;
let feed: FeedAd[];

async function serve(apiUrl: string, settings: Record<string, string> = {}): Promise<RunningWebServer> {
  const config = readConfig();
  const env = { ...appEnvironment(config), API_URL: apiUrl, SITE_URL: 'https://qafilo.example', ...settings };
  return (await startServing(config.webRoot, env)).server;
}

/**
 * A phone-size tab in the given language, as a returning visitor's: the app's stored language and writing
 * direction (so that the app does not restart itself to set it) and the server's cookie.
 */
async function phone(locale: 'ar' | 'en', url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(suite.browser);
  if (locale === 'en') {
    await context.addInitScript(() => {
      localStorage.setItem('SET_LOCALE', '"en"');
      localStorage.setItem('APP_DIRECTION_RTL', 'false');
    });
    await context.addCookies([{ name: 'locale', value: 'en', url }]);
  }
  const page = await context.newPage();
  await page.setViewportSize(PHONE);
  return { context, page };
}

/** The boxes of the cards on screen by ad id: the drawn ones, or the app's. */
async function cardBoxes(page: Page, drawn: boolean): Promise<Record<string, string>> {
  return page.evaluate((fromDrawn) => {
    const boxes: Record<string, string> = {};
    const cards = fromDrawn
      ? [...document.querySelectorAll('#drawn-first-screen .fs-card')].map((card) => [
          card.getAttribute('data-ad') ?? '',
          card.parentElement as Element,
        ])
      : [...document.querySelectorAll('#root [data-testid^="adCard."]')]
          .filter((card) => /^adCard\.[^.]+$/.test(card.getAttribute('data-testid') ?? ''))
          .map((card) => [(card.getAttribute('data-testid') ?? '').slice('adCard.'.length), card]);
    for (const [id, element] of cards as [string, Element][]) {
      const box = element.getBoundingClientRect();
      if (box.top < window.innerHeight)
        boxes[id] = [box.x, box.y, box.width, box.height].map(Math.round).join(',');
    }
    return boxes;
  }, drawn);
}

describe('Home drawn by the web server', () => {
  before(async () => {
    feed = await feedPage(suite.stack.apiUrl, {});
    web = await serve(suite.stack.apiUrl);
  });
  after(() => web?.close());

  for (const locale of ['ar', 'en'] as const) {
    test(`before the script, in ${locale === 'ar' ? 'Arabic' : 'English'}: the first cards are links to their ads, with their photos, accessible`, async () => {
      const { context, page } = await phone(locale, web.url);
      // The bundle never comes: what shows is the server's alone.
      await context.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto(web.url);
      assert.equal(await page.evaluate(() => document.documentElement.dir), locale === 'ar' ? 'rtl' : 'ltr');
      const first = feed[0] as FeedAd;
      const link = page.getByRole('link', { name: new RegExp(first.title.slice(0, 12)) }).first();
      await link.waitFor({ timeout: 20000 });
      assert.equal(await link.getAttribute('href'), `/details/${first._id}`);
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLImageElement>('.fs-photo')]
            .slice(0, 2)
            .every((i) => i.complete && i.naturalWidth > 0),
        undefined,
        { timeout: 20000 },
      );
      await page.getByRole('heading', { name: 'قافيلو' }).waitFor();
      await page
        .getByText(locale === 'ar' ? 'الرئيسية' : 'Home', { exact: true })
        .first()
        .waitFor();
      await page.screenshot({ path: `/tmp/shots/drawnFirstScreen-${locale}.png` });
      const findings = blockingFindings(await axeFindings(page));
      assert.equal(findings.length, 0, describeFindings(findings));
      // A tap works before the script: it opens the ad's own address.
      await link.click();
      await page.waitForURL(`**/details/${first._id}`);
      await context.close();
    });
  }

  test('a user who blocked owners is not shown the drawn screen, which is the guest feed with their ads', async () => {
    const { context, page } = await phone('ar', web.url);
    const owner = (feed[0] as FeedAd).owner?._id ?? 'an owner';
    await context.addInitScript((blocked) => {
      localStorage.setItem(
        'AUTH_USER',
        JSON.stringify({ _id: 'someone', blockedList: [{ id: blocked, username: 'blocked owner' }] }),
      );
    }, owner);
    await context.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(web.url);
    await page.locator('#drawn-first-screen').waitFor({ state: 'attached' });
    assert.equal(await page.locator('#drawn-first-screen').isVisible(), false);
    await context.close();
  });

  for (const locale of ['ar', 'en'] as const) {
    test(`hands over to the app in ${locale === 'ar' ? 'Arabic' : 'English'}: no second request for the first answers, the cards stay where they were, taps work`, async () => {
      const { context, page } = await phone(locale, web.url);
      const lines = watchConsole(page);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(suite.stack.apiUrl)) asked.push(new URL(request.url()).pathname);
      });
      await page.goto(web.url, { waitUntil: 'domcontentloaded' });
      const drawn = await cardBoxes(page, true);
      assert.ok(Object.keys(drawn).length >= 4, JSON.stringify(drawn));
      await page.locator('#drawn-first-screen').waitFor({ state: 'detached', timeout: 60000 });
      // The app's cards take the drawn ones' places (read again for a moment while its texts' faces settle).
      let shown = await cardBoxes(page, false);
      const matches = () => Object.entries(drawn).every(([id, box]) => shown[id] === box);
      for (let wait = 0; !matches() && wait < 20; wait += 1) {
        if (wait === 0)
          console.log(`# the app's first cards: ${JSON.stringify(shown)}, drawn ${JSON.stringify(drawn)}`);
        await page.waitForTimeout(100);
        shown = await cardBoxes(page, false);
      }
      for (const [id, box] of Object.entries(drawn)) assert.equal(shown[id], box, `card ${id}`);
      assert.equal(await page.evaluate(() => document.documentElement.lang), locale);
      assert.deepEqual(
        asked.filter((path) => path.endsWith('/categories') || path.endsWith('/posts')),
        [],
        'the app took the answers the page came with',
      );
      const first = feed[0] as FeedAd;
      await page.getByTestId(`adCard.${first._id}`).click();
      await page.getByTestId('viewPost.title').filter({ hasText: first.title }).waitFor({ timeout: 20000 });
      assert.deepEqual(
        lines.filter((line) => /Content Security Policy|pageerror/.test(line)),
        [],
      );
      await context.close();
    });
  }

  test('with a backend that does not answer in time, the page is the app as before: nothing drawn, and the app draws its feed', async () => {
    // The server gives up on the backend at once; the app, on its own, reaches it.
    const down = await serve(suite.stack.apiUrl, { WEB_BACKEND_TIMEOUT_MS: '1' });
    try {
      const { context, page } = await phone('ar', down.url);
      const response = await page.goto(down.url);
      assert.equal(response?.status(), 200);
      assert.equal(response?.headers()['cache-control'], 'no-store');
      assert.equal(await page.locator('#drawn-first-screen').count(), 0);
      await page.getByTestId(`adCard.${feed[0]?._id}`).waitFor({ timeout: 60000 });
      await context.close();
    } finally {
      await down.close();
    }
  });
});
