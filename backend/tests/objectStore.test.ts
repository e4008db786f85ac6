/*
 * Checks the backend's photo storage by comparing two views: the addresses an ad's records name
 * and the keys the bucket holds. An address is cut down to the part after its last slash, which is
 * the object's key, so records can be held against a bucket listing. The first suite shares one
 * backend, and its listing test counts on objects that earlier tests left. The second has an S3
 * server of its own, because it freezes it, and starts a backend per test. The third runs two
 * child processes, so a photo reaches the other server through the database and the bucket, not
 * through memory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { S3PhotoStore, PHOTO_CACHE_CONTROL, type S3PhotoStoreOptions } from '../src/photos/s3PhotoStore';
import {
  addCategory,
  addCategoryToDatabase,
  composerForm,
  editorForm,
  publishAd,
  type PostRecord,
} from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startChildServer, type ChildServer } from './support/childServer';
import { pngBytes } from './support/images';
import { startS3Server, type TestS3Server } from './support/s3Server';
import { createTestDatabase, testEngine, type TestDatabase } from './support/testDatabase';
import { apiClient, startTestBackend, type ApiClient, type TestBackend } from './support/testServer';

// Photos in a bucket of an S3-protocol server (a real one, in its own process): what the backend writes,
// serves, removes and sweeps there, and what an upload does when the store refuses or stops answering.

const photo = () => ({ data: pngBytes(), name: 'IMG_0001.JPG', type: 'image/jpeg' });
/**
 * Without a slash lastIndexOf gives -1 and the slice starts at 0, so a bare key comes back
 * unchanged.
 */
const keyOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

/** Every object an ad's records name: each photo and any copies made of it. */
function objectKeys(ad: PostRecord): string[] {
  const keys: string[] = [];
  const visit = (value: unknown) => {
    // Null has the type 'object' too, so the truth test has to come before Object.values, which
    // throws on null. Numbers such as widths, and strings that are not web addresses, are passed
    // over.
    if (typeof value === 'string' && /^https?:\/\//.test(value)) keys.push(keyOf(value));
    else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  // The walk starts at the images, so an address elsewhere in the ad record is not taken for a
  // photo object.
  visit(ad.images);
  return keys.sort();
}

const editForm = (ad: PostRecord, kept: PostRecord['images'], added: number) =>
  editorForm(
    ad,
    kept,
    Array.from({ length: added }, () => photo().data),
  );

/**
 * Counts rows in the database itself, not through a route, so an ad left behind by a failed upload
 * would show.
 */
async function adsOf(backend: TestBackend, owner: SignedInAccount): Promise<number> {
  const rows = await backend.db
    .selectFrom('posts')
    .select('id')
    .where('owner_id', '=', owner.user._id)
    .execute();
  return rows.length;
}

describe('photos in an object store', () => {
  let s3: TestS3Server;
  let backend: TestBackend;
  let owner: SignedInAccount;
  let category: string;

  // The order is fixed: the backend needs the store's environment to start, and the category and
  // the account need the backend.
  before(async () => {
    s3 = await startS3Server();
    backend = await startTestBackend({ env: s3.env });
    category = await addCategory(backend);
    owner = await createAccount(backend);
  });
  // The backend closes before the store it works on. The optional calls matter when the setup
  // failed halfway and one of the two was never assigned.
  after(async () => {
    await backend?.close();
    await s3?.stop();
  });

  test('a published ad’s photos are objects with their type and caching, served from the bucket', async () => {
    const ad = await publishAd(backend, owner.token, { type: category, images: [photo(), photo()] });
    const keys = objectKeys(ad);
    // Two photos must give at least two keys. With an empty list the loop below would pass without
    // checking a thing.
    assert.ok(keys.length >= 2);
    const stored = await s3.keys();
    for (const key of keys) {
      assert.ok(stored.includes(key), key);
      const head = await s3.head(key);
      assert.match(head.contentType ?? '', /^image\//);
      assert.equal(head.cacheControl, PHOTO_CACHE_CONTROL);
    }
    for (const image of ad.images) {
      // Read through the address in the record, as a browser does, so the type and the caching
      // must survive the way from the bucket to the answer.
      const answer = await fetch(image.url);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^image\//);
      assert.equal(answer.headers.get('cache-control'), PHOTO_CACHE_CONTROL);
      assert.ok((await answer.arrayBuffer()).byteLength > 0);
    }
    // A missing uploads folder counts as an empty one, since a backend that stores photos
    // elsewhere need not have it.
    const localFiles = await fs.readdir(path.join(backend.dataDir, 'uploads')).catch(() => []);
    assert.deepEqual(localFiles, [], 'nothing is written to the local folder');
  });

  test('an address under /uploads/ that names no stored photo answers 404 with a key', async () => {
    // A well-formed name that no object has, an encoded climb out of the folder, and a name of the
    // wrong form. The slashes are written as %2F because fetch would resolve plain `../` parts
    // before sending the request.
    for (const name of ['0123456789abcdef0123456789abcdef.png', '..%2F..%2Fetc%2Fpasswd', 'x.png']) {
      const answer = await fetch(`${backend.server.url}/uploads/${name}`);
      assert.equal(answer.status, 404, name);
      assert.deepEqual(await answer.json(), { error: 'Not_Found' });
    }
  });

  test('an edit removes the dropped photo’s objects, keeps the kept one’s and adds the new one’s', async () => {
    const ad = await publishAd(backend, owner.token, { type: category, images: [photo(), photo()] });
    const [kept, dropped] = ad.images;
    assert.ok(kept && dropped);
    const answer = await backend.post('uploadPostAndUpdate', {
      token: owner.token,
      form: editForm(ad, [kept], 1),
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const saved = (await backend.get<{ data: PostRecord }>(`post/${ad._id}`)).body.data;
    assert.equal(saved.images.length, 2);
    // The kept photo comes first under its old address; the added one follows it.
    assert.equal(saved.images[0]?.url, kept.url);
    const stored = await s3.keys();
    for (const key of objectKeys(saved)) assert.ok(stored.includes(key), `kept or added ${key}`);
    // The ad is copied with the dropped photo alone, so objectKeys names just that photo's
    // objects.
    const droppedKeys = objectKeys({ ...ad, images: [dropped] });
    for (const key of droppedKeys) assert.ok(!stored.includes(key), `dropped ${key}`);
    assert.equal((await fetch(dropped.url)).status, 404);
  });

  test('deleting an ad removes every object it named', async () => {
    const ad = await publishAd(backend, owner.token, { type: category, images: [photo(), photo()] });
    const answer = await backend.post(`deletePost/${ad._id}`, { token: owner.token, json: { id: ad._id } });
    assert.equal(answer.status, 200);
    // There is no polling here: the objects must be gone by the time the delete route has
    // answered.
    const stored = await s3.keys();
    for (const key of objectKeys(ad)) assert.ok(!stored.includes(key), key);
  });

  test('the sweep removes objects nothing uses once older than the grace period, and only those', async () => {
    const ad = await publishAd(backend, owner.token, { type: category, images: [photo()] });
    // Photo-like names, 32 hexadecimal digits and an extension, that no ad's records mention.
    const old = ['a'.repeat(32) + '.jpg', 'b'.repeat(32) + '.webp', 'c'.repeat(32) + '.png'];
    const fresh = 'd'.repeat(32) + '.jpg';
    for (const key of [...old, fresh]) await s3.putStray(key);
    for (const key of old) await s3.age(key, 90);
    // The ad's objects are made just as old as the orphans, so being in use is the one thing that
    // can save them.
    for (const key of objectKeys(ad)) await s3.age(key, 90);
    await s3.putStray('not-a-photo.txt');
    await s3.age('not-a-photo.txt', 90);

    // The sweep returns how many objects it removed. The exact 3 matters: taking the fresh object,
    // the text file or one of the ad's photos would raise it.
    assert.equal(await backend.server.sweepOrphanPhotos(), old.length);
    const stored = await s3.keys();
    for (const key of old) assert.ok(!stored.includes(key), `old orphan ${key}`);
    assert.ok(stored.includes(fresh), 'an upload under way keeps its object');
    for (const key of objectKeys(ad)) assert.ok(stored.includes(key), `used ${key}`);
    assert.ok(stored.includes('not-a-photo.txt'), 'objects of other names are left alone');
  });

  test('the bucket is listed page by page', async () => {
    const store = new S3PhotoStore({ ...storeOptions(s3), listPageSize: 2 });
    try {
      const listed: string[] = [];
      for await (const entry of store.list()) listed.push(entry.key);
      const photoKeys = (await s3.keys()).filter((key) => /^[0-9a-f]{32}\./.test(key));
      // More than four keys at two per page need at least three pages, so a listing that stopped
      // after the second page would come up short. The test uploads nothing itself and relies on
      // what the tests before it stored.
      assert.ok(photoKeys.length > 4);
      // Only `listed` is sorted here, so the comparison relies on s3.keys() giving its keys in
      // ascending order.
      assert.deepEqual(listed.sort(), photoKeys);
    } finally {
      store.close();
    }
  });
});

/**
 * The short time-outs and the two attempts keep a call to a frozen store brief, so the backend can
 * give up while the test is still waiting for its answer.
 */
function storeOptions(s3: TestS3Server): S3PhotoStoreOptions {
  return {
    endpoint: s3.endpoint,
    region: 'us-east-1',
    bucket: s3.bucket,
    forcePathStyle: true,
    publicUrl: '',
    accessKeyId: s3.env.AWS_ACCESS_KEY_ID ?? '',
    secretAccessKey: s3.env.AWS_SECRET_ACCESS_KEY ?? '',
    connectTimeoutMs: 500,
    requestTimeoutMs: 500,
    maxAttempts: 2,
  };
}

describe('a store that refuses or stops answering', () => {
  let s3: TestS3Server;
  before(async () => {
    s3 = await startS3Server();
  });
  after(() => s3?.stop());

  test('a bucket that refuses writes: the upload answers 503 with a key and keeps no ad', async () => {
    // The bucket name comes after the spread and so replaces the real one. The endpoint and the
    // credentials stay valid; it is the missing bucket that makes the writes fail.
    const backend = await startTestBackend({ env: { ...s3.env, S3_BUCKET: 'no-such-bucket' } });
    try {
      const category = await addCategory(backend);
      const owner = await createAccount(backend);
      const answer = await backend.post('uploadImages', {
        token: owner.token,
        form: composerForm({ type: category, images: [photo(), photo()] }),
      });
      assert.deepEqual([answer.status, answer.body], [503, { error: 'Photo_Store_Unavailable' }]);
      assert.equal(await adsOf(backend, owner), 0);
    } finally {
      await backend.close();
    }
  });

  test('a store that stops answering mid-upload: 503 within the time-outs, no ad, the sweep clears what was written', async () => {
    // The function swaps itself for an empty one before it freezes the store, so a put that
    // succeeds later, for example after the thaw, cannot stop the store a second time.
    let freezeOnce = () => {
      freezeOnce = () => undefined;
      s3.freeze();
    };
    /** The store stops answering once the first object is written. */
    class StopsAfterFirstWrite extends S3PhotoStore {
      override async put(...args: Parameters<S3PhotoStore['put']>): Promise<string> {
        // Waiting for the real write first makes sure that one object is in the bucket when the
        // store stops, which gives the sweep something to clear.
        const key = await super.put(...args);
        freezeOnce();
        return key;
      }
    }
    // With a grace of zero minutes the sweep may take objects written a moment ago. With a longer
    // one it would spare them as an upload under way.
    const backend = await startTestBackend({
      photoStore: () => new StopsAfterFirstWrite(storeOptions(s3)),
      photoSweepGraceMinutes: 0,
    });
    try {
      const category = await addCategory(backend);
      const owner = await createAccount(backend);
      // The baseline is taken after the setup and before the upload, so whatever is in the bucket
      // beyond it comes from the failed upload.
      const before = await s3.keys();
      const started = Date.now();
      const answer = await backend.post('uploadImages', {
        token: owner.token,
        form: composerForm({ type: category, images: [photo(), photo(), photo()] }),
      });
      assert.deepEqual([answer.status, answer.body], [503, { error: 'Photo_Store_Unavailable' }]);
      // The limit is far above the two attempts of half a second, so it catches a request that
      // hangs, not one that is a little slow.
      assert.ok(Date.now() - started < 20_000, 'the client gives up instead of hanging');
      assert.equal(await adsOf(backend, owner), 0);

      // Thawed, the store still finishes writes it had been sent while stopped, which may land after a
      // sweep has listed the bucket: the next sweep takes those, as the periodic sweep would.
      s3.thaw();
      let left: string[] = [];
      // At most 20 sweeps with 250 ms between them, about five seconds of waiting. Equal counts
      // end the loop early; the assertion after it compares the keys themselves.
      for (let sweep = 0; sweep < 20; sweep += 1) {
        await backend.server.sweepOrphanPhotos();
        left = await s3.keys();
        if (left.length === before.length) break;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      assert.deepEqual(left, before, 'nothing of the failed upload stays in the bucket');
    } finally {
      // Thawed again here because an assertion may have failed before the first thaw, and the
      // backend would then close against a store that does not answer.
      s3.thaw();
      await backend.close();
    }
  });
});

describe('two server processes on one database and one bucket', () => {
  let s3: TestS3Server;
  let database: TestDatabase;
  const folders: string[] = [];
  let firstEnv: Record<string, string>;
  let first: ChildServer;
  let second: ChildServer;
  let one: ApiClient;
  let other: ApiClient;
  let category: string;

  before(async () => {
    s3 = await startS3Server();
    database = await createTestDatabase();
    // On PostgreSQL each process has a data folder of its own, as on two machines; on SQLite the
    // database file is in the folder, so they share it (the photos still come from the bucket only).
    const folder = async () => {
      const made = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-s3-process-'));
      folders.push(made);
      return made;
    };
    const firstDir = await folder();
    const secondDir = testEngine === 'postgres' ? await folder() : firstDir;
    // Both processes get the same outbox file, so a code sent by either one can be read through
    // either client.
    const outbox = path.join(firstDir, 'sms-outbox.jsonl');
    const common = {
      ...s3.env,
      DATABASE_URL: database.databaseUrl,
      SEED: '0',
      LOG_LEVEL: 'warn',
      SMS_OUTBOX_FILE: outbox,
    };
    // Kept outside the hook because the sweep test restarts the first process with the same
    // settings.
    firstEnv = { ...common, DATA_DIR: firstDir };
    first = await startChildServer(firstEnv);
    second = await startChildServer({ ...common, DATA_DIR: secondDir });
    one = apiClient(`${first.url}/api/`, outbox);
    other = apiClient(`${second.url}/api/`, outbox);
    category = await addCategoryToDatabase({ dataDir: firstDir, databaseUrl: database.databaseUrl });
  });
  // The processes stop before the database and the bucket they use go away. The folders are
  // removed last, since on SQLite the database file lies in one of them.
  after(async () => {
    await Promise.all([first?.stop(), second?.stop()]);
    await database?.drop();
    await s3?.stop();
    for (const folder of folders) await fs.rm(folder, { recursive: true, force: true });
  });

  test('an ad published through one shows its photos through the other; deleted there, its objects go', async () => {
    const owner = await createAccount(one);
    const published = await one.post<{ data: PostRecord }>('uploadImages', {
      token: owner.token,
      form: composerForm({ type: category, images: [photo(), photo()] }),
    });
    assert.equal(published.status, 200, JSON.stringify(published.body));
    const ad = published.body.data;

    const seen = await other.get<{ data: PostRecord }>(`post/${ad._id}`);
    assert.equal(seen.status, 200);
    assert.equal(seen.body.data.images.length, 2);
    for (const image of seen.body.data.images) {
      // The record was published through the first server, yet its address starts with that of the
      // second: each server answers with addresses of its own.
      assert.ok(image.url.startsWith(second.url), image.url);
      assert.equal((await fetch(image.url)).status, 200);
    }

    // The token was issued through the first process and must be accepted by the second.
    const deleted = await other.post(`deletePost/${ad._id}`, { token: owner.token, json: { id: ad._id } });
    assert.equal(deleted.status, 200);
    const stored = await s3.keys();
    for (const key of objectKeys(ad)) assert.ok(!stored.includes(key), key);
  });

  test('the first one’s sweep leaves the other one’s fresh upload alone', async () => {
    const fresh = 'e'.repeat(32) + '.jpg';
    const stale = 'f'.repeat(32) + '.jpg';
    await s3.putStray(fresh);
    await s3.putStray(stale);
    await s3.age(stale, 120);
    // The sweep runs when a server starts.
    await first.stop();
    // The variable is assigned anew so that the after hook stops the new process and not the one
    // already stopped.
    first = await startChildServer(firstEnv);
    const deadline = Date.now() + 15_000;
    // The sweep runs in another process and reports nothing here, so the bucket is polled for up
    // to 15 seconds until the old object is gone.
    while ((await s3.keys()).includes(stale) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Listed again once the old object has gone, so the fresh one is judged after the sweep has
    // done its removing.
    const stored = await s3.keys();
    assert.ok(!stored.includes(stale), 'the old orphan is swept');
    assert.ok(stored.includes(fresh), 'the upload under way keeps its object');
  });
});
