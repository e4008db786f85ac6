/*
 * Opens ad details from the feed and by address, and compares what the screen does with what the
 * backend and the cloud data then hold. The feed is fetched once through the API, and the tests
 * choose their ads from it. Clicks in the page lead to effects that are read from outside it: view
 * and call counts through the reader, reports from the stack, and links and shares from what the
 * page was made to record. All tests share one stack, so its counts carry over from one to the
 * next and the order of the cases matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newContext, watchConsole } from '../harness/browser';
import { feedPage, type FeedAd } from '../harness/feed';
import { seededUsers, signInThroughApi } from '../harness/session';
import { browserSuite } from '../harness/suite';
import {
  captureOpenedLinks,
  cloudReader,
  eventually,
  openAt,
  openedLinks,
  PHONE_SCREEN,
  requestedNavigations,
  photoDots,
  photoStripPage,
  publishAdWithPhotos,
  sessionCounter,
  setLocale,
  sharedData,
  storedReports,
  viewedEntries,
} from './viewPostSupport';

const suite = browserSuite();
/**
 * Has to match the app's own greeting character for character, because the whole WhatsApp text is
 * compared below.
 */
const GREETING = 'السلام عليكم، أتواصل معك من تطبيق قافيلو بخصوص';
/**
 * Both are filled in by the before hook. The describe body runs earlier, while tests are being
 * registered, so only code inside a test may read them.
 */
let reader: ReturnType<typeof cloudReader>;
let feed: FeedAd[];

/**
 * Needs Home on screen with the ad's card in it. Waiting for the title, not just for the address,
 * means the details of this very ad are drawn when it returns.
 */
async function openFeedAd(page: Page, ad: FeedAd): Promise<void> {
  await page.getByTestId(`adCard.${ad._id}`).click();
  await page.getByTestId('viewPost.title').filter({ hasText: ad.title }).waitFor({ timeout: 20000 });
}

describe('the ad details in the browser', () => {
  before(async () => {
    reader = cloudReader(suite.stack);
    feed = await feedPage(suite.stack.apiUrl, {});
  });
  after(() => reader.close());

  // Arabic goes first on purpose: its exact view counts of 1, 2 and 3 hold only while no other run
  // has opened the same ad.
  for (const locale of ['ar', 'en'] as const) {
    test(`a guest opens an ad from the feed (${locale}): report, no owner actions, the view counted`, async () => {
      const context = await newContext(suite.browser);
      // Language and link capture are set on the context before the page exists, so they are in
      // place for its first load.
      await setLocale(context, locale);
      await captureOpenedLinks(context);
      const page = await context.newPage();
      await page.setViewportSize(PHONE_SCREEN);
      const lines = watchConsole(page);
      await openAt(page, suite.stack.webUrl, locale);
      // An empty title would match any text in openFeedAd, and the contact checks need an owner.
      // The cast hides a failed search: with no such ad, the next line throws.
      const ad = feed.find((candidate) => candidate.title.length > 0 && candidate.owner) as FeedAd;
      await page.getByTestId(`adCard.${ad._id}`).waitFor({ timeout: 60000 });
      await openFeedAd(page, ad);
      assert.match(new URL(page.url()).pathname, new RegExp(`/details/${ad._id}$`));
      // count() does not wait, so the report button is awaited first; otherwise zero owner actions
      // could simply mean that the screen was not drawn yet.
      await page.getByTestId('viewPost.report.button').waitFor();
      assert.equal(await page.getByTestId('viewPost.ownerActions').count(), 0);
      await page.screenshot({ path: `/tmp/shots/viewPost-${locale}.png` });
      // Wheel events go to whatever lies under the pointer, so it is first moved onto the content.
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/shots/viewPost-${locale}-bottom.png` });

      // The steps from here to the call change shared counts and store a report, so they run in
      // one language only; the English run goes straight to the page-error check.
      if (locale === 'ar') {
        const first = await eventually(
          () => viewedEntries(reader, ad._id),
          (entries) => entries.some((entry) => entry.clicks === 1),
          'the first view',
        );
        // One opening must leave a single entry, not merely one entry that has the right count.
        assert.equal(first.length, 1);

        // WhatsApp, with the text the owner gets.
        await page.getByTestId('viewPost.whatsapp.button').click();
        const links = await eventually(
          () => openedLinks(page),
          (found) => found.length === 1,
          'the WhatsApp link',
        );
        // The expected number comes from the API, independently of what the screen put in its
        // link.
        const detail = await fetch(new URL(`post/${ad._id}`, suite.stack.apiUrl));
        const phone = ((await detail.json()) as { data: { owner: { phone_number: string } } }).data.owner
          .phone_number;
        const whatsapp = new URL(links[0] ?? '');
        assert.equal(whatsapp.origin + whatsapp.pathname, 'https://api.whatsapp.com/send');
        const link = `${suite.stack.webUrl.replace(/\/$/, '')}/details/${ad._id}`;
        assert.equal(whatsapp.searchParams.get('text'), `${GREETING} "${ad.title}" ${link} `);
        assert.equal(whatsapp.searchParams.get('phone'), phone);
        // searchParams has already decoded the number, so the raw ending is checked too: a leading
        // + has to travel as %2B, since a bare + in a query reads as a space. This also fixes
        // phone as the last parameter.
        assert.ok((links[0] ?? '').endsWith(`&phone=${encodeURIComponent(phone)}`));

        await page.getByTestId('viewPost.share.button').click();
        const shared = await eventually(
          () => sharedData(page),
          (found) => found.length === 1,
          'a share',
        );
        assert.deepEqual(shared[0], { title: ad.title, text: link, url: link });

        // A guest's report arrives as "guest".
        await page.getByTestId('viewPost.report.button').click();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `/tmp/shots/viewPost-${locale}-chooser.png` });
        await page.getByTestId('viewPost.reportChooser.above.button').click();
        // Sent with the field still empty. The input has to stay open after this, because the next
        // steps fill in the same field.
        await page.getByTestId('viewPost.reportInput.send.button').click();
        assert.equal(
          await page.getByTestId('viewPost.reportInput.spinner').count(),
          0,
          'an empty report is not sent',
        );
        // The ampersand tests the encoding on the way: a text cut or escaped at that sign would
        // not equal the stored content below.
        await page.getByTestId('viewPost.reportInput.field').fill('إعلان مكرر & مضلل');
        await page.getByTestId('viewPost.reportInput.send.button').click();
        await page.getByTestId('viewPost.reportResult').waitFor({ timeout: 10000 });
        await page.screenshot({ path: `/tmp/shots/viewPost-${locale}-reported.png` });
        await page.getByTestId('viewPost.reportResult.ok.button').click();
        // Read once, without polling: when the result dialog shows, the row must already be
        // stored.
        const reports = storedReports(suite.stack);
        const report = reports.find((row) => row.content === 'إعلان مكرر & مضلل');
        assert.ok(report, 'the report reached the backend');
        assert.equal(report.reporter_username, 'guest');
        assert.equal(report.reporter_phone_number, 'guest');
        assert.equal(report.type, 'Ad');
        assert.equal(report.ad_url, link);

        // A guest who chooses to block is sent to sign in; the browser's back buttons lead back to the feed.
        await page.getByTestId('viewPost.report.button').click();
        await page.getByTestId('viewPost.reportChooser.last.button').click();
        await page.waitForURL(/\/login$/);
        // The history is now Home, details, login, so the first step back gives the ad and the
        // second the feed.
        await page.goBack();
        await page.waitForURL(new RegExp(`/details/${ad._id}$`));
        await page.goBack();
        await page.getByTestId('home.feed').waitFor();
        assert.equal(new URL(page.url()).pathname, '/');

        // The forward button opens the ad again, from its address: a second view.
        await page.goForward();
        await page.getByTestId('viewPost.title').filter({ hasText: ad.title }).waitFor({ timeout: 20000 });
        // The comparison is exact, so a count that had already run past 2 would not satisfy it.
        await eventually(
          () => viewedEntries(reader, ad._id),
          (entries) => entries.some((entry) => entry.clicks === 2),
          'the second view',
        );
        await page.goBack();
        await page.getByTestId('home.feed').waitFor();

        // A third opening, from the feed. The call comes last: the browser hands "tel:" to the system, out
        // of the page's reach (headless Chromium stops taking clicks after it); the navigation it asks for
        // is seen through the DevTools protocol.
        await openFeedAd(page, ad);
        await eventually(
          () => viewedEntries(reader, ad._id),
          (entries) => entries.some((entry) => entry.clicks === 3),
          'the third view',
        );
        // Recording has to start before the click. The array keeps growing afterwards, which is
        // why the poll below filters it anew each time.
        const navigations = await requestedNavigations(page);
        await page.getByTestId('viewPost.call.button').click();
        await eventually(
          () => sessionCounter(reader, 'callClicks'),
          (clicks) => clicks === 1,
          'the call counted',
        );
        // Exactly one call link is allowed, and it carries the number as the API gives it, without
        // the percent-encoding of the WhatsApp link.
        assert.deepEqual(
          await eventually(
            async () => navigations.filter((url) => url.startsWith('tel:')),
            (found) => found.length > 0,
            'the call link',
          ),
          [`tel:${phone}`],
        );
      }
      assert.deepEqual(
        lines.filter((line) => line.startsWith('pageerror')),
        [],
      );
      await context.close();
    });
  }

  test("the ad's address opens it in a fresh page, and its back arrow leads to Home", async () => {
    const ad = feed[1] as FeedAd;
    const context = await newContext(suite.browser);
    const page = await context.newPage();
    await openAt(page, `${suite.stack.webUrl.replace(/\/$/, '')}/details/${ad._id}`);
    await page.getByTestId('viewPost.title').filter({ hasText: ad.title }).waitFor({ timeout: 60000 });
    // Opened by its address, the ad has no app screen before it in the history, so the arrow must
    // lead to Home by itself.
    await page.getByTestId('backHeader.back.button').click();
    await page.getByTestId('home.feed').waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/');
    await context.close();
  });

  test('the address of an ad that is gone shows the ad-missing dialog, whose OK leads Home', async () => {
    const context = await newContext(suite.browser);
    const page = await context.newPage();
    // The id has 24 hexadecimal digits but belongs to no ad.
    await openAt(page, `${suite.stack.webUrl.replace(/\/$/, '')}/details/0123456789abcdef01234567`);
    await page.getByTestId('viewPost.adMissing').waitFor({ timeout: 60000 });
    await page.screenshot({ path: '/tmp/shots/viewPost-missing-ar.png' });
    await page.getByTestId('viewPost.adMissing.ok.button').click();
    await page.getByTestId('home.feed').waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/');
    await context.close();
  });

  test('screens that need the store or a signed-in user fall back when opened from their address', async () => {
    const context = await newContext(suite.browser);
    const page = await context.newPage();
    const base = suite.stack.webUrl.replace(/\/$/, '');
    // Each pair is the address opened and the path it must end on. Nobody signs in within this
    // context: the first three fall back to Home, the last two to the login screen.
    for (const [path, landing] of [
      ['/edit-ad', '/'],
      ['/otp', '/'],
      ['/change-password', '/'],
      ['/my-ads', '/login'],
      ['/chat', '/login'],
    ] as const) {
      await openAt(page, base + path);
      await page.waitForURL((url) => url.pathname === landing, { timeout: 30000 });
    }
    await context.close();
  });

  test('eight photos start on the seventh, the dots run against the writing direction, the strip moves on', async () => {
    // Any ad with at least one photo will do; only its type and the address of its first photo are
    // reused for the new ad.
    const template = feed.find(
      (candidate) => (candidate as { images?: unknown[] }).images?.length,
    ) as FeedAd & {
      images: { url: string }[];
    };
    const { token } = await signInThroughApi(suite.stack.apiUrl, seededUsers.sara);
    const title = 'خيمة بثماني صور';
    // Published once, before the loop, so both languages look at the same ad.
    const id = await publishAdWithPhotos(
      suite.stack.apiUrl,
      token,
      { title, type: template.type, photoUrl: template.images[0]?.url ?? '' },
      8,
    );
    for (const locale of ['ar', 'en'] as const) {
      const context = await newContext(suite.browser);
      await setLocale(context, locale);
      const page = await context.newPage();
      await page.setViewportSize(PHONE_SCREEN);
      const lines = watchConsole(page);
      await openAt(page, `${suite.stack.webUrl.replace(/\/$/, '')}/details/${id}`, locale);
      await page.getByTestId('viewPost.title').filter({ hasText: title }).waitFor({ timeout: 60000 });
      // Dots are numbered from 0, so dot 7 is the eighth, and its presence shows that the whole
      // row is drawn.
      await page.getByTestId('viewPost.photos.dot.7').waitFor();
      // Index 6 is the seventh photo. In Arabic the first dot is on the left, in English on the
      // right. This is read without polling, so it has to come before the strip moves on.
      assert.deepEqual(await photoDots(page), { current: 6, firstOnLeft: locale === 'ar' });
      assert.equal(await photoStripPage(page), 6, 'the strip shows the seventh photo');
      await page.screenshot({ path: `/tmp/shots/viewPost-photos-${locale}.png` });
      const moved = await eventually(
        () => photoDots(page),
        (dots) => dots.current === 7,
        'the strip moving on by itself',
      );
      assert.equal(moved.current, 7);
      // The dot and the strip are polled separately, because the strip may still be sliding when
      // the dot has already changed.
      await eventually(
        () => photoStripPage(page),
        (at) => at === 7,
        'the strip resting on the eighth photo',
      );
      assert.deepEqual(
        lines.filter((line) => line.startsWith('pageerror')),
        [],
      );
      await context.close();
    }
  });
});
