// The exported app served by the production web server (webserver/): it still starts on an ad's address,
// opens the ad, and loads everything it needs (backend, photos, cloud stand-ins, fonts) within the server's
// content security policy; an ad that is gone answers 404 and the app shows its ad-missing dialog.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newContext, watchConsole } from '../harness/browser';
import { appEnvironment, readConfig } from '../harness/config';
import { feedPage, type FeedAd } from '../harness/feed';
import { browserSuite } from '../harness/suite';
import { startServing } from '../../webserver/tests/support';
import type { RunningWebServer } from '../../webserver/server';

const suite = browserSuite();
let web: RunningWebServer;
let feed: FeedAd[];

/** What the page's content security policy refused, as the browser reports it. */
async function refusals(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { refused?: string[] }).refused ?? []);
}

async function servedPage(path: string) {
  const context = await newContext(suite.browser);
  await context.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const lines = watchConsole(page);
  const response = await page.goto(web.url + path);
  return { context, page, lines, status: response?.status() };
}

describe('the app served by the production web server', () => {
  before(async () => {
    const config = readConfig();
    feed = await feedPage(suite.stack.apiUrl, {});
    web = (
      await startServing(config.webRoot, {
        ...appEnvironment(config),
        API_URL: suite.stack.apiUrl,
        SITE_URL: 'https://qafilo.example',
      })
    ).server;
  });
  after(() => web?.close());

  test("starts on an ad's address, opens the ad with its photos, and the policy refuses nothing it needs", async () => {
    const ad = feed.find((candidate) => candidate.owner && candidate.title) as FeedAd;
    const { context, page, lines, status } = await servedPage(`/details/${ad._id}`);
    assert.equal(status, 200);
    await page.getByTestId('viewPost.title').filter({ hasText: ad.title }).waitFor({ timeout: 60000 });
    await page.waitForFunction(
      () => [...document.images].some((image) => image.complete && image.naturalWidth > 0),
      undefined,
      { timeout: 20000 },
    );
    assert.equal(await page.title(), `${ad.title} | قافيلو`);
    // Home: the feed with its photos and category icons, and the usage record in the cloud stand-ins.
    await page.getByTestId('backHeader.back.button').click();
    await page.getByTestId('home.feed').waitFor({ timeout: 20000 });
    await page.getByTestId(`adCard.${feed[0]?._id}`).waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/shots/webServer-home-ar.png' });
    assert.deepEqual(await refusals(page), []);
    assert.deepEqual(
      lines.filter((line) => /Content Security Policy|pageerror/.test(line)),
      [],
    );
    await context.close();
  });

  test("Home at the site's root, not drawn by the server: the page's own first requests serve the app within the policy, and the site has its icon", async (t) => {
    const config = readConfig();
    const plain = (
      await startServing(
        config.webRoot,
        { ...appEnvironment(config), API_URL: suite.stack.apiUrl, SITE_URL: 'https://qafilo.example' },
        { drawFirstScreen: false },
      )
    ).server;
    t.after(() => plain.close());
    const context = await newContext(suite.browser);
    const page = await context.newPage();
    const lines = watchConsole(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(suite.stack.apiUrl)) asked.push(new URL(request.url()).pathname);
    });
    await page.goto(plain.url);
    await page.getByTestId(`adCard.${feed[0]?._id}`).waitFor({ timeout: 60000 });
    // Browsers ask for the icon by themselves; a missing one is an error in the console of every page.
    const icon = await context.request.get(new URL('/favicon.ico', plain.url).href);
    assert.equal(icon.status(), 200);
    assert.ok((await icon.body()).length > 0);
    // Sent once each, by the page before the app ran; the app took the answers.
    assert.equal(asked.filter((path) => path.endsWith('/categories')).length, 1);
    assert.equal(asked.filter((path) => path.endsWith('/posts')).length, 1);
    assert.deepEqual(
      lines.filter((line) => /Content Security Policy|pageerror|Failed to load resource/.test(line)),
      [],
    );
    await context.close();
  });

  test('an ad that is gone answers 404, and the app shows its ad-missing dialog', async () => {
    const { context, page, status } = await servedPage('/details/0123456789abcdef01234567');
    assert.equal(status, 404);
    await page.getByTestId('viewPost.adMissing').waitFor({ timeout: 60000 });
    assert.deepEqual(await refusals(page), []);
    await context.close();
  });
});
