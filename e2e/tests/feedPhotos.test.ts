/*
 * Checks in a browser that the feed asks for a card's photo when the card comes near the window,
 * and not before. It records the address of every request the page sends, reads the same first
 * page of ads from the backend, and sorts the drawn cards by their distance below the window. The
 * recorded set is then compared with the photos of both groups. The listener must be in place
 * before the page opens, or early requests would go unseen.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { SCREENSHOTS } from '../harness/accountScreens';
import { newContext } from '../harness/browser';
import { getJson, waitForCards } from '../harness/feed';
import { browserSuite } from '../harness/suite';

const suite = browserSuite();

interface PhotoAd {
  _id: string;
  images: { url: string }[];
}

/** How far below the window a card's photo may already load (the photo's look-ahead, with room). */
const AHEAD_PX = 320 + 100;

describe("the feed's photos in the browser", () => {
  test('photos below the first screen load only once the list is scrolled to them', async () => {
    const context = await newContext(suite.browser);
    const page = await context.newPage();
    const requested = new Set<string>();
    page.on('request', (request) => requested.add(request.url()));
    await page.goto(suite.stack.webUrl);
    const { data } = await getJson<{ data: PhotoAd[] }>(
      suite.stack.apiUrl,
      'posts?town=&neighborhood=&type=&page=1&search=',
    );
    const withPhotos = data.filter((ad) => ad.images[0]);
    await waitForCards(
      page,
      data.map((ad) => ad._id),
      60000,
    );
    // That a photo was not requested cannot be waited for, so a fixed pause gives too early
    // requests time to show up in the set.
    await page.waitForTimeout(1500);

    // Where each drawn card stands against the bottom of the window.
    const below = await page.evaluate(
      (ids) =>
        ids.map((id) => {
          const card = document.querySelector(`[data-testid="adCard.${id}"]`);
          return card ? card.getBoundingClientRect().top - window.innerHeight : null;
        }),
      withPhotos.map((ad) => ad._id),
    );
    const photoOf = (ad: PhotoAd) => ad.images[0]?.url ?? '';
    // A negative distance means the card's top is above the window's bottom edge. A card that is
    // not drawn has null, which becomes Infinity and so stays out.
    const near = withPhotos.filter((_, index) => (below[index] ?? Infinity) < 0);
    // In a window 860 high, a card at 1300 is 440 below and counts as far, while one at 1200 is
    // 340 below and is left in neither group, since its photo may load or not.
    const far = withPhotos.filter((_, index) => {
      const distance = below[index];
      return distance !== null && distance !== undefined && distance > AHEAD_PX;
    });
    // Both checks below would pass on empty groups, so each group must hold at least one card.
    assert.ok(
      near.length > 0 && far.length > 0,
      `cards on screen ${near.length}, drawn far below ${far.length}`,
    );
    assert.ok(
      near.every((ad) => requested.has(photoOf(ad))),
      'the photos of the first screen load',
    );
    assert.deepEqual(
      far.filter((ad) => requested.has(photoOf(ad))).map((ad) => ad._id),
      [],
      'no photo of a card far below the window loads',
    );

    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, 'feed-photos-ar.png') });
    const last = far[far.length - 1] as PhotoAd;
    const card = page.getByTestId(`adCard.${last._id}`);
    for (let step = 0; step < 60 && !(await card.isVisible()); step++) {
      await page.mouse.move(206, 500);
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
    }
    await card.scrollIntoViewIfNeeded();
    await page.waitForFunction(
      (id) =>
        Array.from(document.querySelectorAll(`[data-testid="adCard.${id}.photo"] img`)).some(
          (image) => (image as HTMLImageElement).complete,
        ),
      last._id,
      { timeout: 20000 },
    );
    // An image also counts as complete when its loading failed, so the recorded request is checked
    // as well.
    assert.ok(requested.has(photoOf(last)), 'the photo loads once its card comes near');
    await context.close();
  });
});
