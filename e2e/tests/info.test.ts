/*
 * Checks what a guest finds on the about and legal pages, and in which scripts the legal text
 * travels. The page tests open the app in a fresh context, go through the side menu and compare
 * what is drawn with the app's own text modules, so a changed wording needs no change here, while
 * a changed number of bold runs does. The last test works on script sources instead: it takes a
 * sample of the legal text per language, looks for it in the scripts named by the first HTML,
 * where it must be absent, and then in those the running app loads, where it must be present.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { arTexts, enTexts } from '../../src/texts';
import { legalText } from '../../src/texts/legalText';
import { newContext } from '../harness/browser';
import { browserSuite } from '../harness/suite';

const suite = browserSuite();

/** Opens the app as a guest with the link opener stubbed: what it is handed lands in `window.opened`. */
async function openApp(locale: 'ar' | 'en', beforeOpening?: (page: Page) => void): Promise<Page> {
  const context = await newContext(suite.browser);
  // Runs in the page before the app's scripts, so the app finds the stub already in place. The
  // closure and `window.opened` share one array, which is how later pushes become visible to the
  // test. A reload would run this again and start with an empty list.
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
  // Called between creating the page and loading it, so that a listener added here sees the very
  // first responses. It is not awaited, so it has to do its work synchronously.
  beforeOpening?.(page);
  await page.goto(suite.stack.webUrl);
  await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });
  return page;
}

async function openFromMenu(page: Page, item: 'aboutUs' | 'legal'): Promise<void> {
  await page.getByTestId('appHeader.menu.button').click();
  await page.getByTestId('sideMenu').waitFor({ state: 'visible' });
  // The panel is visible before it has come to rest; the pause lets the item be clicked in its
  // final place.
  await page.waitForTimeout(600); // the slide animation
  await page.getByTestId(`sideMenu.${item}`).click();
}

/** The bold runs of the legal text as shown, with their font. */
async function boldRuns(page: Page): Promise<{ text: string; font: string }[]> {
  await page.getByTestId('legal.text').waitFor();
  // `$$eval` takes whatever is there at that moment and gives an empty list for no match, which is
  // why the text is waited for first.
  return page.$$eval('[data-testid="legal.text.bold"]', (runs) =>
    runs.map((run) => ({ text: run.textContent ?? '', font: getComputedStyle(run).fontFamily })),
  );
}

/** A stretch of the legal text long enough to be found nowhere else: the first line of its longest piece. */
function legalSample(locale: 'ar' | 'en'): string {
  const pieces = legalText(locale).split('@@@');
  // Starts from an empty string and replaces it only by a strictly longer piece, so the earlier of
  // two equally long pieces wins.
  const longest = pieces.reduce((a, b) => (b.length > a.length ? b : a), '');
  // Stopping at the first line keeps line breaks out of the sample: in a script's source they may
  // be written as an escape, and the search would miss them. At most 60 characters are kept.
  return (longest.trim().split('\n')[0] ?? '').slice(0, 60);
}

/** Whether JavaScript source carries a text, written as it is or with \uXXXX escapes (as the bundler does). */
function carries(source: string, text: string): boolean {
  const escaped = [...text]
    .map((char) =>
      char.charCodeAt(0) < 128 ? char : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
    )
    .join('');
  return source.includes(text) || source.includes(escaped);
}

describe('the about and legal pages', () => {
  test('about: no page name in the header, the mail link opens exactly the prepared message', async () => {
    const page = await openApp('ar');
    await openFromMenu(page, 'aboutUs');
    await page.getByTestId('aboutUs.screen').getByText(arTexts.ABOUT_US_PAGE).waitFor();
    assert.equal(await page.getByTestId('aboutUs.screen').getByTestId('backHeader.pageName').innerText(), '');
    // The stub records the address and opens nothing, so the page stays in the app and the legal
    // link below can still be clicked.
    await page.getByTestId('aboutUs.email.link').click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const expected = 'mailto:support@qafilo.local?subject=Qavelo Customer Contact&body=Description:';
    // The browser's opener receives the address as a URL, whose spaces it writes as %20.
    assert.deepEqual(opened, [new URL(expected).toString()]);
    // Decoding gives the prepared text back, which shows that the escaping changed its spelling
    // and not its content.
    assert.equal(decodeURI(opened[0] ?? ''), expected);

    await page.getByTestId('aboutUs.legal.link').click();
    const runs = await boldRuns(page);
    assert.equal(runs.length, 12);
    assert.ok(runs.every((run) => [arTexts.COMPANY_NAME, arTexts.TERMS_OF_USE].includes(run.text)));
    // The computed font family may be a list with fallbacks, so the name is looked for inside it
    // and not compared as a whole.
    assert.ok(runs.every((run) => run.font.includes('Cairo-Bold')));
    await page.context().close();
  });

  test('legal in English: 15 bold runs, the terms heading among them, inside one text', async () => {
    const page = await openApp('en');
    await openFromMenu(page, 'legal');
    const runs = await boldRuns(page);
    assert.equal(runs.length, 15);
    // 1 + 14 makes up all 15 runs, so no run with another text can hide among them.
    assert.equal(runs.filter((run) => run.text === enTexts.TERMS_OF_USE).length, 1);
    assert.equal(runs.filter((run) => run.text === enTexts.COMPANY_NAME).length, 14);
    const whole = await page.getByTestId('legal.text').innerText();
    // The first piece before a `@@@` marker must open the text read from the single `legal.text`
    // element.
    assert.ok(whole.startsWith(legalText('en').split('@@@')[0]?.trim() ?? ''), 'the runs flow as one text');
    await page.context().close();
  });

  test('the legal text arrives with the legal page, not with the scripts of the first page', async () => {
    const html = await (await fetch(suite.stack.webUrl)).text();
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1] ?? '');
    // With an empty list the loop below would check nothing and still pass.
    assert.ok(scripts.length > 0, 'the page names its scripts');
    const samples = [legalSample('ar'), legalSample('en')];
    for (const script of scripts) {
      // `src` may be relative, so it is resolved against the app's address.
      const source = await (await fetch(new URL(script, suite.stack.webUrl))).text();
      assert.ok(source.length > 0, script);
      for (const sample of samples) assert.ok(!carries(source, sample), `${script} carries "${sample}"`);
    }

    // Every script the app loads, also those fetched ahead while the first page is idle.
    const loaded: Promise<string>[] = [];
    const page = await openApp('ar', (opened) =>
      opened.on('response', (response) => {
        // Collects the promises without awaiting them, since the listener must not hold up the
        // page. They are awaited together once the legal text is on screen, when the script that
        // brought it has already arrived.
        if (response.url().endsWith('.js')) loaded.push(response.text());
      }),
    );
    await openFromMenu(page, 'legal');
    await page.getByTestId('legal.text').waitFor();
    const sources = await Promise.all(loaded);
    // Both samples are looked for although the page is in Arabic. This half also guards the first
    // one: if the sample could not be recognised in a script at all, its absence above would prove
    // nothing.
    for (const sample of samples) {
      assert.ok(
        sources.some((source) => carries(source, sample)),
        `a script loaded for the page carries "${sample}"`,
      );
    }
    await page.context().close();
  });
});
