import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arTexts, enTexts } from '../../src/texts';
import { newContext } from '../harness/browser';
import { browserSuite } from '../harness/suite';

const suite = browserSuite();

/** Opens the app as a guest with the link opener stubbed: what it is handed lands in `window.opened`. */
async function openApp(locale: 'ar' | 'en'): Promise<Page> {
  const context = await newContext(suite.browser);
  await context.addInitScript((language) => {
    if (language === 'en') localStorage.setItem('SET_LOCALE', '"en"');
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  }, locale);
  const page = await context.newPage();
  await page.goto(suite.stack.webUrl);
  await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });
  return page;
}

async function openFromMenu(page: Page, item: 'aboutUs' | 'legal'): Promise<void> {
  await page.getByTestId('appHeader.menu.button').click();
  await page.getByTestId('sideMenu').waitFor({ state: 'visible' });
  await page.waitForTimeout(600); // the slide animation
  await page.getByTestId(`sideMenu.${item}`).click();
}

/** The bold runs of the legal text as shown, with their font. */
async function boldRuns(page: Page): Promise<{ text: string; font: string }[]> {
  await page.getByTestId('legal.text').waitFor();
  return page.$$eval('[data-testid="legal.text.bold"]', (runs) =>
    runs.map((run) => ({ text: run.textContent ?? '', font: getComputedStyle(run).fontFamily })),
  );
}

describe('the about and legal pages', () => {
  test('about: no page name in the header, the mail link opens exactly the prepared message', async () => {
    const page = await openApp('ar');
    await openFromMenu(page, 'aboutUs');
    await page.getByTestId('aboutUs.screen').getByText(arTexts.ABOUT_US_PAGE).waitFor();
    assert.equal(await page.getByTestId('aboutUs.screen').getByTestId('backHeader.pageName').innerText(), '');
    await page.getByTestId('aboutUs.email.link').click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const expected = 'mailto:support@qafilo.local?subject=Qavelo Customer Contact&body=Description:';
    // The browser's opener receives the address as a URL, whose spaces it writes as %20.
    assert.deepEqual(opened, [new URL(expected).toString()]);
    assert.equal(decodeURI(opened[0] ?? ''), expected);

    await page.getByTestId('aboutUs.legal.link').click();
    const runs = await boldRuns(page);
    assert.equal(runs.length, 12);
    assert.ok(runs.every((run) => [arTexts.COMPANY_NAME, arTexts.TERMS_OF_USE].includes(run.text)));
    assert.ok(runs.every((run) => run.font.includes('Cairo-Bold')));
    await page.context().close();
  });

  test('legal in English: 15 bold runs, the terms heading among them, inside one text', async () => {
    const page = await openApp('en');
    await openFromMenu(page, 'legal');
    const runs = await boldRuns(page);
    assert.equal(runs.length, 15);
    assert.equal(runs.filter((run) => run.text === enTexts.TERMS_OF_USE).length, 1);
    assert.equal(runs.filter((run) => run.text === enTexts.COMPANY_NAME).length, 14);
    const whole = await page.getByTestId('legal.text').innerText();
    assert.ok(
      whole.startsWith(enTexts.LEGAL_TEXT.split('@@@')[0]?.trim() ?? ''),
      'the runs flow as one text',
    );
    await page.context().close();
  });
});
