/*
 * Follows saved ads and saved searches through the app and the backend, once in Arabic and once in
 * English. A heart tapped by a guest must move into the account at sign-in and appear in a second
 * browser context; a saved search must count an ad published afterwards and fall back to nothing
 * new once opened. The helpers ask the API for the expected values, which are then compared with
 * the screens. Both tests of a language share one saver, who must start without saved ads or
 * searches, because exact results are asserted.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { SCREENSHOTS, screensTest, type Locale } from '../harness/accountScreens';
import { newContext } from '../harness/browser';
import { feedPage, getJson, waitForCards, type FeedAd, type FeedCategory } from '../harness/feed';
import { seededPassword, seededUsers, signInContext, signInThroughApi } from '../harness/session';
import { browserSuite } from '../harness/suite';
import { eventually, openAt, publishAdWithPhotos, setLocale } from './viewPostSupport';

const suite = browserSuite();
/**
 * A function, so the address is read when a test runs and not while the file loads. The trailing
 * slash is dropped because paths such as `/saved-ads` are appended with their own.
 */
const base = () => suite.stack.webUrl.replace(/\/$/, '');
/** The phone size the saved lists are looked at. */
const PHONE = { width: 412, height: 860 };

/**
 * The counts and the page title are compared as whole strings, while `saved` only has to occur
 * within the notice.
 */
const texts = {
  ar: { oneNew: '1 جديد', nothingNew: 'لا جديد', saved: 'تم حفظ البحث', savedAds: 'الإعلانات المحفوظة' },
  en: { oneNew: '1 New', nothingNew: 'Nothing New', saved: 'Search Saved', savedAds: 'Saved Ads' },
};

/** Each language's tests use accounts of their own, so that the two runs share nothing. */
const accounts: Record<Locale, { saver: string; publisher: string }> = {
  ar: { saver: seededUsers.khalid, publisher: seededUsers.sara },
  en: { saver: seededUsers.mohammed, publisher: seededUsers.omar },
};

/**
 * Signs in afresh on each call and asks the backend directly, so the answer does not depend on
 * what the page believes.
 */
async function savedIdsOf(phone: string): Promise<string[]> {
  const { token } = await signInThroughApi(suite.stack.apiUrl, phone);
  const response = await fetch(new URL('savedAds/ids', suite.stack.apiUrl), {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: string[] }).data;
}

/** An ad of the feed that `phone` did not publish. */
async function adOfAnother(phone: string): Promise<FeedAd & { images?: { url: string }[] }> {
  const { user } = await signInThroughApi(suite.stack.apiUrl, phone);
  const ads = await feedPage(suite.stack.apiUrl, {});
  const ad = ads.find((candidate) => candidate.owner?._id !== user._id);
  assert.ok(ad, 'the seeded feed holds ads of other owners');
  return ad;
}

/**
 * Gives the attribute's text, 'true' or 'false', or null when it is absent. `first()` allows for
 * the same ad being drawn more than once.
 */
const heartState = (page: Page, testId: string) =>
  page.getByTestId(testId).first().getAttribute('aria-checked');

for (const locale of ['ar', 'en'] as const) {
  const test = screensTest(suite, locale);
  const { saver, publisher } = accounts[locale];

  describe(`saved ads and saved searches (${locale})`, () => {
    test('a guest’s heart from the feed joins the account at sign-in and shows on another device', async (app) => {
      const { page } = app;
      const ad = await adOfAnother(saver);
      const heart = `adCard.${ad._id}.save`;
      await page.getByTestId(heart).first().waitFor({ timeout: 30000 });
      assert.equal(await heartState(page, heart), 'false');
      await page.getByTestId(heart).first().click();
      // Polled, because the click may return before the heart has been redrawn.
      await eventually(
        () => heartState(page, heart),
        (state) => state === 'true',
        'the heart checked',
      );
      await app.screenshot('saved-heart-feed');

      await app.openFromMenu('savedAds');
      // The search is confined to the saved list, so a card of the same ad elsewhere in the
      // document cannot satisfy it.
      await page.getByTestId('savedAds.list').getByTestId(`adCard.${ad._id}`).waitFor({ timeout: 30000 });
      assert.equal(await page.getByTestId('backHeader.pageName').innerText(), texts[locale].savedAds);
      await app.screenshot('saved-ads-guest');
      await page.getByTestId('backHeader.back.button').click();

      await app.signInThroughScreens(saver.replace(/^\+966/, ''), seededPassword);
      // The device's list reaches the account some time after sign-in, so the ids are polled until
      // there are some. The exact comparison then shows that this ad alone was added, and the next
      // check that the device's own copy was removed.
      const merged = await eventually(
        () => savedIdsOf(saver),
        (ids) => ids.length > 0,
        "the device's saved ad in the account",
      );
      assert.deepEqual(merged, [ad._id]);
      assert.equal(await page.evaluate(() => localStorage.getItem('SAVED_ADS')), null);

      // Another device of the same account.
      const other = await newContext(suite.browser);
      // This context is opened by the test itself, so it is closed here even when a check inside
      // fails.
      try {
        await setLocale(other, locale);
        await signInContext(other, suite.stack.apiUrl, saver);
        const second = await other.newPage();
        await second.setViewportSize(PHONE);
        await openAt(second, `${base()}/saved-ads`, locale);
        await second.getByTestId('savedAds.list').getByTestId(`adCard.${ad._id}`).waitFor({ timeout: 60000 });
        assert.equal(await heartState(second, heart), 'true');
        await second.screenshot({
          path: join(SCREENSHOTS, `accounts-saved-ads-second-device-${locale}.png`),
        });
      } finally {
        await other.close();
      }
    });

    test('a saved search counts an ad published by another user, and opening it applies it', async (app) => {
      const { page, context } = app;
      // The session is put into the context first and the app opened afterwards, so that the page
      // loads already signed in.
      await signInContext(context, suite.stack.apiUrl, saver);
      await openAt(page, base(), locale);
      await page.getByTestId('home.feed').waitFor({ timeout: 60000 });
      const categories = (await getJson<{ data: FeedCategory[] }>(suite.stack.apiUrl, 'categories')).data;
      const category = categories[categories.length - 1];
      assert.ok(category);
      await page.getByTestId(`home.category.${category._id}`).click();
      await page.getByTestId('home.saveSearch.button').click();
      const field = page.getByTestId('home.saveSearch.dialog.field');
      assert.equal(
        await field.inputValue(),
        locale === 'ar' ? category.category_name : category.category_name_en,
      );
      await app.screenshot('save-search-dialog');
      await page.getByTestId('home.saveSearch.dialog.send.button').click();
      await page.getByTestId('notice').filter({ hasText: texts[locale].saved }).waitFor({ timeout: 15000 });
      await app.screenshot('save-search-notice');

      // Publishing needs a photo address, and one is borrowed from the first feed ad that has an
      // image.
      const photoAd = (await feedPage(suite.stack.apiUrl, {})).find(
        (ad) => ((ad as { images?: { url: string }[] }).images ?? []).length > 0,
      ) as (FeedAd & { images: { url: string }[] }) | undefined;
      assert.ok(photoAd?.images[0]);
      const { token } = await signInThroughApi(suite.stack.apiUrl, publisher);
      // Published after the search was saved, and in its category. The older ads of that category
      // must not be counted, which is why exactly one new ad is expected.
      const published = await publishAdWithPhotos(
        suite.stack.apiUrl,
        token,
        { title: `New ${locale} ad`, type: category._id, photoUrl: photoAd.images[0].url },
        1,
      );

      await app.openFromMenu('savedSearches');
      // The middle of the test id is not known here, so its beginning and end are matched instead.
      // A locator is evaluated at each use, which lets the same one serve again after the list is
      // reopened.
      const count = page.locator('[data-testid^="savedSearches."][data-testid$=".count"]');
      await count.first().waitFor({ timeout: 30000 });
      assert.equal(await count.count(), 1);
      assert.equal(await count.first().innerText(), texts[locale].oneNew);
      await app.screenshot('saved-searches');

      await page.locator('[data-testid^="savedSearches."][data-testid$=".open"]').first().click();
      await app.expectHomeAlone();
      // The feed shows the category: its newest ad, the one just published, comes first.
      const expected = (await feedPage(suite.stack.apiUrl, { type: category._id })).map((ad) => ad._id);
      assert.equal(expected[0], published);
      await waitForCards(page, expected);
      await app.screenshot('saved-search-opened');

      // Opened, it counts from now.
      await app.openFromMenu('savedSearches');
      await count.first().waitFor({ timeout: 30000 });
      assert.equal(await count.first().innerText(), texts[locale].nothingNew);
    });
  });
}
