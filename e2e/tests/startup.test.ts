/*
 * Starts the web app in a browser and checks what each start shows, stores and fetches: text
 * direction, language, session and fonts. The tests share one suite for the browser and the stack,
 * but each works in a context of its own, so nothing one of them stores reaches another. Where a
 * case needs earlier state, it is written to localStorage and the page reloaded, so that the app
 * meets it while starting. Listeners are attached before the navigation they have to observe.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { newContext, watchConsole } from '../harness/browser';
import { browserSuite } from '../harness/suite';

const suite = browserSuite();

test('the first start runs in Arabic, right to left, and English after the language is stored', async () => {
  const context = await newContext(suite.browser);
  const page = await context.newPage();
  const lines = watchConsole(page);

  // Counted from before the first navigation: goto alone gives 1, and a restart by reloading would
  // make it 2.
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });
  const started = Date.now();
  await page.goto(suite.stack.webUrl);
  // A page starts right to left, the direction of the default language: the very first start shows the
  // first screen without a restart.
  await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, { timeout: 60000 });
  await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });
  console.log(`first screen after ${Date.now() - started} ms`);
  // Time for a restart to show, had one been asked for.
  await page.waitForTimeout(1500);
  assert.equal(loads, 1, 'the very first start reloads nothing');
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.equal(await page.getByTestId('home.search.input').getAttribute('placeholder'), 'ابحث عن منتج');

  // The stored value is JSON text, so the inner quotes belong to it: '"en"' parses to the string
  // en.
  await page.evaluate(() => localStorage.setItem('SET_LOCALE', '"en"'));
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dir === 'ltr', undefined, { timeout: 60000 });
  // Several elements may carry this text, and a Playwright locator that matches more than one
  // throws on waitFor, hence first().
  await page.getByText('قافيلو', { exact: true }).first().waitFor({ state: 'visible', timeout: 60000 });
  // Starting in English must leave the stored choice as it was, quotes included.
  assert.equal(await page.evaluate(() => localStorage.getItem('SET_LOCALE')), '"en"');
  await page.getByPlaceholder('Search For A Product').waitFor({ state: 'visible', timeout: 60000 });
  assert.ok(
    !lines.some((line) => line.startsWith('pageerror')),
    `the page threw:\n${lines.filter((line) => line.startsWith('pageerror')).join('\n')}`,
  );
  await context.close();
});

/** Opens the app in a fresh profile and waits for Home. */
async function openedOnce(): Promise<{ context: BrowserContext; page: Page }> {
  // The caller owns the returned context and has to close it.
  const context = await newContext(suite.browser);
  const page = await context.newPage();
  await page.goto(suite.stack.webUrl);
  await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, { timeout: 60000 });
  await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });
  return { context, page };
}

test('a stored language that does not parse keeps the app Arabic and right to left, start after start', async () => {
  const { context, page } = await openedOnce();
  // The unquoted text en: not the JSON text of a language.
  await page.evaluate(() => localStorage.setItem('SET_LOCALE', 'en'));
  // Two rounds, because the second start also meets whatever the first one left in storage.
  for (let start = 0; start < 2; start += 1) {
    await page.reload();
    await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });
    // Time for a restart to show, had one been asked for.
    await page.waitForTimeout(1500);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    // Both a missing value and 'true' pass; only a stored switch to left to right fails.
    assert.notEqual(await page.evaluate(() => localStorage.getItem('APP_DIRECTION_RTL')), 'false');
    assert.equal(await page.getByTestId('home.search.input').getAttribute('placeholder'), 'ابحث عن منتج');
  }
  await context.close();
});

test('a token stored without its user signs out at start: removed, and no request carries it', async () => {
  const { context, page } = await openedOnce();
  const bearers: string[] = [];
  page.on('request', (request) => {
    // Playwright gives header names in lower case, so this finds the header however it was
    // written.
    const authorization = request.headers().authorization;
    if (request.url().startsWith(suite.stack.apiUrl) && authorization) bearers.push(authorization);
  });
  await page.evaluate(() => {
    localStorage.removeItem('AUTH_USER');
    localStorage.setItem('AUTH_KEY', '"token-of-an-earlier-install"');
  });
  // Waiting begins before the reload, since the request may go out while the page is still loading
  // and would then be missed.
  const registration = page.waitForRequest((request) => request.url().includes('addUserToAnalytics'));
  await page.reload();
  const sent = await registration;
  await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });
  assert.equal(sent.headers().authorization, undefined);
  // A request without a body becomes an empty object, so the assertions below fail on the missing
  // field instead of JSON.parse throwing.
  const body = JSON.parse(sent.postData() ?? '{}') as Record<string, unknown>;
  assert.equal(body.userType, 'guest');
  assert.equal(body.user_name, 'guest');
  // Home can show before the token is removed, so the removal is polled for.
  await page.waitForFunction(() => localStorage.getItem('AUTH_KEY') === null, undefined, { timeout: 10000 });
  assert.deepEqual(bearers, []);
  await context.close();
});

test('Home fetches only the icon font it draws, a few glyphs; each of its fonts preloaded by the page', async () => {
  const context = await newContext(suite.browser);
  const page = await context.newPage();
  const fonts: { url: string; bytes: number }[] = [];
  // An entry is added only once its body has arrived, so the list is complete only after the pause
  // below.
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'font') return;
    fonts.push({ url: response.url(), bytes: (await response.body()).length });
  });
  await page.goto(suite.stack.webUrl);
  await page.locator('[data-testid^="adCard."]').first().waitFor({ state: 'visible', timeout: 60000 });
  // Time for a font asked for after the first cards to arrive.
  await page.waitForTimeout(1500);
  // The name is what stands before the hexadecimal hash: a path ending in
  // /MaterialIcons.4e85bc.ttf gives MaterialIcons.
  const families = fonts
    .filter((font) => font.url.includes('/icons/') || font.url.includes('vector-icons'))
    .map((font) => ({ name: /\/([\w-]+)\.[0-9a-f]+\.\w+$/.exec(font.url)?.[1], bytes: font.bytes }));
  assert.deepEqual(
    families.map((family) => family.name),
    ['MaterialIcons'],
  );
  assert.ok(
    families.every((family) => family.bytes < 20000),
    JSON.stringify(families),
  );

  // link.href is the resolved absolute address, so it compares directly with the response
  // addresses.
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
      (link) => link.href,
    ),
  );
  // Every font Home waits for starts with the page (a host that forbids caching may see one fetched again).
  assert.deepEqual([...new Set(fonts.map((font) => font.url))].sort(), [...preloaded].sort());
  await context.close();
});
