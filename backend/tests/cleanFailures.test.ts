/*
 * Checks that failures around uploads and photo files end in a proper answer, leave no stray files
 * behind and do not fill the log with errors. The shared backend gets a photo store whose removals
 * can be switched to fail and a log stream that collects its lines in memory. Tests compare the
 * uploads folder and the error lines before and after a request, with a short wait for work that
 * goes on after the answer. Files that could not be removed are left to the orphan sweep, which
 * the tests start by hand.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { LocalFolderPhotoStore } from '../src/photos/photoStore';
import { addCategory, composerForm, publishAd } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { pngBytes } from './support/images';
import { startTestBackend, type TestBackend } from './support/testServer';

/** A photo folder whose removals can be made to fail, as an unwritable folder does. */
class FlakyPhotoStore extends LocalFolderPhotoStore {
  /**
   * Shared by all tests on this backend, so each test that sets it resets it in a finally block;
   * otherwise later removals and sweeps would fail as well.
   */
  failRemovals = false;
  override async remove(key: string): Promise<void> {
    // Throws before the folder is touched, so the file is still there for the sweep to find.
    if (this.failRemovals) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    return super.remove(key);
  }
}

const logLines: string[] = [];
let backend: TestBackend;
let photos: FlakyPhotoStore;
let owner: SignedInAccount;
let category: string;

before(async () => {
  // The factory also stores the instance in photos, which gives the tests access to its switch. A
  // grace period of 0 lets the sweep take files that were written a moment ago.
  backend = await startTestBackend({
    photoStore: (folder) => (photos = new FlakyPhotoStore(folder)),
    logStream: { write: (line: string) => void logLines.push(line) },
    photoSweepGraceMinutes: 0,
  });
  category = await addCategory(backend);
  owner = await createAccount(backend);
});
after(() => backend.close());

/**
 * A folder that does not exist counts as empty, and sorting makes two listings comparable.
 */
const storedFiles = async () =>
  (await fs.readdir(path.join(backend.dataDir, 'uploads')).catch(() => [])).sort();
/**
 * Expects each collected line to be one JSON record; level 50 counts as an error, 40 does not.
 */
const errorLines = () => logLines.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('malformed multipart bodies', () => {
  // Ends with the blank line that closes the part headers, so bytes appended to it are read as
  // file content.
  const part =
    'Content-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  const bodies: [string, string, string | Buffer][] = [
    [
      'no boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="title"\r\n\r\nt\r\n--x--',
    ],
    [
      'a missing closing boundary',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="title"\r\n\r\nt\r\n',
    ],
    ['a garbage body', 'multipart/form-data; boundary=x', Buffer.from([0, 255, 13, 10, 45, 45, 1, 2, 3, 4])],
    [
      'a body cut inside a file',
      'multipart/form-data; boundary=x',
      Buffer.concat([Buffer.from(`--x\r\n${part}`), pngBytes()]),
    ],
  ];
  for (const [name, contentType, raw] of bodies) {
    test(`${name} answers 400 with a key, stores nothing and logs no error`, async () => {
      const before = await storedFiles();
      const errorsBefore = errorLines().length;
      for (const route of ['uploadImages', 'uploadPostAndUpdate']) {
        const answer = await backend.post(route, { token: owner.token, raw, contentType });
        assert.deepEqual([answer.status, answer.body], [400, { error: 'Invalid_Form' }], route);
      }
      // Without the wait, a file or log line written shortly after the answer would be missed.
      await settle();
      assert.deepEqual(await storedFiles(), before);
      assert.equal(errorLines().length, errorsBefore);
    });
  }

  test('a client that goes away in the middle of an upload is not logged as an error', async () => {
    const errorsBefore = errorLines().length;
    const { hostname, port } = new URL(backend.server.url);
    // A raw socket is used to break off halfway. The header announces 100000 bytes but far fewer
    // are sent, so the server is still waiting for the rest when the connection is destroyed.
    const socket = net.connect(Number(port), hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST /api/uploadImages HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${owner.token}\r\n` +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n' +
        `--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    socket.write(pngBytes());
    await settle();
    socket.destroy();
    await settle();
    assert.deepEqual(errorLines().slice(errorsBefore), []);
  });
});

describe('deletions when photo files cannot be removed', () => {
  const cases: [string, (account: SignedInAccount, adId: string) => Promise<{ status: number }>][] = [
    ['deletePost', (account, id) => backend.post(`deletePost/${id}`, { token: account.token, json: { id } })],
    ['deleteAccount', (account) => backend.post('user/deleteAccount', { token: account.token })],
    [
      'uploadPostAndUpdate dropping the old photos',
      (account, id) => {
        const form = composerForm({ type: category });
        // An empty list keeps none of the old photos, and the id makes this an update of the
        // existing ad.
        form.append('oldImages', '[]');
        form.append('id', id);
        return backend.post('uploadPostAndUpdate', { token: account.token, form });
      },
    ],
  ];
  for (const [name, change] of cases) {
    test(`${name} answers success once committed, and the sweep removes the files later`, async () => {
      const account = await createAccount(backend);
      const ad = await publishAd(backend, account.token, { type: category });
      // The file names are taken before the change, because afterwards the ad may no longer exist
      // to read them from.
      const files = ad.images.map((image) => image.url.split('/').at(-1) ?? '');
      photos.failRemovals = true;
      try {
        const answer = await change(account, ad._id);
        assert.equal(answer.status, 200);
      } finally {
        photos.failRemovals = false;
      }
      await settle();
      for (const file of files) assert.ok((await storedFiles()).includes(file), 'left for the sweep');
      // Compares with an empty list, not with a count taken earlier, so an error logged by any
      // earlier test on this backend fails here too.
      assert.deepEqual(errorLines(), []);

      await backend.server.sweepOrphanPhotos();
      const left = await storedFiles();
      for (const file of files) assert.ok(!left.includes(file), 'swept');
    });
  }

  test('a refused upload keeps its answer when its stored photos cannot be removed', async () => {
    // The first picture is valid and the second is not, so the refusal comes with a stored file to
    // clean up. The failing cleanup must not replace the Not_An_Image answer.
    const form = composerForm({
      type: category,
      images: [
        { data: pngBytes(), name: 'a.png', type: 'image/png' },
        { data: Buffer.from('not a picture'), name: 'b.png', type: 'image/png' },
      ],
    });
    photos.failRemovals = true;
    try {
      const answer = await backend.post('uploadImages', { token: owner.token, form });
      assert.deepEqual([answer.status, answer.body], [400, { error: 'Not_An_Image' }]);
    } finally {
      photos.failRemovals = false;
    }
    await backend.server.sweepOrphanPhotos();
  });

  test('the sweep keeps photos in use and files younger than the grace period', async () => {
    // Needs its own backend, since the shared one has no grace period.
    const young = await startTestBackend({ photoSweepGraceMinutes: 60 });
    try {
      const account = await createAccount(young);
      const ad = await publishAd(young, account.token, { type: await addCategory(young) });
      const orphan = path.join(young.dataDir, 'uploads', `${'a'.repeat(32)}.png`);
      await fs.writeFile(orphan, pngBytes());
      assert.equal(await young.server.sweepOrphanPhotos(), 0);
      // Moves the file's times back two hours, past the 60 minutes, so the same orphan that was
      // just kept is now the one file removed.
      await fs.utimes(orphan, new Date(Date.now() - 2 * 3600_000), new Date(Date.now() - 2 * 3600_000));
      assert.equal(await young.server.sweepOrphanPhotos(), 1);
      const photo = await fetch(ad.images[0]?.url ?? '');
      assert.equal(photo.status, 200);
    } finally {
      await young.close();
    }
  });
});
