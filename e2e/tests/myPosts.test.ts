/*
 * Exercises what a signed-in user can do with ads, their own and other people's, in a phone-sized
 * page. Expected values are fetched from the API by the test process, and the screens are then
 * compared with them. The tests share the suite's backend, and blocking, renewing and deleting
 * change data there, so the expected lists are read inside the test that uses them and not once at
 * the top. Steps that leave for another screen wait for something of that screen before anything
 * is counted, since the counting calls do not wait.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { newContext } from '../harness/browser';
import { feedPage, getJson, shownCards, type FeedAd } from '../harness/feed';
import { seededUsers, signInContext, signInThroughLogin } from '../harness/session';
import { browserSuite } from '../harness/suite';
import { cardsIn, openAt, PHONE_SCREEN, setLocale } from './viewPostSupport';

const suite = browserSuite();

/**
 * The fields the owner's list is checked by, on top of those of a feed ad: `created_on` gives the
 * order, `images` the photo whose removal is tested.
 */
interface OwnedAd extends FeedAd {
  created_on: string;
  images: { url: string }[];
}

/**
 * Drops one trailing slash, so that joining it with `/my-ads` does not produce two in a row. It is
 * a function because the address is read from the suite at the moment of use, not while the module
 * loads.
 */
const base = () => suite.stack.webUrl.replace(/\/$/, '');

interface SignedInUser {
  _id: string;
  phone_number: string;
}

/**
 * A phone-sized page of a signed-in user. Through the login screen, as a person signs in (from `Home`, so
 * that the browser's back button can be checked afterwards), or with the session stored beforehand.
 */
async function signedInPage(phone: string, locale: 'ar' | 'en' = 'ar', how: 'login' | 'stored' = 'stored') {
  // Language and stored session are put into the context before its page exists, so they apply
  // from the first load. With `stored` the page comes back without having been opened on the app:
  // the test navigates itself. With `login` it comes back on the home feed. The caller closes the
  // context in both cases.
  const context = await newContext(suite.browser);
  await setLocale(context, locale);
  const stored = how === 'stored' ? await signInContext(context, suite.stack.apiUrl, phone) : null;
  const page = await context.newPage();
  await page.setViewportSize(PHONE_SCREEN);
  if (stored) return { context, page, user: stored.user as SignedInUser };
  // Home is opened before the login screen so that the history has an entry to go back to.
  await openAt(page, base(), locale);
  await signInThroughLogin(page, suite.stack.webUrl, phone);
  await page.getByTestId('home.feed').waitFor({ timeout: 30000 });
  // A missing entry is read as the text `null`, which parses to null instead of making
  // `JSON.parse` fail on its argument.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('AUTH_USER') ?? 'null') as unknown);
  return { context, page, user: user as SignedInUser };
}

async function ownerAds(ownerId: string): Promise<OwnedAd[]> {
  return (await getJson<{ data: OwnedAd[] }>(suite.stack.apiUrl, `userPosts?owner=${ownerId}`)).data;
}

/** Every ad of the feed, page after page. */
async function wholeFeed(): Promise<FeedAd[]> {
  const all: FeedAd[] = [];
  // Stops at the first empty page. The limit keeps the loop from running on if pages never come
  // back empty: pages 1 to 19 are read at most.
  for (let page = 1; page < 20; page++) {
    const ads = await feedPage(suite.stack.apiUrl, { page });
    if (ads.length === 0) break;
    all.push(...ads);
  }
  return all;
}

async function openAd(page: Page, ad: FeedAd, locale: 'ar' | 'en' = 'ar') {
  await openAt(page, `${base()}/details/${ad._id}`, locale);
  // Waiting for this ad's own title, and not for just any title, keeps a previously shown ad from
  // passing for the new one.
  await page.getByTestId('viewPost.title').filter({ hasText: ad.title }).waitFor({ timeout: 60000 });
}

async function closeAll(context: BrowserContext) {
  await context.close();
}

describe('my ads and signed-in actions on an ad', () => {
  test('My ads lists the owner’s ads newest first, with the weekly price where there is no daily one', async () => {
    const { context, page, user } = await signedInPage(seededUsers.omar, 'en', 'login');
    assert.equal(user.phone_number, seededUsers.omar);
    const ads = await ownerAds(user._id);
    // Sorted on a copy, as `sort` changes the array it is called on. Subtracting a's time from b's
    // puts the later date first.
    const expected = [...ads]
      .sort((a, b) => Date.parse(b.created_on) - Date.parse(a.created_on))
      .map((ad) => ad._id);
    await openAt(page, `${base()}/my-ads`, 'en');
    await page.getByTestId('myPosts.list').waitFor({ timeout: 60000 });
    const list = page.getByTestId('myPosts.list');
    // The list can be there before its cards are, so the first expected card is awaited before the
    // order is read.
    await list.getByTestId(`adCard.${expected[0]}`).waitFor();
    assert.deepEqual(await cardsIn(page, 'myPosts.list'), expected);
    const weekly = ads.find((ad) => ad.title === 'Furnished one-bedroom apartment') as OwnedAd;
    // U+200E and U+200F are the left-to-right and right-to-left marks, U+2066 to U+2069 the
    // directional isolates. They are invisible but would break the comparison; the two spaces
    // after the colon are part of the expected text.
    assert.equal(
      (await list.getByTestId(`adCard.${weekly._id}.price`).textContent())?.replace(
        /[\u200e\u200f\u2066-\u2069]/g,
        '',
      ),
      'Rental Price:  1400 | Weekly',
      'the price line, without its direction marks',
    );
    assert.equal(await list.getByTestId(`adCard.${weekly._id}.edit`).count(), 1, 'the owner’s pencil');
    await page.screenshot({ path: '/tmp/shots/myPosts-en.png' });
    // The same ads through the address used for any owner: the title and the pencil have to follow
    // from who is signed in, not from the route.
    await openAt(page, `${base()}/user/${user._id}/ads`, 'en');
    await page.getByTestId('userPosts.list').getByTestId(`adCard.${expected[0]}`).waitFor({ timeout: 60000 });
    assert.equal(
      await page.getByTestId('userPosts.screen').getByTestId('backHeader.pageName').textContent(),
      'My Ads',
      "one's own ads under the other user's address are titled My Ads",
    );
    assert.equal(
      await page.getByTestId('userPosts.list').getByTestId(`adCard.${weekly._id}.edit`).count(),
      1,
    );

    // Another owner's ads: titled User Posts, without pencils.
    const other = (await wholeFeed()).find((ad) => ad.owner?._id && ad.owner._id !== user._id) as FeedAd;
    const theirs = (await ownerAds(other.owner?._id ?? '')).map((ad) => ad._id);
    await openAt(page, `${base()}/user/${other.owner?._id}/ads`, 'en');
    const theirList = page.getByTestId('userPosts.list');
    await theirList.getByTestId(`adCard.${theirs[0]}`).waitFor({ timeout: 60000 });
    assert.equal(
      await page.getByTestId('userPosts.screen').getByTestId('backHeader.pageName').textContent(),
      'User Posts',
    );
    // Matches the end of the test id, so a pencil on any drawn card would be found. It is read
    // after the first card is there, since zero on an empty list would prove nothing.
    assert.equal(await theirList.locator('[data-testid$=".edit"]').count(), 0);
    await page.screenshot({ path: '/tmp/shots/userPosts-en.png' });
    await closeAll(context);
  });

  test("the owner link opens that owner's ads", async () => {
    const { context, page } = await signedInPage(seededUsers.sara);
    const ad = (await wholeFeed()).find(
      (candidate) => candidate.owner?.user_name === 'Omar Alharbi',
    ) as FeedAd;
    await openAd(page, ad);
    await page.getByTestId('viewPost.owner.link').click();
    await page.getByTestId('userPosts.list').waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, `/user/${ad.owner?._id}/ads`);
    const ids = (await ownerAds(ad.owner?._id ?? '')).map((owned) => owned._id);
    await page.getByTestId('userPosts.list').getByTestId(`adCard.${ids[0]}`).waitFor();
    // Both sides are sorted, so this compares which ads are listed and leaves their order aside.
    assert.deepEqual([...(await cardsIn(page, 'userPosts.list'))].sort(), [...ids].sort());
    assert.equal(
      await page.getByTestId('userPosts.screen').getByTestId('backHeader.pageName').textContent(),
      'إعلانات المستخدم',
    );
    await page.screenshot({ path: '/tmp/shots/userPosts-ar.png' });
    await closeAll(context);
  });

  // Two different users block the same owner, one coming through the login screen and one with a
  // stored session. `as const` keeps `locale` and `how` as literal types, which `signedInPage`
  // requires.
  for (const { locale, blocker, how, blockedText } of [
    { locale: 'ar', blocker: seededUsers.mohammed, how: 'login', blockedText: 'لقد قمت بحظر هذا المستخدم' },
    { locale: 'en', blocker: seededUsers.omar, how: 'stored', blockedText: 'You Blocked This User' },
  ] as const) {
    test(`a signed-in user blocks an owner (${locale}): the feed shows none of the owner's ads, also after a reload`, async () => {
      const { context, page } = await signedInPage(blocker, locale, how);
      if (how === 'login') {
        // Signing in replaced the stack by Home: the browser's back button does not bring Login back.
        await page.goBack();
        await page.getByTestId('home.feed').waitFor({ timeout: 20000 });
        assert.equal(new URL(page.url()).pathname, '/');
        assert.equal(await page.getByTestId('login.screen').count(), 0);
      }
      const feed = await wholeFeed();
      const ad = feed.find((candidate) => candidate.owner?.user_name === 'سارة القحطاني') as FeedAd;
      // Collected before the block, as this set is what the feed is compared with afterwards.
      // `wholeFeed` passes no session along, so its list does not depend on who is signed in on
      // the page.
      const blockedIds = new Set(feed.filter((c) => c.owner?._id === ad.owner?._id).map((c) => c._id));
      await openAd(page, ad, locale);
      await page.getByTestId('viewPost.report.button').click();
      await page.getByTestId('viewPost.reportChooser.last.button').click();
      await page.getByTestId('viewPost.blockConfirm').waitFor();
      await page.screenshot({ path: `/tmp/shots/viewPost-block-${locale}.png` });
      await page.getByTestId('viewPost.blockConfirm.ok.button').click();
      await page.getByTestId('viewPost.reportResult').waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('viewPost.reportResult.text').textContent(), blockedText);
      await page.getByTestId('viewPost.reportResult.ok.button').click();
      await page.getByTestId('home.feed').waitFor({ timeout: 20000 });
      // The absence of something cannot be waited for, so the feed gets a fixed time to load. The
      // check for at least one card matters: an empty feed would otherwise pass as one without the
      // owner's ads.
      const noneOfTheOwners = async () => {
        await page.waitForTimeout(1500);
        const shown = await shownCards(page);
        assert.ok(shown.length > 0, 'the feed shows ads');
        assert.deepEqual(
          shown.filter((id) => blockedIds.has(id)),
          [],
        );
      };
      await noneOfTheOwners();
      // A reload drops what the app held in memory, so the block must come from storage or from
      // the server this time.
      await page.reload();
      await page.getByTestId('home.feed').waitFor({ timeout: 60000 });
      await noneOfTheOwners();
      await closeAll(context);
    });
  }

  test('an owner renews an ad once per 24 hours and deletes another one', async () => {
    const { context, page, user } = await signedInPage(seededUsers.khalid, 'ar', 'login');
    const mine = await ownerAds(user._id);
    const feed = await wholeFeed();
    // The last of the owner's ads in feed order is taken, so that its move to the top after the
    // renewal can be told from its earlier place.
    const renewed = feed.filter((ad) => ad.owner?._id === user._id).at(-1) as FeedAd;
    await openAd(page, renewed);
    assert.equal(await page.getByTestId('viewPost.report.button').count(), 0);
    // Wheel events go to whatever lies under the pointer, so the pointer is first moved over the
    // page's content.
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/shots/viewPost-owner-ar.png' });
    await page.getByTestId('viewPost.renew.button').click();
    await page.getByTestId('viewPost.confirm.ok.button').click();
    await page.getByTestId('viewPost.result').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('viewPost.result.text').textContent(), 'تم تحديث الإعلان بنجاح');
    await page.getByTestId('viewPost.result.ok.button').click();
    await page.getByTestId('home.feed').waitFor({ timeout: 20000 });
    // Asked directly from the API, so the new place is the server's order and not one the app made
    // up on the screen.
    assert.equal((await feedPage(suite.stack.apiUrl, {}))[0]?._id, renewed._id, 'first in a fresh feed');

    await openAd(page, renewed);
    // The second attempt brings the result straight away, with no confirmation to accept in
    // between. The message is recognised by its 24, whatever the wording around it.
    await page.getByTestId('viewPost.renew.button').click();
    await page.getByTestId('viewPost.result').waitFor({ timeout: 10000 });
    assert.match((await page.getByTestId('viewPost.result.text').textContent()) ?? '', /24/);
    await page.getByTestId('viewPost.result.ok.button').click();

    // Another ad than the renewed one, which is still needed in the list at the end, and one with
    // a photo, as its address is requested after the deletion.
    const doomed = mine.find((ad) => ad._id !== renewed._id && ad.images.length > 0) as OwnedAd;
    await openAd(page, doomed);
    await page.getByTestId('viewPost.delete.button').click();
    await page.getByTestId('viewPost.confirm.ok.button').click();
    await page.getByTestId('viewPost.result').waitFor({ timeout: 10000 });
    await page.getByTestId('viewPost.result.ok.button').click();
    await page.getByTestId('home.feed').waitFor({ timeout: 20000 });
    assert.ok(!(await wholeFeed()).some((ad) => ad._id === doomed._id), 'gone from the feed');
    // Requested by the test process and not by the page, so the browser's cache cannot answer for
    // a photo that has been deleted.
    assert.equal((await fetch(doomed.images[0]?.url ?? '')).status, 404, 'its photos are gone');
    // Leaving the deleted ad by its dialog must not keep its address one step back in the history.
    // The pause gives a wrong navigation time to show.
    await page.goBack();
    await page.waitForTimeout(1000);
    assert.notEqual(
      new URL(page.url()).pathname,
      `/details/${doomed._id}`,
      'back does not bring the ad back',
    );

    await openAt(page, `${base()}/my-ads`);
    await page.getByTestId('myPosts.list').waitFor({ timeout: 60000 });
    // The surviving ad is awaited first: it proves that the list has loaded, so the absence of the
    // deleted one below is not just that of a list still empty.
    await page.getByTestId('myPosts.list').getByTestId(`adCard.${renewed._id}`).waitFor();
    assert.ok(!(await cardsIn(page, 'myPosts.list')).includes(doomed._id), 'gone from My ads');
    await page.screenshot({ path: '/tmp/shots/myPosts-ar.png' });
    await closeAll(context);
  });
});
