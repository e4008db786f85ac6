/*
 * Drives a real backend over HTTP with small limits and parallel requests, then compares three
 * records of the same photos: the files on disk, the photo and copy rows, and the byte total on
 * each account. Most tests start a backend of their own through setUp, so the ads, slots and clock
 * of one do not count in another; the last group shares one. Requests go through the upload
 * helper, or through a raw socket where an upload has to stay unfinished. The consistency checks
 * run once the racing requests have been answered.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { settingsFromEnv, SettingsError } from '../src/settings';
import type { StartOptions } from '../src/server';
import { addCategory, composerForm, editorForm, publishAd, type PostRecord } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { jpegBytes, pngBytes } from './support/images';
import { startTestBackend, type TestBackend } from './support/testServer';
import { testEngine } from './support/testDatabase';

// What one account may upload (ads a day, stored bytes, uploads at once, an upload's whole time) and
// uploads, edits and deletions of one ad racing each other: every answer a 2xx or 4xx, and afterwards
// every photo row has its files and every file a row.

type Body = { error?: string; data?: PostRecord };

interface Setup {
  backend: TestBackend;
  owner: SignedInAccount;
  category: string;
}

/**
 * Each call starts another backend with a new owner and category, and the caller has to close it,
 * which the tests do in a finally block so that a failed assertion leaves no server running.
 */
async function setUp(options: StartOptions = {}): Promise<Setup> {
  const backend = await startTestBackend(options);
  return { backend, owner: await createAccount(backend), category: await addCategory(backend) };
}

/**
 * Sends one PNG unless told otherwise; an empty list makes an ad without photos. The name and type
 * stay those of a PNG even when the caller passes JPEG bytes.
 */
const upload = ({ backend, owner, category }: Setup, images = [pngBytes()]) =>
  backend.post<Body>('uploadImages', {
    token: owner.token,
    form: composerForm({
      type: category,
      images: images.map((data) => ({ data, name: 'a.png', type: 'image/png' })),
    }),
  });

/** Each account's stored bytes as its row keeps them, against the bytes of its ads' photo rows. */
async function storedBytesMatchRows(backend: TestBackend): Promise<void> {
  const kept = await backend.db.selectFrom('users').select(['id', 'stored_bytes']).orderBy('id').execute();
  const photos = await backend.db
    .selectFrom('post_images')
    .innerJoin('posts', 'posts.id', 'post_images.post_id')
    .select(['posts.owner_id', 'post_images.bytes'])
    .execute();
  // Adds up the photo bytes per owner: rows of 300 and 500 bytes give 800. An account without
  // photos has no entry and is expected to keep 0.
  const summed = new Map<string, number>();
  for (const photo of photos) summed.set(photo.owner_id, (summed.get(photo.owner_id) ?? 0) + photo.bytes);
  // Number() makes the comparison independent of whether the database driver returns the total as
  // a number or as text.
  assert.deepEqual(
    kept.map((user) => [user.id, Number(user.stored_bytes)]),
    kept.map((user) => [user.id, summed.get(user.id) ?? 0]),
    'stored bytes of each account',
  );
}

/**
 * Files in the uploads folder against the files the database names: none missing, none unused; and each
 * account's stored bytes are those of its photo rows.
 */
async function photoFilesMatchRows(backend: TestBackend): Promise<void> {
  await storedBytesMatchRows(backend);
  // A folder that cannot be read counts as empty, so a backend that has stored no photo yet passes
  // as long as no row names a file.
  const files = new Set(await fs.readdir(path.join(backend.dataDir, 'uploads')).catch(() => []));
  const rows = await backend.db.selectFrom('post_images').select('image_key as key').execute();
  const copies = await backend.db.selectFrom('photo_copies').select('copy_key as key').execute();
  // Photos and their copies lie in the same folder, so both tables are needed to account for its
  // files.
  const named = new Set([...rows, ...copies].map((row) => row.key));
  assert.deepEqual(
    [...named].filter((key) => !files.has(key)),
    [],
    'rows whose file is gone',
  );
  assert.deepEqual(
    [...files].filter((file) => !named.has(file)),
    [],
    'files that no row names',
  );
}

describe('quotas of one account', () => {
  test('new ads stop at the number of a day, and the next day are allowed again', async () => {
    const setup = await setUp({ adsPerDay: 2 });
    try {
      assert.equal((await upload(setup)).status, 200);
      assert.equal((await upload(setup)).status, 200);
      const refused = await upload(setup);
      assert.deepEqual([refused.status, refused.body], [429, { error: 'Too_Many_Ads' }]);
      await photoFilesMatchRows(setup.backend);
      // 1441 minutes is one minute more than a full day, so the earlier ads fall out of the count
      // whether a day is a calendar day or the last 24 hours.
      setup.backend.clock.advanceMinutes(24 * 60 + 1);
      assert.equal((await upload(setup)).status, 200);
    } finally {
      await setup.backend.close();
    }
  });

  test('parallel new ads never pass the number of a day, and every upload frees its slot', async () => {
    // Twelve slots for twelve uploads keep the limit on simultaneous uploads out of the way; the
    // refusals can then come only from the daily number.
    const setup = await setUp({ adsPerDay: 2, uploadsAtOncePerAccount: 12 });
    try {
      // Without photos the uploads reach their transactions together.
      const answers = await Promise.all(Array.from({ length: 12 }, () => upload(setup, [])));
      // Which two requests win is left to the race, so the answers are sorted before comparing.
      // The default sort compares the pairs as text, which puts 200 before 429.
      assert.deepEqual(answers.map((answer) => [answer.status, answer.body.error]).sort(), [
        [200, undefined],
        [200, undefined],
        ...Array.from({ length: 10 }, () => [429, 'Too_Many_Ads']),
      ]);
      // Refused uploads must give back their slot too, so no row may be left after the ten
      // refusals.
      assert.deepEqual(await setup.backend.db.selectFrom('upload_slots').selectAll().execute(), []);
      await photoFilesMatchRows(setup.backend);
    } finally {
      await setup.backend.close();
    }
  });

  test('parallel uploads never store more bytes than the account may keep', async () => {
    // A separate backend without the small quota shows what one photo is charged. The figure is
    // read from the row, since it need not equal the length of the file sent.
    const measure = await setUp();
    let bytesOfOne: number;
    try {
      assert.equal((await upload(measure)).status, 200);
      const row = await measure.backend.db
        .selectFrom('post_images')
        .select('bytes')
        .executeTakeFirstOrThrow();
      bytesOfOne = row.bytes;
      assert.ok(bytesOfOne > 0);
    } finally {
      await measure.backend.close();
    }
    // Room for two photos but not three: at 1000 bytes each the quota is 2500, two take 2000 and a
    // third would need 3000. Six uploads therefore end as two stored and four refused.
    const quota = Math.floor(2.5 * bytesOfOne);
    const setup = await setUp({ accountStorageBytes: quota, uploadsAtOncePerAccount: 8 });
    try {
      const answers = await Promise.all(Array.from({ length: 6 }, () => upload(setup)));
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [200, 200, 413, 413, 413, 413]);
      for (const answer of answers.filter((a) => a.status === 413)) {
        assert.deepEqual(answer.body, { error: 'Storage_Full' });
      }
      await photoFilesMatchRows(setup.backend);
    } finally {
      await setup.backend.close();
    }
  });
});

describe("an account's stored bytes", () => {
  test('follow every change of its photo rows, whoever makes it', async () => {
    const setup = await setUp({ uploadsAtOncePerAccount: 8 });
    const { backend } = setup;
    try {
      const other = await createAccount(backend);
      const ads: PostRecord[] = [];
      // Three ads with two, one and three photos. The first is edited and survives, the second has
      // its bytes raised and is then deleted, and the third loses one photo before it goes as a
      // whole.
      for (const images of [[pngBytes(), jpegBytes()], [pngBytes()], [jpegBytes(), pngBytes(), pngBytes()]]) {
        const answer = await upload(setup, images);
        assert.equal(answer.status, 200);
        ads.push(answer.body.data as PostRecord);
      }
      // The second account has an ad of its own, so bytes booked to the wrong account would show,
      // and deleting that account later removes real photo rows.
      assert.equal((await upload({ ...setup, owner: other })).status, 200);
      await storedBytesMatchRows(backend);
      const [first, second, third] = ads;
      assert.ok(first && second && third);
      // The order matters, as each step works on what the earlier ones left. The second ad gains
      // 1000 bytes before it is deleted, so the deletion has to take off the raised figure and not
      // the one first stored.
      const changes: [string, () => Promise<unknown>][] = [
        [
          'an edit that drops a photo and adds one',
          () =>
            backend.post('uploadPostAndUpdate', {
              token: setup.owner.token,
              form: editorForm(
                first,
                first.images.slice(1).map((image) => ({ ...image, uri: image.url })),
                [jpegBytes()],
              ),
            }),
        ],
        [
          "a photo's bytes changed (its copies made later)",
          () =>
            backend.db
              .updateTable('post_images')
              .set((eb) => ({ bytes: eb('bytes', '+', 1000) }))
              .where('post_id', '=', second._id)
              .execute(),
        ],
        [
          'a photo row removed in the database',
          () =>
            backend.db
              .deleteFrom('post_images')
              .where('post_id', '=', third._id)
              .where('position', '=', 0)
              .execute(),
        ],
        [
          'an ad deleted',
          () =>
            backend.post(`deletePost/${second._id}`, { token: setup.owner.token, json: { id: second._id } }),
        ],
        [
          'an ad deleted in the database',
          () => backend.db.deleteFrom('posts').where('id', '=', third._id).execute(),
        ],
        [
          'an account deleted in the database',
          () => backend.db.deleteFrom('users').where('id', '=', other.user._id).execute(),
        ],
      ];
      for (const [name, change] of changes) {
        await change();
        // Checked after each step, with the step's name put in front of the failure; a single
        // check at the end could not tell which change broke the total.
        await storedBytesMatchRows(backend).catch((error: unknown) =>
          assert.fail(`${name}: ${String(error)}`),
        );
      }
      const left = await backend.db
        .selectFrom('users')
        .select('stored_bytes')
        .where('id', '=', setup.owner.user._id)
        .executeTakeFirstOrThrow();
      // The first ad is still there, so the total must be above zero; this rules out a run in
      // which the comparisons matched only because both sides were 0.
      assert.ok(Number(left.stored_bytes) > 0);
      // TRUNCATE fires no ON DELETE triggers in PostgreSQL, so emptying the table is a case apart
      // from deleting rows. Afterwards the expected total of each account is 0.
      if (testEngine === 'postgres') {
        await sql`truncate post_images`.execute(backend.db);
        await storedBytesMatchRows(backend);
      }
    } finally {
      await backend.close();
    }
  });
});

/** A multipart upload sent by hand: the head and the first part now, the rest when asked. */
function slowUpload(setup: Setup) {
  const boundary = 'slowuploadboundary';
  const photo = pngBytes();
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Holds the whole photo part with its closing line break, so the server can receive a complete
  // file while the form's other fields are still to come.
  const first = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    photo,
    Buffer.from('\r\n'),
  ]);
  // The text fields follow the photo, and the boundary with two trailing dashes ends the form.
  // Until this is sent the request stays incomplete.
  const rest = Buffer.from(
    field('title', 'بطيء') +
      field('details', 'بطيء') +
      field('type', setup.category) +
      field('town', 'الرياض') +
      field('day', '10') +
      field('weekly', '') +
      field('montly', '') +
      field('other', '') +
      field('free_delivery', 'true') +
      field('neighborhood', '') +
      field('insurance_price', '') +
      field('insurance', 'false') +
      `--${boundary}--\r\n`,
  );
  const { hostname, port } = new URL(setup.backend.server.url);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // Without a listener, a connection reset by the server would be thrown as an unhandled error and
  // end the test process. The close event still follows and settles the promise.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // Content-Length announces both buffers, so the server keeps waiting after the first. It is
  // counted in bytes, which matters because the Arabic texts take more than one byte a letter.
  // Connection: close has the server end the socket after its answer, and that resolves closed.
  socket.write(
    `POST /api/uploadImages HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${setup.owner.token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nConnection: close\r\n` +
      `Content-Length: ${first.length + rest.length}\r\n\r\n`,
  );
  socket.write(first);
  return { finish: () => socket.write(rest), abort: () => socket.destroy(), closed };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('uploads under way', () => {
  test('an account has only so many uploads under way at once; a slot frees when one ends', async () => {
    const setup = await setUp({ uploadsAtOncePerAccount: 1 });
    try {
      const first = slowUpload(setup);
      // Gives the first upload time to reach the server and take the only slot; sent at once, the
      // second could get there first and be the one accepted.
      await wait(300);
      const second = await upload(setup);
      assert.deepEqual([second.status, second.body], [429, { error: 'Too_Many_Attempts' }]);
      first.finish();
      // closed resolves after the whole answer has arrived, so the next upload starts only when
      // the first has ended.
      assert.match(await first.closed, /^HTTP\/1\.1 200 /);
      assert.equal((await upload(setup)).status, 200);
    } finally {
      await setup.backend.close();
    }
  });

  test('slots left taken by a process that died free within a minute', async () => {
    const setup = await setUp({ uploadsAtOncePerAccount: 2 });
    try {
      const at = setup.backend.clock.now();
      // What a process killed during two uploads of the account leaves behind.
      const leaseUntil = new Date(at.getTime() + 60_000).toISOString();
      // Two rows fill both slots the account is allowed, so the next upload is refused although
      // none is running.
      await setup.backend.db
        .insertInto('upload_slots')
        .values(
          ['dead-1', 'dead-2'].map((id) => ({ id, user_id: setup.owner.user._id, lease_until: leaseUntil })),
        )
        .execute();
      assert.equal((await upload(setup)).status, 429);
      // 1.1 minutes are 66 seconds, just past the 60-second lease. Only the backend's own clock
      // moves; the test does not wait.
      setup.backend.clock.advanceMinutes(1.1);
      assert.equal((await upload(setup)).status, 200);
    } finally {
      await setup.backend.close();
    }
  });

  test('an upload still under way when its time is up is cut and keeps nothing', async () => {
    const setup = await setUp({ uploadTimeLimitSeconds: 1 });
    try {
      const late = slowUpload(setup);
      // 1.5 real seconds pass the limit of one second before the rest of the form is sent, so
      // completing it late must not bring the upload back.
      await wait(1500);
      late.finish();
      assert.equal(await late.closed, '', 'cut, not answered');
      // The socket can close before the server has finished clearing up, so the tables and the
      // folder are read a little later.
      await wait(200);
      assert.equal((await setup.backend.db.selectFrom('posts').select('id').execute()).length, 0);
      await photoFilesMatchRows(setup.backend);
    } finally {
      await setup.backend.close();
    }
  });

  test("an upload's time limit has to be shorter than the sweep's grace for uncommitted files", () => {
    // 3600 seconds are exactly 60 minutes, so equal values are refused as well. With no margin,
    // the sweep could take a file whose upload is still running and not yet committed.
    assert.throws(
      () => settingsFromEnv({ UPLOAD_TIME_LIMIT_SECONDS: '3600', PHOTO_SWEEP_GRACE_MINUTES: '60' }),
      SettingsError,
    );
    assert.equal(settingsFromEnv({}).uploadTimeLimitSeconds, 1800);
  });
});

describe('an ad changed from several requests at once', () => {
  let setup: Setup;
  before(async () => {
    // One backend serves both tests of this group, so the file check in the second also covers
    // what the first left behind. Eight slots leave room for three saves at once.
    setup = await setUp({ uploadsAtOncePerAccount: 8 });
  });
  after(() => setup.backend.close());

  // Saves the ad with the photos the caller saw plus one new JPEG. Passing the same record to
  // several saves makes each work from the same, soon outdated, list.
  const save = (ad: PostRecord, kept: PostRecord['images']) =>
    setup.backend.post('uploadPostAndUpdate', {
      token: setup.owner.token,
      form: editorForm(
        ad,
        kept.map((image) => ({ ...image, uri: image.url })),
        [jpegBytes()],
      ),
    });
  const remove = (ad: PostRecord) =>
    setup.backend.post(`deletePost/${ad._id}`, { token: setup.owner.token, json: { id: ad._id } });

  test('a save with new photos racing a deletion of the ad', async () => {
    // Which request comes first differs from run to run, so the race is repeated to meet more than
    // one order.
    for (let round = 0; round < 8; round++) {
      const ad = await publishAd(setup.backend, setup.owner.token, { type: setup.category });
      const [saved, deleted] = await Promise.all([save(ad, ad.images), remove(ad)]);
      assert.equal(deleted.status, 200);
      // A save that comes first succeeds and its ad is deleted afterwards; one that comes after
      // the deletion finds no ad and gets 404. Either way the new photo's file must not stay
      // behind.
      assert.ok([200, 404].includes(saved.status), `save answered ${saved.status}`);
    }
    await photoFilesMatchRows(setup.backend);
  });

  test('parallel saves that each keep the photos they saw and add one', async () => {
    for (let round = 0; round < 4; round++) {
      const ad = await publishAd(setup.backend, setup.owner.token, { type: setup.category });
      const answers = await Promise.all([save(ad, ad.images), save(ad, ad.images), save(ad, ad.images)]);
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200, 200],
      );
      const photos = await setup.backend.db
        .selectFrom('post_images')
        .select('image_key')
        .where('post_id', '=', ad._id)
        .execute();
      // Each save keeps only the photo it saw, so it drops what the save before it added: from A,
      // the ad goes to A and B, then A and C, then A and D.
      assert.equal(photos.length, 2, 'the first photo and the new one of the last save');
    }
    await photoFilesMatchRows(setup.backend);
  });
});
