/*
 * Uploads generated pictures and inspects what the backend made of them, both in the ad's image
 * records and in the files of its local uploads folder. The records give addresses; cut down to
 * file names, these are held against a listing of the folder, which shows files left behind as
 * well as files missing. The first suite covers one upload: size, orientation, metadata, copies
 * and refusals. The second follows the copies through edits, deletion and the sweep. All tests
 * share one backend and one folder, so they compare listings taken before and after, or look for
 * the files of certain ads, and do not expect an empty folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { addCategory, composerForm, editorForm, publishAd, type PostRecord } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { heicBytes, jpegBytes, pngBytes } from './support/images';
import { animatedWebp, flatPng, jpegWithGpsAndOrientation, pngBomb } from './support/pictures';
import { startTestBackend, type TestBackend } from './support/testServer';
import type { ImageRecord } from '../src/ads/postRecord';

let backend: TestBackend;
let owner: SignedInAccount;
let category: string;

before(async () => {
  backend = await startTestBackend();
  category = await addCategory(backend);
  owner = await createAccount(backend);
});
after(() => backend.close());

/**
 * Sorted so that two listings can be compared directly. A folder that does not exist yet counts as
 * empty, which lets a test take its baseline before the first upload.
 */
const storedFiles = async () =>
  (await fs.readdir(path.join(backend.dataDir, 'uploads')).catch(() => [])).sort();
/**
 * The declared type is image/jpeg whatever the bytes are, so a PNG sent this way shows whether the
 * backend goes by the content.
 */
const image = (data: Buffer, name = 'IMG_0001.JPG') => ({ data, name, type: 'image/jpeg' });
const download = async (url: string) => {
  const answer = await fetch(url);
  assert.equal(answer.status, 200, url);
  return { type: answer.headers.get('content-type'), data: Buffer.from(await answer.arrayBuffer()) };
};
/** Every address of an image record: the photo, its copies, its preview. */
const addressesOf = (record: ImageRecord) => [
  record.url,
  ...(record.sizes ?? []).map((size) => size.url),
  ...(record.preview ? [record.preview.url] : []),
];
const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/**
 * Reads the ad back through its public route without a token, so the tests compare what is saved
 * and not what the upload answered.
 */
async function adOf(id: string): Promise<PostRecord> {
  const answer = await backend.get<{ data: PostRecord }>(`post/${id}`);
  assert.equal(answer.status, 200);
  return answer.body.data;
}

describe('what an upload stores', () => {
  test('a camera JPEG turned by its orientation tag comes back upright, without EXIF or GPS, in every copy', async () => {
    // Stored 60×40 with orientation 6: shown turned a quarter clockwise, 40×60 with the red half on top.
    const camera = await jpegWithGpsAndOrientation(60, 40, 6);
    // If the fixture lost its EXIF, the checks for missing metadata below would pass without
    // proving anything.
    assert.ok(camera.includes('PhoneMaker'), 'the fixture carries its EXIF');
    const ad = await publishAd(backend, owner.token, { type: category, images: [image(camera)] });
    const [record] = ad.images;
    assert.ok(record);
    // Width and height are swapped against the stored 60×40, so the record describes the picture
    // as it is shown.
    assert.deepEqual([record.width, record.height], [40, 60]);
    for (const url of addressesOf(record)) {
      const { data } = await download(url);
      const meta = await sharp(data).metadata();
      assert.equal(meta.exif, undefined, url);
      assert.equal(meta.orientation, undefined, url);
      assert.ok(!data.includes('PhoneMaker') && !data.includes('GPS'), url);
    }
    const { data } = await download(record.url);
    // Decoded to raw pixels, because the size alone would not tell a quarter turn clockwise from
    // one the other way.
    const { data: pixels, info } = await sharp(data).raw().toBuffer({ resolveWithObject: true });
    assert.deepEqual([info.width, info.height], [40, 60]);
    // Three bytes per pixel and 40 pixels per row: at(20, 5) starts at byte (5 * 40 + 20) * 3 =
    // 660 and reads 660 to 662. A picture decoded with an alpha channel would need four.
    const at = (x: number, y: number) => [...pixels.subarray((y * 40 + x) * 3, (y * 40 + x) * 3 + 3)];
    const red = at(20, 5);
    const blue = at(20, 55);
    // Limits and not exact values, because lossy compression shifts the colours a little.
    assert.ok(red[0]! > 200 && red[2]! < 60, `top is red: ${red.join(',')}`);
    assert.ok(blue[2]! > 200 && blue[0]! < 60, `bottom is blue: ${blue.join(',')}`);
  });

  test('a large photo is capped at 2048 pixels and gets WebP copies by ascending width and a 1200×630 preview', async () => {
    const ad = await publishAd(backend, owner.token, {
      type: category,
      images: [image(await flatPng(3000, 1500), 'wide.png')],
    });
    const [record] = ad.images;
    assert.ok(record?.sizes && record.preview);
    // The longer side is brought down from 3000 to 2048 and the other follows in proportion: 1500
    // * 2048 / 3000 = 1024.
    assert.deepEqual([record.width, record.height], [2048, 1024]);
    assert.deepEqual(
      record.sizes.map((size) => [size.width, size.height]),
      [
        [360, 180],
        [540, 270],
        [720, 360],
        [1080, 540],
        [1440, 720],
      ],
    );
    const photo = await download(record.url);
    // Still a PNG although the upload declared image/jpeg; only the copies are turned into WebP.
    assert.equal(photo.type, 'image/png');
    assert.deepEqual(
      [(await sharp(photo.data).metadata()).width, (await sharp(photo.data).metadata()).height],
      [2048, 1024],
    );
    // The sizes in the record are checked against the decoded files, since a page lays itself out
    // by the record.
    for (const size of record.sizes) {
      const copy = await download(size.url);
      assert.equal(copy.type, 'image/webp');
      const meta = await sharp(copy.data).metadata();
      assert.deepEqual([meta.width, meta.height], [size.width, size.height]);
    }
    const preview = await download(record.preview.url);
    assert.equal(preview.type, 'image/jpeg');
    const meta = await sharp(preview.data).metadata();
    // The photo is 2:1 and the preview is not, so the preview has a fixed shape of its own and
    // does not follow the photo's proportions.
    assert.deepEqual(
      [meta.width, meta.height, record.preview.width, record.preview.height],
      [1200, 630, 1200, 630],
    );
    assert.ok(preview.data.length < 300 * 1024);
    // The same record on every route that carries ads.
    assert.deepEqual((await adOf(ad._id)).images, ad.images);
    const feed = await backend.get<{ data: PostRecord[] }>('posts');
    // The feed also holds ads of other tests, so this one is looked up by its id. If it is not
    // there, undefined fails the comparison.
    assert.deepEqual(feed.body.data.find((post) => post._id === ad._id)?.images, ad.images);
  });

  test('a photo narrower than the smallest copy gets one copy of its own width', async () => {
    const ad = await publishAd(backend, owner.token, { type: category, images: [image(pngBytes())] });
    // The test picture is 4×4. The copy keeps that size and is not enlarged to 360, the smallest
    // of the usual widths.
    assert.deepEqual(
      ad.images[0]?.sizes?.map((size) => [size.width, size.height]),
      [[4, 4]],
    );
  });

  // Each row holds a name, a maker of the bytes, and the expected status and key. The bytes come
  // from functions so that they are built inside their own test; a maker may return a buffer or a
  // promise, and the await below takes both.
  const refused: [string, () => Promise<Buffer> | Buffer, number, string][] = [
    ['a decompression bomb (a small PNG of 20000×20000)', () => pngBomb(20_000), 413, 'Image_Too_Large'],
    ['a PNG header that claims 65535×65535', () => pngBomb(65_535, false), 413, 'Image_Too_Large'],
    [
      'HTML after the first bytes of a JPEG',
      () =>
        Buffer.concat([jpegBytes().subarray(0, 4), Buffer.from('<html><script>alert(1)</script></html>')]),
      400,
      'Not_An_Image',
    ],
    ['a text named .jpg', () => Buffer.from('not a picture at all'), 400, 'Not_An_Image'],
    [
      'a truncated JPEG',
      async () => {
        // The first 60 percent are kept, so the file still begins like a true JPEG and the missing
        // end shows only when the picture is read further.
        const whole = await jpegWithGpsAndOrientation(300, 200, 1);
        return whole.subarray(0, Math.floor(whole.length * 0.6));
      },
      400,
      'Not_An_Image',
    ],
    ['an animated WebP', animatedWebp, 415, 'Unsupported_Image_Format'],
    ['a HEIC photo this server cannot decode', heicBytes, 415, 'Unsupported_Image_Format'],
  ];
  for (const [name, bytes, status, error] of refused) {
    test(`${name}, after a good photo, is refused with ${status} ${error} and nothing stays stored`, async () => {
      const before = await storedFiles();
      // The good photo goes first and the bad one second, so a refusal must also leave nothing
      // behind of the photo that was fine.
      const form = composerForm({ type: category, images: [image(pngBytes()), image(await bytes())] });
      const answer = await backend.post('uploadImages', { token: owner.token, form });
      assert.deepEqual([answer.status, answer.body], [status, { error }]);
      // The whole listing is compared, which catches leftover copies and previews as well as the
      // photo itself.
      assert.deepEqual(await storedFiles(), before);
    });
  }
});

describe('copies over the life of an ad', () => {
  // The kept list is typed loosely because the tests below send records that were altered on
  // purpose or belong to another ad.
  const editorFormOf = (ad: PostRecord, kept: unknown[], newImages: Buffer[]) =>
    editorForm(ad, kept, newImages, { town: ad.address.town });

  test('an edit that keeps one photo and adds one keeps the kept copies, makes the new ones and removes the dropped', async () => {
    const ad = await publishAd(backend, owner.token, {
      type: category,
      images: [image(await flatPng(800, 600)), image(await flatPng(600, 800))],
    });
    const [kept, dropped] = ad.images;
    assert.ok(kept && dropped);
    // An ad of another account, whose copy addresses are planted in the tampered record below.
    const stranger = await publishAd(backend, (await createAccount(backend)).token, { type: category });
    // What the client sends beside the address is never read: the copies come from the server's records.
    const tampered = { ...kept, uri: kept.url, sizes: stranger.images[0]?.sizes, preview: undefined };
    const answer = await backend.post('uploadPostAndUpdate', {
      token: owner.token,
      form: editorFormOf(ad, [tampered], [await flatPng(1200, 900)]),
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const saved = await adOf(ad._id);
    assert.equal(saved.images.length, 2);
    // Equal in every field to the record before the edit: neither the planted copies nor the
    // removed preview had any effect.
    assert.deepEqual(saved.images[0], kept);
    const added = saved.images[1];
    assert.ok(added);
    // The photo is 1200 wide, so the widths stop at 1080; a copy of 1440 would be wider than the
    // photo itself.
    assert.deepEqual(
      added.sizes?.map((size) => size.width),
      [360, 540, 720, 1080],
    );
    assert.deepEqual([added.width, added.height], [1200, 900]);
    for (const url of addressesOf(added)) assert.equal((await fetch(url)).status, 200);
    // Copies and preview of the dropped photo must stop being served too, not just its main
    // address.
    for (const url of addressesOf(dropped)) assert.equal((await fetch(url)).status, 404, url);
  });

  test('a kept list naming a photo or a copy of another ad is refused, and both ads stay as they were', async () => {
    const mine = await publishAd(backend, owner.token, { type: category });
    const theirs = await publishAd(backend, (await createAccount(backend)).token, { type: category });
    const foreign = theirs.images[0];
    assert.ok(foreign?.sizes?.[0]);
    // Tried twice: once with the other ad's whole photo record, once with just the address of one
    // of its copies, which must not pass as a photo of this ad either.
    for (const record of [foreign, { url: foreign.sizes[0].url }]) {
      const before = await storedFiles();
      // The form also carries this ad's own photos and a new one, so the refusal covers the whole
      // edit. The listing below shows that the new photo left no file.
      const answer = await backend.post('uploadPostAndUpdate', {
        token: owner.token,
        form: editorFormOf(mine, [...mine.images, { ...record, uri: record.url }], [pngBytes()]),
      });
      assert.deepEqual([answer.status, answer.body], [403, { error: 'Not_Ad_Owner' }]);
      assert.deepEqual(await storedFiles(), before);
    }
    assert.deepEqual((await adOf(mine._id)).images, mine.images);
    assert.deepEqual((await adOf(theirs._id)).images, theirs.images);
  });

  test('deleting an ad, or the account, removes every copy of its photos', async () => {
    const seller = await createAccount(backend);
    // Both ads are published from the same bytes. Deleting the first must not take the files of
    // the second, so they cannot share any.
    const images = [image(await flatPng(700, 500)), image(pngBytes())];
    const deleted = await publishAd(backend, seller.token, { type: category, images });
    const ofAccount = await publishAd(backend, seller.token, { type: category, images });
    const files = (ad: PostRecord) => ad.images.flatMap(addressesOf).map(fileOf);
    // The 700×500 photo gives 4 files: itself, copies of 360 and 540, and a preview. The 4×4 one
    // gives 3: itself, one copy and a preview.
    assert.equal(files(deleted).length, 4 + 3);

    const answer = await backend.post(`deletePost/${deleted._id}`, { token: seller.token });
    assert.equal(answer.status, 200);
    const remaining = await storedFiles();
    assert.deepEqual(
      files(deleted).filter((file) => remaining.includes(file)),
      [],
    );
    // Checked before the account is deleted; otherwise the missing files below could have gone
    // together with the first ad.
    assert.ok(files(ofAccount).every((file) => remaining.includes(file)));

    const removal = await backend.post('user/deleteAccount', { token: seller.token, json: {} });
    assert.equal(removal.status, 200, JSON.stringify(removal.body));
    const left = await storedFiles();
    assert.deepEqual(
      files(ofAccount).filter((file) => left.includes(file)),
      [],
    );
    // The rows that describe the copies must go along with the files, so the table is asked for
    // the same file names.
    assert.equal(
      (
        await backend.db
          .selectFrom('photo_copies')
          .select('copy_key')
          .where('copy_key', 'in', files(ofAccount))
          .execute()
      ).length,
      0,
    );
  });

  test('the sweep keeps the copies of used photos and removes copies whose photo went', async () => {
    const ad = await publishAd(backend, owner.token, {
      type: category,
      images: [image(await flatPng(500, 500))],
    });
    const gone = await publishAd(backend, owner.token, {
      type: category,
      images: [image(await flatPng(500, 500))],
    });
    // An operator deletes an ad by hand: its rows go, its files and copy rows stay behind.
    await backend.db.deleteFrom('posts').where('id', '=', gone._id).execute();
    // Two hours back. The files of both ads are aged alike, so the sweep cannot spare any of them
    // for being fresh, and what stays does so because it is in use.
    const longAgo = new Date(Date.now() - 2 * 3600_000);
    for (const url of [...ad.images, ...gone.images].flatMap(addressesOf)) {
      await fs.utimes(path.join(backend.dataDir, 'uploads', fileOf(url)), longAgo, longAgo);
    }
    await backend.server.sweepOrphanPhotos();
    const left = await storedFiles();
    assert.ok(ad.images.flatMap(addressesOf).every((url) => left.includes(fileOf(url))));
    assert.deepEqual(
      gone.images.flatMap(addressesOf).filter((url) => left.includes(fileOf(url))),
      [],
    );
  });
});
