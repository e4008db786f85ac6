/*
 * Drives the home screen in a browser and compares what it shows with the seeded backend. Each
 * test opens its own browser context, asks the backend directly for the ads it expects, and then
 * waits for their cards on the page, so the expected ids are not written into the tests. Layout is
 * checked by measuring drawn boxes, because direction, alignment and stacking do not show in the
 * document's structure. The tests share the suite's browser and stack but no page, and each closes
 * its context at its end.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { data as towns } from '../../src/data/locations';
import { ownerLine } from '../../src/texts/isolatedLines';
import { SCREENSHOTS } from '../harness/accountScreens';
import { newContext } from '../harness/browser';
import { feedPage, getJson, waitForCards, type FeedAd, type FeedCategory } from '../harness/feed';
import { seededUsers, signInThroughLogin } from '../harness/session';
import { browserSuite } from '../harness/suite';

const suite = browserSuite();

/** Opens the app in a fresh profile, in the given language, and waits for the feed. */
async function openHome(locale: 'ar' | 'en'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(suite.browser);
  // The script runs before the app's own code, so the language is already stored when the app
  // starts. The value is a JSON string, quotes included. For Arabic nothing is stored, so the app
  // must come up right to left by itself.
  if (locale === 'en') await context.addInitScript(() => localStorage.setItem('SET_LOCALE', '"en"'));
  const page = await context.newPage();
  await page.goto(suite.stack.webUrl);
  await page.waitForFunction((dir) => document.documentElement.dir === dir, locale === 'ar' ? 'rtl' : 'ltr', {
    timeout: 60000,
  });
  await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 60000 });
  return { context, page };
}

/** Whether the side menu's title is what a user sees at its place (not covered by the content). */
async function menuIsOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const title = document.querySelector('[data-testid="sideMenu.title"]');
    if (!title) return false;
    const box = title.getBoundingClientRect();
    // The middle of the title is probed: a box at 20,30 that is 100 wide and 20 high is tested at
    // 70,40. The browser returns the topmost element there, or null when the point lies outside
    // the window, which counts as covered.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return Boolean(hit && title.closest('[data-testid="sideMenu"]')?.contains(hit));
  });
}

/** Ads ordered as the home screen orders a page: by where the whole keyword stands in the title. */
function orderedByKeyword(ads: FeedAd[], keyword: string): string[] {
  const position = (ad: FeedAd) => {
    const at = ad.title.indexOf(keyword);
    // A title without the keyword gets the largest safe integer, so it sorts behind every title
    // that has it.
    return at < 0 ? Number.MAX_SAFE_INTEGER : at;
  };
  // Ads with equal positions keep the backend's order through their index. For the keyword "abc",
  // the titles "x abc", "abc y" and "zzz" have positions 2, 0 and the largest, so the second comes
  // first, then the first, then the third.
  return ads
    .map((ad, index) => ({ ad, index }))
    .sort((a, b) => position(a.ad) - position(b.ad) || a.index - b.index)
    .map(({ ad }) => ad._id);
}

describe('the home screen against the seeded backend', () => {
  test('shows the seeded feed in Arabic, right to left', async () => {
    const { context, page } = await openHome('ar');
    // The expected ads come from the backend with no filter set, which is what a freshly opened
    // home screen shows.
    const firstPage = await feedPage(suite.stack.apiUrl, {});
    assert.ok(firstPage.length > 4, 'the seeds fill the first page');
    await waitForCards(
      page,
      firstPage.map((ad) => ad._id),
    );
    const first = firstPage[0] as FeedAd;
    await page.getByTestId(`adCard.${first._id}`).getByText(first.title).waitFor();
    assert.equal(await page.getByTestId('home.search.input').getAttribute('placeholder'), 'ابحث عن منتج');
    await context.close();
  });

  // The browser gives a text of the other script its own direction; the card's lines must still begin at the
  // start of the layout, beside their icons.
  for (const locale of ['ar', 'en'] as const) {
    test(`in ${locale}, a card's title and owner in the other language align to the start of the layout`, async () => {
      const { context, page } = await openHome(locale);
      const firstPage = await feedPage(suite.stack.apiUrl, {});
      await waitForCards(
        page,
        firstPage.map((ad) => ad._id),
      );
      const arabic = /[\u0600-\u06FF]/;
      // A text with a single Arabic letter counts as Arabic. In the Arabic layout a foreign line
      // therefore has no Arabic letter at all, while in the English one a single letter is enough.
      const foreign = (text: string) => (locale === 'ar' ? !arabic.test(text) : arabic.test(text));
      const lines = firstPage
        .slice(0, 4)
        .flatMap((ad) =>
          [ad.title, ownerLine(ad.owner?.user_name ?? '', locale)].map((text) => ({ id: ad._id, text })),
        )
        .filter(({ text }) => foreign(text));
      // Lines short enough to leave room on their line: there the start and the end side differ.
      const measured: string[] = [];
      for (const { id, text } of lines) {
        const run = page.getByTestId(`adCard.${id}`).getByText(text, { exact: true });
        const { fromStart, room } = await run.evaluate((element, rtl) => {
          // A range around the contents gives the box of the drawn text itself. The element's own
          // box may be as wide as the whole line and would hide a text standing at the wrong end.
          const range = document.createRange();
          range.selectNodeContents(element);
          const drawn = range.getBoundingClientRect();
          const line = element.getBoundingClientRect();
          return {
            fromStart: rtl ? line.right - drawn.right : drawn.left - line.left,
            room: line.width - drawn.width,
          };
        }, locale === 'ar');
        if (room < 20) continue;
        // With a room of 80, a text pushed to the wrong end would stand 80 from the start and
        // fail. The 4 pixels leave slack for rounding and for the side bearings of letters.
        assert.ok(Math.abs(fromStart) < 4, `"${text}" starts ${fromStart} px from the start of its line`);
        measured.push(text);
      }
      // Lines that nearly fill their width are skipped above, so this keeps the test from passing
      // with next to nothing measured.
      assert.ok(measured.length >= 2, `lines in the other language measured: ${JSON.stringify(measured)}`);
      await context.close();
    });
  }

  for (const locale of ['ar', 'en'] as const) {
    test(`in ${locale}, the "@" of an owner named in the other script stands before the name, by the icon`, async () => {
      const { context, page } = await openHome(locale);
      await page.setViewportSize({ width: 412, height: 860 });
      const firstPage = await feedPage(suite.stack.apiUrl, {});
      const arabic = /[\u0600-\u06FF]/;
      const ad = firstPage.find((candidate) => {
        const name = candidate.owner?.user_name ?? '';
        // In Arabic the name must have no Arabic letter, in English it must have one. An empty
        // name is ruled out first, because it would pass for a foreign name in Arabic.
        return name !== '' && arabic.test(name) === (locale === 'en');
      });
      assert.ok(ad, 'the first page has an owner named in the other script');
      const line = ownerLine(ad.owner?.user_name ?? '', locale);
      const run = page.getByTestId(`adCard.${ad._id}`).getByText(line, { exact: true });
      await run.scrollIntoViewIfNeeded();
      // Boxes of the "@" and of the name, between the isolate marks that surround it.
      const [at, name] = await run.evaluate((element) => {
        // The offsets below count characters in one text node, so the whole line must be the
        // element's first child.
        const text = element.firstChild as Text;
        // The character right after the "@" and the last one of the text are left out. With "@" at
        // index 1 in a text of 8 characters, its range is 1 to 2 and the name's is 3 to 7.
        const atIndex = text.data.indexOf('@');
        return [
          [atIndex, atIndex + 1],
          [atIndex + 2, text.data.length - 1],
        ].map(([start, end]) => {
          const range = document.createRange();
          range.setStart(text, start as number);
          range.setEnd(text, end as number);
          // These are the places on screen, which can differ from the order of the characters in
          // the string when two scripts meet. That is why the string alone would not show the
          // fault this test looks for.
          const { left, right } = range.getBoundingClientRect();
          return { left, right };
        });
      });
      assert.ok(at && name);
      // In Arabic the line begins at the right, so the "@" must stand right of the name, and in
      // English left of it. One pixel of overlap is allowed: an "@" starting at 300 passes beside
      // a name that ends at 300.4.
      if (locale === 'ar')
        assert.ok(at.left >= name.right - 1, `"@" ${JSON.stringify(at)} right of ${JSON.stringify(name)}`);
      else assert.ok(at.right <= name.left + 1, `"@" ${JSON.stringify(at)} left of ${JSON.stringify(name)}`);
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOTS, `home-owner-line-${locale}.png`) });
      await context.close();
    });
  }

  test('a category narrows the feed, and a keyword orders it', async () => {
    const { context, page } = await openHome('ar');
    const categories = (await getJson<{ data: FeedCategory[] }>(suite.stack.apiUrl, 'categories')).data;
    const everything = await feedPage(suite.stack.apiUrl, {});
    // Picking a category that one of the listed ads belongs to ensures that the narrowed feed is
    // not empty; the check on every narrowed ad would pass on an empty list.
    const category = categories.find((c) => everything.some((ad) => ad.type === c._id));
    assert.ok(category, 'some category has ads');

    await page.getByTestId(`home.category.${category._id}`).click();
    const narrowed = await feedPage(suite.stack.apiUrl, { type: category._id });
    assert.ok(narrowed.every((ad) => ad.type === category._id));
    await waitForCards(
      page,
      narrowed.map((ad) => ad._id),
    );

    // A keyword taken from the seeded titles, searched across every category with the keyboard's Enter.
    await page.getByTestId('home.category.home').click();
    // Seeing the full feed again shows that the category is no longer applied before the search
    // starts.
    await waitForCards(
      page,
      everything.map((ad) => ad._id),
    );
    const word = (everything[0] as FeedAd).title.split(' ').find((part) => part.length >= 3) ?? '';
    // The keyword is at most the first four characters of the word, so "table" becomes "tabl". The
    // search is thus also tried with part of a word.
    const keyword = word.slice(0, 4);
    await page.getByTestId('home.search.input').fill(keyword);
    await page.getByTestId('home.search.input').press('Enter');
    const found = await feedPage(suite.stack.apiUrl, { search: keyword });
    assert.ok(found.length > 0);
    // The backend's answer is put into keyword order before it is compared, as the screen reorders
    // the page it receives.
    await waitForCards(page, orderedByKeyword(found, keyword));
    await page.getByTestId('home.clearFilter.button').waitFor();
    await context.close();
  });

  test('the location filter narrows the feed and empties the keyword', async () => {
    const { context, page } = await openHome('ar');
    const everything = await feedPage(suite.stack.apiUrl, {});
    // Ads carry the town's Arabic name, so the catalogue is matched on that. The ad is taken from
    // the feed itself, so the chosen town has at least one ad.
    const placed = everything.find((ad) => towns.some((town) => town.townAr === ad.address?.town));
    assert.ok(placed?.address?.town, 'some seeded ad lies in a catalogue town');
    const town = towns.find((entry) => entry.townAr === placed.address?.town);
    assert.ok(town);

    // The keyword has to be applied before the location, since the test is about the location
    // dropping it. If it still narrowed the feed, the town's ads whose titles lack it would not
    // appear.
    await page.getByTestId('home.search.input').fill('zzz');
    await page.getByTestId('home.search.button').click();
    await page.getByTestId('home.location.button').click();
    await page.getByTestId('locationFilter.town.button').click();
    // The filter's entries are found by the catalogue id, while the backend is asked by the Arabic
    // name; both come from the same catalogue entry.
    await page.getByTestId(`locationFilter.town.${town.id}`).click();
    await page.getByTestId('locationFilter.apply.button').click();

    const narrowed = await feedPage(suite.stack.apiUrl, { town: town.townAr });
    assert.ok(narrowed.length > 0 && narrowed.every((ad) => ad.address?.town === town.townAr));
    // The keyword no longer narrows the feed, while the field keeps its text and the clear button stays.
    await waitForCards(
      page,
      narrowed.map((ad) => ad._id),
    );
    assert.equal(await page.getByTestId('home.search.input').inputValue(), 'zzz');
    await page.getByTestId('home.clearLocation.button').waitFor();
    await page.getByTestId('home.clearFilter.button').waitFor();
    await context.close();
  });

  test('scrolling to the end of the grid brings the second page of the feed', async () => {
    const firstPage = await feedPage(suite.stack.apiUrl, {});
    const secondPage = await feedPage(suite.stack.apiUrl, { page: 2 });
    assert.ok(secondPage.length > 0, 'the seeds fill more than one page');
    const { context, page } = await openHome('ar');
    // Listening starts once the feed is visible, so the list is about the pages asked for from
    // here on, not about the opening request.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/posts')) asked.push(url.searchParams.get('page') ?? '');
    });
    await waitForCards(
      page,
      firstPage.map((ad) => ad._id),
    );
    const wanted = (secondPage[0] as FeedAd)._id;
    const feed = await page.getByTestId('home.feed').boundingBox();
    assert.ok(feed);
    // Wheel events go to whatever lies under the pointer, so it must rest over the feed for the
    // list to scroll.
    await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height / 2);
    const deadline = Date.now() + 30000;
    // The card only has to exist in the document, not be in view. Each turn scrolls 1500 pixels
    // and pauses 150 ms, so that the app has time to ask and draw, until the 30 seconds run out.
    while ((await page.getByTestId(`adCard.${wanted}`).count()) === 0) {
      assert.ok(Date.now() < deadline, `the second page never showed; pages asked for: ${asked.join(', ')}`);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    // The wheel may keep turning at the end of the list while the answer is on its way, and that
    // must not ask for the second page again.
    assert.equal(asked.filter((number) => number === '2').length, 1, `pages asked for: ${asked.join(', ')}`);
    await context.close();
  });

  test('the signed-in side menu draws its two groups: account items above, about, legal and log out below', async () => {
    const { context, page } = await openHome('ar');
    await signInThroughLogin(page, suite.stack.webUrl, seededUsers.sara);
    await page.getByTestId('appHeader.menu.button').click();
    const panel = page.getByTestId('sideMenu');
    await panel.waitFor({ state: 'visible' });
    await page.waitForTimeout(600); // the slide animation
    // (No named helpers inside: the page runs this code as it is written.)
    const drawn = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="sideMenu."]'))
        .filter((element) => /^sideMenu\.[A-Za-z]+$/.test(element.dataset.testid ?? ''))
        .filter((element) => !['sideMenu.upper', 'sideMenu.lower'].includes(element.dataset.testid ?? ''))
        .map((element) => ({
          item: (element.dataset.testid ?? '').slice('sideMenu.'.length),
          group: element.closest('[data-testid="sideMenu.upper"]')
            ? 'upper'
            : element.closest('[data-testid="sideMenu.lower"]')
              ? 'lower'
              : 'none',
          top: element.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map(({ item, group }) => `${group}:${item}`),
    );
    // The whole list is compared, so an extra, lacking, misplaced or ungrouped item fails. Ids
    // with a further dot, such as the language buttons', do not match the pattern above, and the
    // two group boxes are filtered out by name.
    assert.deepEqual(drawn, [
      'upper:title',
      'upper:myAds',
      'upper:savedAds',
      'upper:savedSearches',
      'upper:profile',
      'upper:blockedUsers',
      'upper:contactSupport',
      'upper:language',
      'lower:aboutUs',
      'lower:legal',
      'lower:logOut',
    ]);
    // The lower group stands at the foot of the panel, apart from the upper one.
    const lower = await page.getByTestId('sideMenu.lower').boundingBox();
    const whole = await panel.boundingBox();
    const language = await page.getByTestId('sideMenu.language').boundingBox();
    assert.ok(lower && whole && language);
    // A panel from 0 to 860 with the group ending at 840 leaves 20, which passes.
    assert.ok(whole.y + whole.height - (lower.y + lower.height) < 40, 'the lower group ends at the foot');
    assert.ok(lower.y - (language.y + language.height) > 100, 'a gap parts the two groups');
    await context.close();
  });

  test('the guest side menu holds its items in order, and opens from the right in Arabic', async () => {
    const { context, page } = await openHome('ar');
    await page.getByTestId('appHeader.menu.button').click();
    const panel = page.getByTestId('sideMenu');
    await panel.waitFor({ state: 'visible' });
    await page.waitForTimeout(600); // the slide animation
    const items = ['title', 'aboutUs', 'legal', 'contactSupport', 'language', 'logIn'];
    const tops: number[] = [];
    for (const item of items) {
      const box = await page.getByTestId(`sideMenu.${item}`).boundingBox();
      assert.ok(box, `sideMenu.${item} is shown`);
      tops.push(box.y);
    }
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in every order.
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
      `items from top to bottom: ${items.join(', ')}`,
    );
    // The count must be zero, so these items may not even be in the document, hidden or otherwise.
    for (const missing of ['myAds', 'profile', 'blockedUsers', 'logOut']) {
      assert.equal(await page.getByTestId(`sideMenu.${missing}`).count(), 0, `a guest has no ${missing}`);
    }
    const box = await panel.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    // In a window 412 wide, a panel 300 wide must start at about 112. Measured before the slide
    // had ended, it would still stand off the edge.
    assert.ok(
      box && Math.abs(box.x + box.width - width) < 2,
      `the panel lies against the right edge: ${JSON.stringify(box)}`,
    );
    await context.close();
  });

  test('in English the texts are English and the side menu opens from the left', async () => {
    const { context, page } = await openHome('en');
    assert.equal(
      await page.getByTestId('home.search.input').getAttribute('placeholder'),
      'Search For A Product',
    );
    await page.getByTestId('appHeader.menu.button').click();
    const panel = page.getByTestId('sideMenu');
    await panel.waitFor({ state: 'visible' });
    // The panel slides in, so its place is measured after the movement.
    await page.waitForTimeout(600);
    const box = await panel.boundingBox();
    assert.ok(box && Math.abs(box.x) < 2, `the panel lies against the left edge: ${JSON.stringify(box)}`);
    // The position alone would also be right for a panel lying beneath the content, so the topmost
    // element is checked too.
    assert.ok(await menuIsOnTop(page), 'the panel is not covered by the content');
    await page.getByTestId('sideMenu.aboutUs').getByText('About Us').waitFor();
    await context.close();
  });

  test('the language button of the side menu restarts the app into English, left to right', async () => {
    const { context, page } = await openHome('ar');
    await page.getByTestId('appHeader.menu.button').click();
    await page.getByTestId('sideMenu').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    await page.getByTestId('sideMenu.lang.en').click();
    // The direction changes with the restart, so it is awaited first, and the English placeholder
    // then shows that the screen is drawn again. Both waits are long because the app starts anew.
    await page.waitForFunction(() => document.documentElement.dir === 'ltr', undefined, { timeout: 60000 });
    await page.getByPlaceholder('Search For A Product').waitFor({ state: 'visible', timeout: 60000 });
    // The choice is stored in the same quoted form that openHome puts there for English.
    assert.equal(await page.evaluate(() => localStorage.getItem('SET_LOCALE')), '"en"');
    await context.close();
  });
});
