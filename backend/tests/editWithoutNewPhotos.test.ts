/*
 * Runs an edit that keeps some or none of an ad's photos against a real test backend, then checks
 * the saved record, the served addresses and, in the first test, the uploads folder. The tests
 * share one backend, one owner and one category, made once before them. Since the folder and the
 * owner's list hold what both tests publish, the checks look up an ad by its id and files by their
 * names, not by counts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { addCategory, editorForm, publishAd, type PostRecord } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { jpegBytes, pngBytes, webpBytes } from './support/images';
import { startTestBackend, type TestBackend } from './support/testServer';

// The editor removes photos without adding one: uploadPostAndUpdate then carries no image part, only the
// kept records in oldImages.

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
 * The declared type stays image/png for the JPEG and WebP bytes below too, so publishing has to
 * work with a type that differs from the content.
 */
const photo = (data: Buffer, name: string) => ({ data, name, type: 'image/png' });

/**
 * The new town travels with the kept records, so a test can tell that the rest of the edit was
 * saved and not just the photo list.
 */
const formWithoutPhotos = (ad: PostRecord, kept: { url: string }[]) =>
  editorForm(
    ad,
    kept.map((record) => ({ ...record, uri: record.url })),
    [],
    { town: 'الدمام' },
  );

const storedFiles = async () => (await fs.readdir(path.join(backend.dataDir, 'uploads'))).sort();
/**
 * Takes what follows the last slash, so an address ending in /uploads/abc.webp gives abc.webp.
 * This holds as long as addresses end in the stored file's name.
 */
const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

test('no image part and a shorter oldImages: the left-out photos are dropped and their files deleted', async () => {
  const ad = await publishAd(backend, owner.token, {
    type: category,
    images: [photo(pngBytes(), 'a.png'), photo(jpegBytes(), 'b.jpg'), photo(webpBytes(), 'c.webp')],
  });
  const [first, second, third] = ad.images;
  assert.ok(first && second && third);

  // Leaving out the middle photo shows that records are matched one by one: cutting the list to
  // its first two would keep the wrong photo.
  const answer = await backend.post('uploadPostAndUpdate', {
    token: owner.token,
    form: formWithoutPhotos(ad, [first, third]),
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));

  const saved = (await backend.get<{ data: PostRecord[] }>(`myPosts?owner=${owner.user._id}`)).body.data.find(
    (post) => post._id === ad._id,
  );
  assert.deepEqual(
    saved?.images.map((image) => image.url),
    [first.url, third.url],
  );
  assert.equal(saved?.address.town, 'الدمام');
  assert.equal((await fetch(second.url)).status, 404);
  // A 404 alone could come from a file that is still stored but no longer served, so the folder is
  // read as well. The kept files are checked to rule out a clean-up that deletes too much.
  const files = await storedFiles();
  assert.ok(!files.includes(fileOf(second.url)), 'the dropped file is gone from the uploads folder');
  assert.ok(files.includes(fileOf(first.url)) && files.includes(fileOf(third.url)));
});

test('no image part and an empty oldImages leave the ad without photos', async () => {
  const ad = await publishAd(backend, owner.token, { type: category });
  const answer = await backend.post('uploadPostAndUpdate', {
    token: owner.token,
    form: formWithoutPhotos(ad, []),
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const saved = (await backend.get<{ data: PostRecord[] }>(`myPosts?owner=${owner.user._id}`)).body.data.find(
    (post) => post._id === ad._id,
  );
  assert.deepEqual(saved?.images, []);
  // No images were passed to publishAd above, so this relies on it giving the ad a photo by
  // itself.
  assert.equal((await fetch(ad.images[0]?.url ?? '')).status, 404);
});
