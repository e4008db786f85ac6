/*
 * Runs makeMissingCopies against a started backend and checks what it writes to the rows, the
 * photo folder and the feed. The before hook opens a store on the backend's uploads folder and
 * publishes one ad. The test then adds two photo rows to that ad straight in the database, one
 * with a file and one without, and runs the command twice.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { makeMissingCopies } from '../src/cli/makePhotoCopies';
import { LocalFolderPhotoStore } from '../src/photos/photoStore';
import { addCategory, publishAd, type PostRecord } from './support/ads';
import { createAccount } from './support/accounts';
import { jpegWithGpsAndOrientation } from './support/pictures';
import { startTestBackend, type TestBackend } from './support/testServer';

// Photos stored before copies were made: their files as uploaded, their rows without a size.

let backend: TestBackend;
let store: LocalFolderPhotoStore;
let ad: PostRecord;

before(async () => {
  backend = await startTestBackend();
  store = new LocalFolderPhotoStore(path.join(backend.dataDir, 'uploads'));
  const owner = await createAccount(backend);
  ad = await publishAd(backend, owner.token, { type: await addCategory(backend) });
});
after(() => backend.close());

const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
/**
 * Sorted because readdir promises no order, and two listings are compared as they stand.
 */
const storedFiles = async () => (await fs.readdir(store.folder)).sort();
const feedImages = async () =>
  (await backend.get<{ data: PostRecord[] }>('posts')).body.data.find((post) => post._id === ad._id)?.images;

test('the command gives old photos their copies once, leaves the photo itself, and a second run changes nothing', async () => {
  // Stored lying on its side: orientation 6 is a quarter turn, so 1600 by 1200 is shown as 1200 by
  // 1600.
  const oldKey = await store.put(await jpegWithGpsAndOrientation(1600, 1200, 6), {
    extension: 'jpg',
    mimeType: 'image/jpeg',
  });
  // No file is ever put under this key, so both runs count it as failed.
  const missingKey = `${'e'.repeat(32)}.jpg`;
  await backend.db
    .insertInto('post_images')
    .values([
      { post_id: ad._id, position: 1, image_key: oldKey, width: null, height: null },
      { post_id: ad._id, position: 2, image_key: missingKey, width: null, height: null },
    ])
    .execute();
  // Must be read before the command runs: the checks of the address and of the failed photo
  // compare with it.
  const before = await feedImages();
  assert.deepEqual(
    before?.slice(1).map((image) => Object.keys(image)),
    [['url'], ['url']],
  );

  const first = await makeMissingCopies(backend.db, store, backend.server.settings);
  assert.deepEqual(first, { made: 1, failed: 1 });
  const images = await feedImages();
  const old = images?.[1];
  assert.equal(old?.url, before?.[1]?.url, 'the photo keeps its address');
  assert.deepEqual([old?.width, old?.height], [1200, 1600], 'its size as shown upright');
  // Each copy keeps the upright 3:4 shape, such as 360 * 4 / 3 = 480.
  assert.deepEqual(
    old?.sizes?.map((size) => [size.width, size.height]),
    [
      [360, 480],
      [540, 720],
      [720, 960],
      [1080, 1440],
    ],
  );
  assert.deepEqual([old?.preview?.width, old?.preview?.height], [1200, 630]);
  // A copy that is absent becomes an empty address, which fetch rejects, so it fails the test
  // instead of being passed over.
  for (const url of [...(old?.sizes ?? []), old?.preview].map((copy) => copy?.url ?? '')) {
    assert.equal((await fetch(url)).status, 200);
  }
  assert.deepEqual(images?.[0], ad.images[0], 'a photo with copies is left alone');
  const row = await backend.db
    .selectFrom('post_images')
    .select('bytes')
    .where('image_key', '=', oldKey)
    .executeTakeFirstOrThrow();
  // The four sizes and the preview are summed; the uploaded photo's own file is not part of this
  // number.
  const copyFiles = await Promise.all(
    [...(old?.sizes ?? []), old?.preview].map((copy) =>
      fs.stat(path.join(store.folder, fileOf(copy?.url ?? ''))),
    ),
  );
  assert.equal(
    row.bytes,
    copyFiles.reduce((sum, file) => sum + file.size, 0),
    "the copies count among the account's stored bytes",
  );
  assert.deepEqual(images?.[2], before?.[2], 'a photo whose file is missing stays as it was');

  const files = await storedFiles();
  const second = await makeMissingCopies(backend.db, store, backend.server.settings);
  // The finished photo is no longer picked up, while the missing one is tried and fails again.
  assert.deepEqual(second, { made: 0, failed: 1 });
  assert.deepEqual(await storedFiles(), files);
  assert.deepEqual(await feedImages(), images);
});
