/*
 * Drives the ad composer and the ad editor in a real browser against a running backend, then
 * checks the result from three sides: what the page shows, the multipart body it sent, and the ad
 * and photo files the API serves afterwards. Tests that publish go through `fillComposer`, which
 * stops at the images step, so each adds its own photos and location. Tests that edit first create
 * an ad with `publishThroughApi`, so the ad exists before the page is opened. The tests share one
 * suite and its backend, so lookups go by a time-stamped title or by ad id wherever an owner may
 * have several ads.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { PngCanvas } from '../../backend/src/seed/pngCanvas';
import { data as towns } from '../../src/data/locations';
import { getJson, type FeedCategory } from '../harness/feed';
import { seededUsers, signInThroughApi, type SignedIn } from '../harness/session';
import { browserSuite } from '../harness/suite';
import {
  chooseFiles,
  chooseLocation,
  isWebp,
  multipartParts,
  openSignedIn,
  samplePhotos,
} from './composerSupport';

/**
 * One suite serves the whole module. `suite.stack` is read only inside helpers and tests, when
 * they run, and not while the module loads.
 */
const suite = browserSuite();

/**
 * The fields of a stored ad that the tests read. Responses are cast to this shape without a
 * runtime check, so a renamed backend field shows up as a failed assertion, not as a type error.
 * Prices stay `unknown` because they are compared with exact strings such as '350', which a number
 * would fail.
 */
interface StoredAd {
  _id: string;
  title: string;
  details: string;
  type: string;
  images: { url: string }[];
  rental_price: Record<string, unknown>;
  free_delivery: boolean;
  insurance: boolean;
  insurance_price: unknown;
  address: { town: string; neighborhood: string };
}

/** The text parts that both ad forms send, in their order, after the photos and the form's own first part. */
const AD_TEXT_PARTS = [
  'title',
  'details',
  'type',
  'town',
  'day',
  'weekly',
  'montly',
  'other',
  'free_delivery',
  'neighborhood',
  'insurance_price',
  'insurance',
];

/**
 * Tests pick categories by position (0, 1 or 2) and assert that the entry exists, so the backend
 * must serve at least three.
 */
const categories = async () =>
  (await getJson<{ data: FeedCategory[] }>(suite.stack.apiUrl, 'categories')).data;
/**
 * Keeps the order the backend answers in. The first test relies on that order by taking the first
 * entry as the ad it has just published; the others search by title or id.
 */
const adsOf = async (ownerId: string) =>
  (await getJson<{ data: StoredAd[] }>(suite.stack.apiUrl, `myPosts?owner=${ownerId}`)).data;

/** The bodies of the requests to one backend path, as they were sent. */
function captureBodies(page: Page, path: string): Buffer[] {
  // The array is returned empty and fills as requests go out, so call this before the click that
  // sends and read it only after the outcome is visible.
  const bodies: Buffer[] = [];
  // The listener is not removed; it goes on collecting for as long as the page lives.
  page.on('request', (request: Request) => {
    // Only the path is compared, so a query string does not matter. A request without a body still
    // adds an empty buffer, which keeps the array's length equal to the number of matching
    // requests.
    if (new URL(request.url()).pathname.endsWith(`/${path}`))
      bodies.push(request.postDataBuffer() ?? Buffer.alloc(0));
  });
  return bodies;
}

/**
 * Passes the URL as the assertion message, so a failed download names the photo it was after.
 */
async function bytesAt(url: string): Promise<Buffer> {
  const response = await fetch(url);
  assert.equal(response.status, 200, url);
  return Buffer.from(await response.arrayBuffer());
}

/** Publishes an ad with two small photos (a red and a blue PNG) through the API, as the composer would. */
async function publishThroughApi(owner: SignedIn, categoryId: string): Promise<StoredAd> {
  // A FormData keeps the order of its appends, so the photos come before the text fields, just as
  // in the browser's own upload.
  const form = new FormData();
  for (const color of [
    [200, 40, 40, 255],
    [40, 40, 200, 255],
  ] as const) {
    // Both files are named photo.png, so only their order tells them apart: red becomes the first
    // stored image and blue the second, and the edit tests pick the kept and the removed photo by
    // that position.
    const canvas = new PngCanvas(64, 48);
    canvas.fillRect(0, 0, 64, 48, color);
    form.append('image', new Blob([new Uint8Array(canvas.toPng())], { type: 'image/png' }), 'photo.png');
  }
  // After the phone number the names follow `AD_TEXT_PARTS`. Unused fields are sent as empty text
  // instead of being left out, and booleans travel as the words 'true' and 'false', since form
  // fields carry only text.
  const fields: [string, string][] = [
    ['phone_number', owner.user.phone_number],
    ['title', 'خيمة رحلات'],
    ['details', 'خيمة لستة أشخاص'],
    ['type', categoryId],
    ['town', 'الرياض'],
    ['day', '80'],
    ['weekly', ''],
    ['montly', ''],
    ['other', ''],
    ['free_delivery', 'false'],
    ['neighborhood', ''],
    ['insurance_price', ''],
    ['insurance', 'false'],
  ];
  for (const [name, value] of fields) form.append(name, value);
  // No Content-Type is set: fetch derives it from the form together with the multipart boundary,
  // and a hand-written header would lack that boundary. The relative URL replaces whatever follows
  // the last slash of `apiUrl`, so a base with a path needs a trailing slash.
  const published = await fetch(new URL('uploadImages', suite.stack.apiUrl), {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}` },
    body: form,
  });
  assert.equal(published.status, 200);
  return ((await published.json()) as { data: StoredAd }).data;
}

/** Walks the composer from the category to the images step with the given entries. */
async function fillComposer(page: Page, categoryId: string, title: string): Promise<void> {
  // Starts from the home screen, where the add button is, and leaves the wizard on the images step
  // without a photo. Choosing the category leads straight to the title, with no press of continue.
  await page.getByTestId('home.addAd.button').click();
  await page.getByTestId(`addPost.category.${categoryId}`).click();
  // An empty title refuses without a message.
  await page.getByTestId('addPost.continue.button').click();
  // Needs the title input to be there still, so this also shows that the press on an empty title
  // did not advance the wizard.
  await page.getByTestId('addPost.title.input').fill(title);
  await page.getByTestId('addPost.continue.button').click();
  await page.getByTestId('addPost.details.input').fill('بحالة ممتازة\nمع جميع الملحقات');
  await page.getByTestId('addPost.continue.button').click();
  // Letters typed or pasted into a price are refused; Arabic-Indic digits are read as ASCII.
  const day = page.getByTestId('addPost.price.day.input');
  // Typing sends one key at a time, while `fill` sets the whole value at once as a paste would, so
  // the two calls reach the filter in different ways. The field must be empty after both.
  await day.pressSequentially('abc');
  await day.fill('خمسين');
  assert.equal(await day.inputValue(), '');
  // The three Arabic-Indic digits become 350 and the trailing x is dropped, so a mixed entry keeps
  // its digits.
  await day.pressSequentially('٣٥٠x');
  assert.equal(await day.inputValue(), '350');
  // Unlike the day price, this field takes free text. The weekly and monthly prices are left
  // untouched and are later expected as empty strings.
  await page.getByTestId('addPost.price.other.input').fill('بالاتفاق');
  await page.getByTestId('addPost.continue.button').click();
  await page.getByTestId('addPost.freeDelivery.yes.button').click();
  await page.getByTestId('addPost.insurance.yes.button').click();
  // Insurance on without an amount keeps the step and focuses the amount.
  await page.getByTestId('addPost.continue.button').click();
  // Focus may move only after the click has returned, so the condition is polled instead of being
  // read once.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'addPost.insurance.amount.input',
  );
  // The last character is the letter o, not a zero. The filter leaves 25, and the typed 0 then
  // makes 250, the amount the tests expect in the summary; refusing the whole entry would have
  // left just 0.
  await page.getByTestId('addPost.insurance.amount.input').fill('25o');
  await page.getByTestId('addPost.insurance.amount.input').pressSequentially('0');
  await page.getByTestId('addPost.continue.button').click();
  await page.getByTestId('addPost.images.add.button').waitFor();
}

describe('publishing and editing ads in the browser', () => {
  test('publishes in Arabic with a JPEG and a PNG: first in the feed, photos stored as WebP', async () => {
    const { context, page, session } = await openSignedIn(suite, seededUsers.omar, 'ar', {
      throughLogin: true,
    });
    const photos = await samplePhotos(page);
    const category = (await categories())[1];
    assert.ok(category);
    // The timestamp sets this ad apart from those of earlier runs and from seeded ones.
    const title = `مثقاب كهربائي ${Date.now()}`;
    await fillComposer(page, category._id, title);
    await chooseFiles(page, 'addPost', [photos.jpeg, photos.png]);
    await page.getByTestId('addPost.images.thumb.1').waitFor();
    assert.equal(await page.getByTestId('addPost.summary.insuranceAmount.value').innerText(), '250');

    // Starts listening before the location is applied, because applying it is what sends the
    // upload.
    const bodies = captureBodies(page, 'uploadImages');
    await page.getByTestId('addPost.location.button').click();
    const arar = towns.find((town) => town.id === 12);
    assert.ok(arar);
    // Without a neighborhood index only the town is chosen, and the stored neighborhood is then
    // expected to be empty.
    await chooseLocation(page, arar.id);
    await page.getByTestId('locationFilter.apply.button').click();
    await page.getByTestId('locationFilter.successAlert').getByText('تم إضافة الإعلان بنجاح').waitFor();
    await page.getByTestId('locationFilter.successAlert.ok.button').click();

    // Read only after the success alert, when the backend has already answered the upload.
    const [ad] = await adsOf(session.user._id);
    assert.ok(ad);
    assert.equal(ad.title, title);
    await page.getByTestId(`adCard.${ad._id}`).waitFor({ timeout: 20000 });
    const feed = await getJson<{ data: StoredAd[] }>(suite.stack.apiUrl, 'posts?page=1');
    assert.equal(feed.data[0]?._id, ad._id, 'the new ad leads the feed');

    assert.equal(ad.type, category._id);
    assert.deepEqual(ad.rental_price, { day: '350', weekly: '', montly: '', other: 'بالاتفاق' });
    // The two flags come back as real booleans although the form sent them as text, while the
    // amount remains the string '250'.
    assert.deepEqual([ad.free_delivery, ad.insurance, ad.insurance_price], [true, true, '250']);
    // The town is stored under its name in the language of the interface: `townAr` here, `townEn`
    // in the English tests.
    assert.deepEqual(ad.address, { town: arar.townAr, neighborhood: '' });
    assert.equal(ad.images.length, 2);
    // `Promise.all` keeps the order of `ad.images`, so the log below can pair the first file with
    // the JPEG and the second with the PNG.
    const stored = await Promise.all(ad.images.map((image) => bytesAt(image.url)));
    assert.ok(stored.every(isWebp), 'both photos arrive as WebP');
    console.log(
      `re-encoded photo sizes: JPEG ${photos.jpeg.buffer.length} B -> WebP ${stored[0]?.length} B; ` +
        `PNG ${photos.png.buffer.length} B -> WebP ${stored[1]?.length} B`,
    );

    // If nothing was captured, the empty buffer makes the comparison of part names fail with a
    // readable difference.
    const parts = multipartParts(bodies[0] ?? Buffer.alloc(0));
    assert.deepEqual(
      parts.map((part) => part.name),
      ['image', 'image', 'phone_number', ...AD_TEXT_PARTS],
    );
    // The name is the chosen file's; the type follows its extension (browsers lower-case a Blob's type).
    assert.deepEqual(
      parts.slice(0, 2).map((part) => [part.filename, part.type]),
      [
        ['IMG_0001.JPG', 'image/jpg'],
        ['balcony.png', 'image/png'],
      ],
    );
    assert.equal(parts.find((part) => part.name === 'phone_number')?.value, seededUsers.omar);
    await context.close();
  });

  test('a refused upload keeps every entry, and the retry publishes exactly one ad (English)', async () => {
    const { context, page, session } = await openSignedIn(suite, seededUsers.sara, 'en');
    const photos = await samplePhotos(page);
    const category = (await categories())[0];
    assert.ok(category);
    const title = `Projector ${Date.now()}`;
    await fillComposer(page, category._id, title);
    await chooseFiles(page, 'addPost', [photos.png]);
    await page.getByTestId('addPost.images.thumb.0').waitFor();

    // The first upload is refused, its answer held back until the user has closed the filter.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` already holds the real resolver before
    // the route can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    // With `times: 1` the handler answers a single upload and then steps aside. The reply is made
    // up on the browser's side, so the backend never sees the refused request.
    await page.route(
      '**/uploadImages',
      async (route) => {
        await held;
        await route.fulfill({ status: 500, json: { error: 'Server_Error' } });
      },
      { times: 1 },
    );
    await page.getByTestId('addPost.location.button').click();
    await chooseLocation(page, 3, 0);
    await page.getByTestId('locationFilter.apply.button').click();
    // The spinner shows that the upload is under way, so the filter is closed during the request
    // and not before it.
    await page.getByTestId('locationFilter.apply.spinner').waitFor();
    await page.getByTestId('locationFilter.close.button').click();
    release();
    // The outcome still shows, and its OK keeps the wizard with every entry.
    await page.getByTestId('addPost.outcomeAlert').getByText('Error Uploading Ad').waitFor();
    await page.getByTestId('addPost.outcomeAlert.ok.button').click();
    await page.getByTestId('addPost.outcomeAlert').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('addPost.summary.title.value').innerText(), title);
    assert.equal(await page.getByTestId('addPost.summary.insuranceAmount.value').innerText(), '250');
    await page.getByTestId('addPost.images.thumb.0').waitFor();

    // A refusal with the filter open: its alert's OK closes the alert and keeps the filter.
    await page.route('**/uploadImages', (route) => route.fulfill({ status: 500, json: {} }), { times: 1 });
    await page.getByTestId('addPost.location.button').click();
    await chooseLocation(page, 3, 0);
    await page.getByTestId('locationFilter.apply.button').click();
    await page.getByTestId('locationFilter.errorAlert').getByText('Error Uploading Ad').waitFor();
    await page.getByTestId('locationFilter.errorAlert.ok.button').click();
    await page.getByTestId('locationFilter.errorAlert').waitFor({ state: 'detached' });
    // Neither refused attempt may leave an ad behind. Filtering by title ignores other ads of the
    // same user.
    assert.equal((await adsOf(session.user._id)).filter((ad) => ad.title === title).length, 0);

    // Listening starts only now, because the two refused uploads are requests too and would raise
    // the count from 1 to 3.
    const bodies = captureBodies(page, 'uploadImages');
    // Two presses in a row send once.
    await page.getByTestId('locationFilter.apply.button').dblclick();
    await page.getByTestId('locationFilter.successAlert').getByText('Ad Added Successfully').waitFor();
    assert.equal(bodies.length, 1);
    const mine = (await adsOf(session.user._id)).filter((ad) => ad.title === title);
    assert.equal(mine.length, 1);
    const jeddah = towns.find((town) => town.id === 3);
    // Index 0 given to `chooseLocation` corresponds to the first entry of the town's neighborhood
    // list.
    assert.deepEqual(mine[0]?.address, { town: jeddah?.townEn, neighborhood: jeddah?.neighborhoodsEn[0] });
    await page.getByTestId('locationFilter.successAlert.ok.button').click();
    await page.getByTestId('home.feed').waitFor();
    await context.close();
  });

  test('a browser without a WebP encoder (as Safari) uploads JPEG at the same quality', async () => {
    const { context, page, session } = await openSignedIn(suite, seededUsers.khalid, 'ar');
    // As Safari does, the canvas answers a WebP request with a PNG.
    await page.evaluate(`(() => {
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
        return toBlob.call(this, callback, type === 'image/webp' ? 'image/png' : type, quality);
      };
    })()`);
    // The replaced `toBlob` lives in the current document only; a step that loads the page anew
    // would have to install it again.
    const photos = await samplePhotos(page);
    const category = (await categories())[0];
    assert.ok(category);
    const title = `خيمة ${Date.now()}`;
    await fillComposer(page, category._id, title);
    await chooseFiles(page, 'addPost', [photos.jpeg]);
    await page.getByTestId('addPost.images.thumb.0').waitFor();
    await page.getByTestId('addPost.location.button').click();
    await chooseLocation(page, 16);
    await page.getByTestId('locationFilter.apply.button').click();
    await page.getByTestId('locationFilter.successAlert').waitFor();
    const ad = (await adsOf(session.user._id)).find((candidate) => candidate.title === title);
    const stored = await bytesAt(ad?.images[0]?.url ?? '');
    // FF D8 FF are the bytes a JPEG file begins with, so this checks the real content and not a
    // file name or a declared type.
    assert.deepEqual([...stored.subarray(0, 3)], [0xff, 0xd8, 0xff], 'the photo arrives as JPEG');
    // The strict comparison also fails if the original file was passed on unchanged, since the
    // sizes would then be equal.
    assert.ok(stored.length < photos.jpeg.buffer.length, 'smaller than the camera JPEG at 0.92');
    await context.close();
  });

  test("the owner's pencil edits the title and town and removes one of two photos", async () => {
    // The ad is published through the API before the browser opens, so the home screen can show
    // its card with the edit button.
    const owner = await signInThroughApi(suite.stack.apiUrl, seededUsers.mohammed);
    const category = (await categories())[2];
    assert.ok(category);
    const original = await publishThroughApi(owner, category._id);
    const [removed, kept] = original.images;
    assert.ok(removed && kept);

    const { context, page } = await openSignedIn(suite, seededUsers.mohammed, 'ar', { throughLogin: true });
    await page.getByTestId(`adCard.${original._id}.edit`).click();
    await page.getByTestId('editPost.images.thumb.1').waitFor();
    assert.equal(await page.getByTestId('editPost.summary.title.value').innerText(), 'خيمة رحلات');
    assert.equal(await page.getByTestId('editPost.summary.insuranceAmount.value').innerText(), 'لا يوجد');

    await page.getByTestId('editPost.summary.title.edit.button').click();
    assert.equal(await page.getByTestId('editPost.title.input').inputValue(), 'خيمة رحلات');
    await page.getByTestId('editPost.title.input').fill('خيمة رحلات كبيرة');
    // Three presses pass the title, the details and the prices and land on the delivery step.
    for (let i = 0; i < 3; i++) await page.getByTestId('editPost.continue.button').click();
    await page.getByTestId('editPost.freeDelivery.no.button').click();
    await page.getByTestId('editPost.continue.button').click();
    await page.getByTestId('editPost.images.thumb.0.remove.button').click();
    // The remaining photo moves up to index 0, so it is the thumb with index 1 that disappears
    // although index 0 was removed.
    await page.getByTestId('editPost.images.thumb.1').waitFor({ state: 'detached' });

    const bodies = captureBodies(page, 'uploadPostAndUpdate');
    await page.getByTestId('editPost.location.button').click();
    const dammam = towns.find((town) => town.id === 4);
    assert.ok(dammam);
    await chooseLocation(page, dammam.id, 1);
    await page.getByTestId('locationFilter.apply.button').click();
    await page.getByTestId('locationFilter.successAlert').getByText('تم تعديل الإعلان بنجاح').waitFor();

    const parts = multipartParts(bodies[0] ?? Buffer.alloc(0));
    assert.equal(parts[0]?.name, 'oldImages', 'no image part when no photo was added');
    // `oldImages` carries the photos to keep as JSON. The one removed in the editor is simply
    // missing from that list.
    assert.deepEqual(
      (JSON.parse(parts[0]?.value ?? '[]') as { url: string }[]).map((image) => image.url),
      [kept.url],
    );
    assert.equal(parts.at(-1)?.name, 'id');

    // Found by id, because the title has just been changed and the owner may have other ads.
    const saved = (await adsOf(owner.user._id)).find((ad) => ad._id === original._id);
    assert.ok(saved);
    assert.equal(saved.title, 'خيمة رحلات كبيرة');
    assert.equal(saved.free_delivery, false);
    assert.deepEqual(saved.address, { town: dammam.townAr, neighborhood: dammam.neighborhoodsAr[1] });
    assert.deepEqual(
      saved.images.map((image) => image.url),
      [kept.url],
    );
    // Checked after the save has succeeded; dropping a photo from the ad must also remove its file
    // from the server.
    assert.equal((await fetch(removed.url)).status, 404, 'the removed photo file is deleted');
    await page.getByTestId('locationFilter.successAlert.ok.button').click();
    await page.getByTestId('home.feed').waitFor();
    await context.close();
  });

  test('an edit in English adds a photo, replaces one, and changes the category and insurance', async () => {
    const owner = await signInThroughApi(suite.stack.apiUrl, seededUsers.khalid);
    const [before, after] = (await categories()).slice(0, 2);
    assert.ok(before && after);
    const original = await publishThroughApi(owner, before._id);
    // The roles are the reverse of the previous test: here the first photo stays and the second
    // goes, so removal is tried at both positions.
    const [kept, removed] = original.images;
    assert.ok(kept && removed);

    const { context, page } = await openSignedIn(suite, seededUsers.khalid, 'en');
    const photos = await samplePhotos(page);
    await page.getByTestId(`adCard.${original._id}.edit`).click();
    await page.getByTestId('editPost.images.thumb.1').waitFor();
    assert.equal(await page.getByTestId('editPost.summary.insuranceAmount.value').innerText(), 'None');

    await page.getByTestId('editPost.summary.category.edit.button').click();
    await page.getByTestId(`editPost.category.${after._id}`).click();
    // Choosing a category moves on to the title by itself, so again three presses lead through
    // title, details and prices to delivery.
    for (let i = 0; i < 3; i++) await page.getByTestId('editPost.continue.button').click();
    await page.getByTestId('editPost.freeDelivery.yes.button').click();
    await page.getByTestId('editPost.insurance.yes.button').click();
    await page.getByTestId('editPost.insurance.amount.input').fill('400');
    await page.getByTestId('editPost.continue.button').click();
    assert.equal(await page.getByTestId('editPost.summary.insuranceAmount.value').innerText(), '400');
    await page.getByTestId('editPost.images.thumb.1.remove.button').click();
    await chooseFiles(page, 'editPost', [photos.jpeg]);
    await page.getByTestId('editPost.images.thumb.1').waitFor();

    const bodies = captureBodies(page, 'uploadPostAndUpdate');
    await page.getByTestId('editPost.location.button').click();
    const makka = towns.find((town) => town.id === 2);
    assert.ok(makka);
    await chooseLocation(page, makka.id, 2);
    await page.getByTestId('locationFilter.apply.button').click();
    await page.getByTestId('locationFilter.successAlert').getByText('Ad Edited Successfully').waitFor();

    const parts = multipartParts(bodies[0] ?? Buffer.alloc(0));
    // One `image` part stands for the one added photo, ahead of the kept ones in `oldImages`; the
    // photo already stored is not uploaded again.
    assert.deepEqual(
      parts.map((part) => part.name),
      ['image', 'oldImages', ...AD_TEXT_PARTS, 'id'],
    );
    assert.equal(parts[0]?.filename, 'IMG_0001.JPG');
    const saved = (await adsOf(owner.user._id)).find((ad) => ad._id === original._id);
    assert.ok(saved);
    assert.equal(saved.type, after._id);
    assert.deepEqual([saved.free_delivery, saved.insurance, saved.insurance_price], [true, true, '400']);
    assert.deepEqual(saved.address, { town: makka.townEn, neighborhood: makka.neighborhoodsEn[2] });
    assert.equal(saved.images.length, 2);
    // Kept photos come first under their old URL and added ones follow, although the form sends
    // the new file before `oldImages`.
    assert.equal(saved.images[0]?.url, kept.url);
    assert.ok(isWebp(await bytesAt(saved.images[1]?.url ?? '')), 'the added photo arrives as WebP');
    assert.equal((await fetch(removed.url)).status, 404, 'the replaced photo file is deleted');
    await context.close();
  });
});
