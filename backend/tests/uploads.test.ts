/*
 * Sends multipart forms to the two upload routes and checks the answers, the ads read back, the
 * photo addresses and the files on disk. One backend, owner and category serve the whole run, so
 * ads and files pile up from test to test; checks that nothing was stored therefore compare the
 * folder before and after a request. Photos are small generated buffers whose file name and
 * declared type are often wrong on purpose. The first group covers new ads, the second edits of
 * ads published just before.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addCategory, composerForm, editorForm, publishAd, type PostRecord } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { isoMediaBytes, jpegBytes, pngBytes, webpBytes } from './support/images';
import { startTestBackend, type TestBackend } from './support/testServer';

/**
 * 64 KiB, given to the backend as its limit, so that a photo over the limit can be built from a
 * small buffer.
 */
const MAX_IMAGE_BYTES = 64 * 1024;

let backend: TestBackend;
let owner: SignedInAccount;
let category: string;

before(async () => {
  backend = await startTestBackend({ maxImageBytes: MAX_IMAGE_BYTES });
  category = await addCategory(backend);
  owner = await createAccount(backend);
});
after(() => backend.close());

const uploadsFolder = () => path.join(backend.dataDir, 'uploads');
/**
 * Sorted because the order of a folder listing is not guaranteed and the lists are compared as a
 * whole. A missing folder counts as empty.
 */
const storedFiles = async () => (await fs.readdir(uploadsFolder()).catch(() => [])).sort();
/**
 * The defaults describe a JPEG whatever the bytes are, so image(pngBytes()) sends a PNG named
 * photo.jpg.
 */
const image = (data: Buffer, name = 'photo.jpg', type = 'image/jpg') => ({ data, name, type });

describe('uploadImages', () => {
  test('stores every accepted format under a generated name and serves it at the answered address', async () => {
    // The names and types are ones a server cannot go by: a path leading out of the folder,
    // image/JPG in capitals, and a bare "image" with no extension. The format has to come from the
    // bytes.
    const files = [
      image(pngBytes(), '../../etc/passwd.png', 'image/png'),
      image(jpegBytes(), 'IMG_0001.JPG', 'image/JPG'),
      image(webpBytes(), 'picked', 'image'),
    ];
    const ad = await publishAd(backend, owner.token, { type: category, images: files, title: 'Formats' });
    assert.equal(ad.images.length, 3);
    const expectedTypes = ['image/png', 'image/jpeg', 'image/webp'];
    // The index ties each answered photo to the file sent at that place, so this also checks that
    // the order is kept.
    for (const [index, record] of ad.images.entries()) {
      assert.match(record.url, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/);
      const served = await fetch(record.url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), expectedTypes[index]);
    }
    // Looks at the disk as well as the address: no part of a sender's file name may appear in the
    // folder.
    assert.ok(!(await storedFiles()).some((name) => name.includes('passwd') || name.includes('IMG')));
  });

  test('form texts arrive as the app sends them: flags as "true"/"false", empty prices kept empty', async () => {
    // A title of one space is accepted and kept as it is, while the empty title in the table of
    // refusals below is not.
    const ad = await publishAd(backend, owner.token, {
      type: category,
      title: ' ',
      details: ' ',
      day: '',
      weekly: '',
      montly: '',
      other: 'بالاتفاق',
      free_delivery: 'false',
      insurance: 'true',
      insurance_price: '250',
      town: 'Arar',
      neighborhood: 'Turaif',
    });
    assert.equal(ad.title, ' ');
    assert.deepEqual(ad.rental_price, { day: '', weekly: '', montly: '', other: 'بالاتفاق' });
    assert.deepEqual([ad.free_delivery, ad.insurance, ad.insurance_price], [false, true, '250']);
    assert.deepEqual(ad.address, { town: 'Arar', neighborhood: 'Turaif' });
    assert.deepEqual(
      ad.owner?._id,
      owner.user._id,
      'the owner is the signed-in user, not the phone_number field',
    );
  });

  // The forms are built by functions because this table is filled while the tests are being
  // registered, before the hook has set category. Each row gives the name, the form, the status
  // and the error.
  const refused: [string, () => FormData, number, string][] = [
    [
      'a text file named like a photo',
      () =>
        composerForm({
          type: category,
          images: [image(Buffer.from('just text, no picture'), 'x.png', 'image/png')],
        }),
      400,
      'Not_An_Image',
    ],
    [
      'an AVIF file (not one of the accepted formats)',
      () =>
        composerForm({ type: category, images: [image(isoMediaBytes('avif', ['mif1', 'miaf']), 'a.avif')] }),
      400,
      'Not_An_Image',
    ],
    [
      'a good photo followed by a bad one',
      () =>
        composerForm({
          type: category,
          images: [image(pngBytes()), image(Buffer.from('%PDF-1.7'), 'doc.jpg')],
        }),
      400,
      'Not_An_Image',
    ],
    [
      'eleven photos',
      () => composerForm({ type: category, images: Array.from({ length: 11 }, () => image(pngBytes())) }),
      400,
      'Too_Many_Images',
    ],
    [
      'a photo over the size limit',
      () =>
        composerForm({
          type: category,
          images: [image(Buffer.concat([jpegBytes(), Buffer.alloc(MAX_IMAGE_BYTES)]))],
        }),
      413,
      'Payload_Too_Large',
    ],
    ['an unknown category', () => composerForm({ type: 'no-such-category' }), 400, 'Invalid_Category'],
    ['no title', () => composerForm({ type: category, title: '' }), 400, 'Invalid_Request'],
    ['a daily price in letters', () => composerForm({ type: category, day: 'abc' }), 400, 'Invalid_Price'],
    [
      'a monthly price in Arabic words',
      () => composerForm({ type: category, montly: 'خمسين' }),
      400,
      'Invalid_Price',
    ],
    [
      'a deposit with a decimal point',
      () => composerForm({ type: category, insurance: 'true', insurance_price: '12.5' }),
      400,
      'Invalid_Price',
    ],
    [
      'a flag that is no flag',
      () => composerForm({ type: category, free_delivery: 'yes' }),
      400,
      'Invalid_Request',
    ],
  ];
  for (const [name, form, status, error] of refused) {
    test(`${name} is refused with ${status} ${error}, and nothing is stored`, async () => {
      // Earlier tests have left files here, so the folder is compared with itself. This matters
      // most for the good photo followed by a bad one, where the first must not stay on disk.
      const before = await storedFiles();
      const answer = await backend.post('uploadImages', { token: owner.token, form: form() });
      assert.equal(answer.status, status);
      assert.deepEqual(answer.body, { error });
      assert.deepEqual(await storedFiles(), before);
    });
  }

  // The highest number allowed, the counterpart to the eleven photos refused above.
  test('ten photos are accepted', async () => {
    const ad = await publishAd(backend, owner.token, {
      type: category,
      images: Array.from({ length: 10 }, () => image(pngBytes())),
    });
    assert.equal(ad.images.length, 10);
  });

  test('a guest or a revoked token gets 401 with signOut, and nothing is stored', async () => {
    const before = await storedFiles();
    // undefined stands for a guest, and the other is a token the backend does not know. Both must
    // get the same answer, with a text in each language.
    for (const token of [undefined, 'revoked']) {
      const answer = await backend.post<{ signOut: boolean; errorAr: string; errorEn: string }>(
        'uploadImages',
        {
          token,
          form: composerForm({ type: category }),
        },
      );
      assert.equal(answer.status, 401);
      assert.equal(answer.body.signOut, true);
      assert.ok(answer.body.errorAr && answer.body.errorEn);
    }
    assert.deepEqual(await storedFiles(), before);
  });

  test('a JSON body where a form is expected is refused', async () => {
    const answer = await backend.post('uploadImages', { token: owner.token, json: { title: 'x' } });
    assert.equal(answer.status, 415);
  });
});

describe('uploadPostAndUpdate', () => {
  // The form's kept photos carry the address as uri besides url, so the records from an answer are
  // extended before being sent back.
  const withUri = (record: { url: string }) => ({ ...record, uri: record.url });

  test('keeps the listed photos of the ad, adds the new ones and deletes the dropped files', async () => {
    const ad = await publishAd(backend, owner.token, {
      type: category,
      images: [image(pngBytes()), image(jpegBytes()), image(webpBytes())],
    });
    const [first, second, third] = ad.images;
    assert.ok(first && second && third);
    // Keeps only the last of three photos and adds one, so the ad should end with two: the kept
    // photo moves to the first place and the new one follows.
    const answer = await backend.post('uploadPostAndUpdate', {
      token: owner.token,
      form: editorForm(ad, [withUri(third)], [jpegBytes()], { title: 'Edited with photos' }),
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));

    // Reads the ad again through the owner's list, so the checks see what was stored and not just
    // what the edit answered.
    const list = await backend.get<{ data: PostRecord[] }>(`myPosts?owner=${owner.user._id}`);
    const saved = list.body.data.find((post) => post._id === ad._id);
    assert.ok(saved);
    assert.equal(saved.title, 'Edited with photos');
    assert.equal(saved.address.town, 'جدة');
    assert.equal(saved.images.length, 2);
    assert.equal(saved.images[0]?.url, third.url);
    // The dropped photos must be gone from their addresses too, not only from the ad, while the
    // new one is served.
    assert.equal((await fetch(first.url)).status, 404);
    assert.equal((await fetch(second.url)).status, 404);
    assert.equal((await fetch(saved.images[1]?.url ?? '')).status, 200);
  });

  test('kept records that name no stored photo are dropped', async () => {
    const mine = await publishAd(backend, owner.token, { type: category });
    // One record points to another host, the other has a name of the generated form, 32 hex
    // digits, that belongs to no photo. Neither may be taken over.
    const answer = await backend.post('uploadPostAndUpdate', {
      token: owner.token,
      form: editorForm(
        mine,
        [
          { url: 'http://elsewhere.example/uploads/x.png' },
          { url: `${backend.server.url}/uploads/${'0'.repeat(32)}.png` },
        ],
        [pngBytes()],
      ),
    });
    assert.equal(answer.status, 200);
    const saved = (
      await backend.get<{ data: PostRecord[] }>(`myPosts?owner=${owner.user._id}`)
    ).body.data.find((post) => post._id === mine._id);
    // The ad's earlier photo was not listed either, so just the newly sent one remains, at a
    // different address.
    assert.equal(saved?.images.length, 1);
    assert.notEqual(saved?.images[0]?.url, mine.images[0]?.url);
  });

  test('somebody else editing gets 403 and the new files are not kept', async () => {
    const ad = await publishAd(backend, owner.token, { type: category });
    const stranger = await createAccount(backend);
    // Taken after the ad is published, so its photo is part of the expected list; only the file
    // sent by the stranger could make a difference.
    const before = await storedFiles();
    const answer = await backend.post<{ error: string }>('uploadPostAndUpdate', {
      token: stranger.token,
      form: editorForm(ad, ad.images.map(withUri), [pngBytes()], { title: 'Stolen' }),
    });
    assert.equal(answer.status, 403);
    assert.equal(answer.body.error, 'Not_Ad_Owner');
    assert.deepEqual(await storedFiles(), before);
  });

  test('more than ten photos in all are refused', async () => {
    const ad = await publishAd(backend, owner.token, {
      type: category,
      images: Array.from({ length: 8 }, () => image(pngBytes())),
    });
    // Eight kept and three new make eleven. Neither number passes ten alone, so the limit has to
    // be applied to the sum.
    const answer = await backend.post('uploadPostAndUpdate', {
      token: owner.token,
      form: editorForm(ad, ad.images.map(withUri), [pngBytes(), pngBytes(), pngBytes()]),
    });
    assert.deepEqual([answer.status, answer.body], [400, { error: 'Too_Many_Images' }]);
  });

  test('an oldImages text that is not a JSON list is refused and the ad keeps its photos', async () => {
    const ad = await publishAd(backend, owner.token, { type: category });
    const form = editorForm(ad, [], [pngBytes()]);
    // Replaces the list with JSON that breaks off in the middle. Read as an empty list, it would
    // drop the ad's photo, which is why the photo is fetched afterwards.
    form.set('oldImages', '[{"url": ');
    const answer = await backend.post('uploadPostAndUpdate', { token: owner.token, form });
    assert.equal(answer.status, 400);
    assert.equal((await fetch(ad.images[0]?.url ?? '')).status, 200);
  });
});
