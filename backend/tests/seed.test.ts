/*
 * Starts the backend on a throwaway data directory and checks, mostly over HTTP, what seeding
 * leaves there. One test seeds an empty directory, inspects categories, ads, a photo and a login,
 * then restarts on the same directory. The other registers an account with seeding off and expects
 * a later start with seeding on to add no categories or ads. Each server is closed before the next
 * one opens the same directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { data as towns } from '../../src/data/locations';
import { startServer } from '../src/server';

type Category = {
  _id: string;
  position: number;
  category_name: string;
  category_name_en: string;
  image: string;
};
/**
 * `type` holds the `_id` of a category, and `neighborhood` may be an empty string.
 */
type Post = { type: string; images: { url: string }[]; address: { town: string; neighborhood: string } };

async function withDataDir(work: (dataDir: string) => Promise<void>) {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-backend-seed-'));
  try {
    await work(dataDir);
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Port 0 lets the system pick a free port, so callers must take the address from the returned
 * server's `apiUrl`.
 */
const start = (dataDir: string, seed: boolean) =>
  startServer({
    env: {},
    dataDir,
    port: 0,
    host: '127.0.0.1',
    seed,
    logLevel: 'warn',
    seedUserPassword: 'demo-pass',
  });

/**
 * Reads pages from 1 upwards until one comes back empty. The bound stops the loop after 19
 * requests, even if the server never returns an empty page. `apiUrl` must end with a slash,
 * because the path is appended directly.
 */
async function allPosts(apiUrl: string): Promise<Post[]> {
  const posts: Post[] = [];
  for (let page = 1; page < 20; page++) {
    const answer = (await (
      await fetch(`${apiUrl}posts?town=&neighborhood=&type=&page=${page}&search=`)
    ).json()) as {
      data: Post[];
    };
    if (answer.data.length === 0) break;
    posts.push(...answer.data);
  }
  return posts;
}

describe('seeding', () => {
  test('a first start fills an empty database with categories, accounts and ads with photos', async () => {
    await withDataDir(async (dataDir) => {
      const server = await start(dataDir, true);
      try {
        const { data: categories } = (await (await fetch(`${server.apiUrl}categories`)).json()) as {
          data: Category[];
        };
        assert.ok(categories.length >= 8);
        // The spread copies the array because `sort` works in place. The numeric comparator
        // matters too: the default order would put 10 before 2.
        assert.deepEqual(
          categories.map((c) => c.position),
          [...categories.map((c) => c.position)].sort((a, b) => a - b),
        );
        for (const category of categories) {
          assert.match(category.category_name, /[\u0600-\u06ff]/);
          assert.match(category.category_name_en, /[A-Za-z]/);
          const icon = await fetch(category.image);
          assert.equal(icon.headers.get('content-type'), 'image/png');
        }

        const posts = await allPosts(server.apiUrl);
        assert.ok(posts.length >= 24, `${posts.length} ads`);
        const categoryIds = new Set(categories.map((c) => c._id));
        assert.ok(posts.every((post) => categoryIds.has(post.type)));
        // The check above proves that no ad has an unknown type, so equal counts here mean that
        // each category has at least one ad.
        assert.ok(
          new Set(posts.map((post) => post.type)).size === categories.length,
          'every category has ads',
        );
        const catalogueNames = new Set(towns.flatMap((town) => [town.townAr, town.townEn]));
        assert.ok(posts.every((post) => catalogueNames.has(post.address.town)));
        assert.ok(new Set(posts.map((post) => post.address.town)).size >= 10, 'ads across towns');
        // Town and neighborhood must be in the same language: an ad with the Arabic town name is
        // checked against the Arabic neighborhood list, otherwise against the English one.
        for (const post of posts) {
          const town = towns.find((t) => t.townAr === post.address.town || t.townEn === post.address.town);
          const names = town?.townAr === post.address.town ? town.neighborhoodsAr : town?.neighborhoodsEn;
          assert.ok(post.address.neighborhood === '' || names?.includes(post.address.neighborhood));
        }
        const photo = posts.find((post) => post.images.length > 0)?.images[0]?.url ?? '';
        assert.equal((await fetch(photo)).status, 200);

        const login = await fetch(`${server.apiUrl}user/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone_number: '+966500000001', password: 'demo-pass' }),
        });
        assert.equal(login.status, 200, 'a seeded account signs in with the configured password');
      } finally {
        await server.close();
      }
      // A restart neither adds nor changes anything.
      const before = (await fs.readdir(path.join(dataDir, 'uploads'))).length;
      // Seeding stays switched on for this start, so a second run that stored its photos again
      // under new names would raise the file count in `uploads`.
      const again = await start(dataDir, true);
      try {
        assert.ok((await allPosts(again.apiUrl)).length >= 24);
        assert.equal((await fs.readdir(path.join(dataDir, 'uploads'))).length, before);
      } finally {
        await again.close();
      }
    });
  });

  test('a database that already holds data is left alone', async () => {
    await withDataDir(async (dataDir) => {
      const first = await start(dataDir, false);
      const registered = await fetch(`${first.apiUrl}user/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone_number: '+966511111111', password: 'secret123', user_name: 'first' }),
      });
      assert.equal(registered.status, 200);
      await first.close();

      const second = await start(dataDir, true);
      try {
        // The single registered account is enough to keep seeding from running.
        const { data } = (await (await fetch(`${second.apiUrl}categories`)).json()) as { data: Category[] };
        assert.deepEqual(data, []);
        assert.deepEqual(await allPosts(second.apiUrl), []);
      } finally {
        await second.close();
      }
    });
  });
});
