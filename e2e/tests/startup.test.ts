import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newContext, watchConsole } from '../harness/browser';
import { browserSuite } from '../harness/suite';

const suite = browserSuite();

test('the first start runs in Arabic, right to left, and English after the language is stored', async () => {
  const context = await newContext(suite.browser);
  const page = await context.newPage();
  const lines = watchConsole(page);

  const started = Date.now();
  await page.goto(suite.stack.webUrl);
  // The very first start sets right to left and restarts once before the first screen shows.
  await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, { timeout: 60000 });
  const title = page.getByText('قافيلو', { exact: true }).first();
  await title.waitFor({ state: 'visible', timeout: 60000 });
  console.log(`first screen after ${Date.now() - started} ms (including the direction restart)`);
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

  await page.evaluate(() => localStorage.setItem('SET_LOCALE', '"en"'));
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dir === 'ltr', undefined, { timeout: 60000 });
  await page.getByText('قافيلو', { exact: true }).first().waitFor({ state: 'visible', timeout: 60000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('SET_LOCALE')), '"en"');
  await page.getByPlaceholder('Search For A Product').waitFor({ state: 'visible', timeout: 60000 });
  assert.ok(
    !lines.some((line) => line.startsWith('pageerror')),
    `the page threw:\n${lines.filter((line) => line.startsWith('pageerror')).join('\n')}`,
  );
  await context.close();
});
