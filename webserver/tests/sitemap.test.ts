/*
 * Runs the web server against a real seeded backend and a throwaway export folder, and checks over
 * HTTP what crawlers get. The before hook starts the backend first, because the server's settings
 * need its address, and the tests share these instances. Expected sitemap links come from paging
 * through the backend's own feed, so no ad ids or counts are fixed here. One test deletes an ad
 * from the shared backend, which stays deleted for whatever runs after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { getJson, type FeedAd } from '../../e2e/harness/feed';
import { seededUsers, signInThroughApi } from '../../e2e/harness/session';
import type { RunningWebServer } from '../server';
import { fixtureExport, startBackend, startServing, type Backend } from './support';

const SITE = 'https://qafilo.example';

let backend: Backend;
let dist: ReturnType<typeof fixtureExport>;
let web: RunningWebServer;

before(async () => {
  backend = await startBackend();
  dist = fixtureExport();
  // Ten links a file, so that the seeded ads fill several.
  web = (await startServing(dist.dir, { API_URL: backend.apiUrl, SITE_URL: SITE }, { linksPerSitemap: 10 }))
    .server;
});
after(async () => {
  // The server goes down before the backend it was configured with. The optional calls let cleanup
  // run when the setup failed partway and left some of these unset.
  await web?.close();
  await backend?.stop();
  dist?.remove();
});

async function text(path: string): Promise<{ status: number; body: string; type: string | null }> {
  const response = await fetch(web.url + path);
  return { status: response.status, body: await response.text(), type: response.headers.get('content-type') };
}

const locations = (xml: string) =>
  [...xml.matchAll(/<loc>([^<]+)<\/loc>/g)].map((match) => match[1] as string);

/** Every ad of the feed, page after page. */
async function feedAds(): Promise<FeedAd[]> {
  const ads: FeedAd[] = [];
  // There is no page limit: the loop ends only at the first empty page, so it relies on the
  // backend answering a page past the end with empty data.
  for (let page = 1; ; page++) {
    const { data } = await getJson<{ data: FeedAd[] }>(backend.apiUrl, `posts?page=${page}`);
    if (data.length === 0) return ads;
    ads.push(...data);
  }
}

describe('robots.txt', () => {
  test('names the sitemap and keeps crawlers out of the signed-in steps, not out of the ads', async () => {
    const { status, body } = await text('/robots.txt');
    assert.equal(status, 200);
    assert.match(body, /^User-agent: \*$/m);
    assert.match(body, new RegExp(`^Sitemap: ${SITE}/sitemap.xml$`, 'm'));
    for (const path of ['/login', '/profile', '/add-ad', '/edit-ad', '/chat']) {
      assert.match(body, new RegExp(`^Disallow: ${path}$`, 'm'), path);
    }
    for (const path of ['/details', '/user', '/about']) {
      // Without the closing $ this is a prefix check, so a rule such as /details/ would fail it
      // too.
      assert.doesNotMatch(body, new RegExp(`^Disallow: ${path}`, 'm'), path);
    }
  });
});

describe('the sitemaps', () => {
  test('list every shown ad once, with its last change, and no removed one', async () => {
    const khalid = await signInThroughApi(backend.apiUrl, seededUsers.khalid);
    const before = await feedAds();
    // The ad must belong to the signed-in user, whose token is sent with the deletion. If that
    // user had none in the feed, the next line would throw on undefined.
    const removed = before.find((ad) => ad.owner?._id === khalid.user._id) as FeedAd;
    const removal = await fetch(new URL(`deletePost/${removed._id}`, backend.apiUrl), {
      method: 'POST',
      headers: { Authorization: `Bearer ${khalid.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: removed._id }),
    });
    assert.equal(removal.status, 200);
    // Read again after the deletion, so the expected links already lack the removed ad.
    const shown = (await feedAds()).map((ad) => `${SITE}/details/${ad._id}`);

    const index = await text('/sitemap.xml');
    assert.equal(index.status, 200);
    assert.match(index.type ?? '', /^application\/xml/);
    assert.match(index.body, /<sitemapindex xmlns="http:\/\/www.sitemaps.org\/schemas\/sitemap\/0.9">/);
    const files = locations(index.body);
    // A partly filled last file counts: 23 ads would need 3 files.
    assert.equal(files.length, Math.ceil(shown.length / 10));

    const listed: string[] = [];
    for (const file of files) {
      assert.ok(file.startsWith(`${SITE}/sitemaps/`), file);
      // The links carry the public site address, so only their path is requested, from the local
      // test server.
      const sitemap = await text(new URL(file).pathname);
      assert.equal(sitemap.status, 200);
      // An entry without a lastmod right after its loc does not match, and its ad then goes
      // missing from the comparison below.
      const entries = [
        ...sitemap.body.matchAll(/<url><loc>([^<]+)<\/loc><lastmod>([^<]+)<\/lastmod><\/url>/g),
      ];
      assert.ok(entries.length <= 10);
      for (const [, link, lastmod] of entries) {
        listed.push(link as string);
        assert.match(lastmod as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      }
    }
    // Sorting copies ignores order but keeps duplicates, so an ad listed twice fails.
    assert.deepEqual([...listed].sort(), [...shown].sort());
    assert.ok(!listed.includes(`${SITE}/details/${removed._id}`));

    // File numbers start at 1, so with 3 files this asks for ads-4.xml.
    const past = await text(`/sitemaps/ads-${files.length + 1}.xml`);
    assert.equal(past.status, 404);
  });

  test('answer 503 while the backend is down, not an empty list', async () => {
    // A second server with its own backend address leaves the shared one untouched; it is closed
    // in the finally block even when an assertion fails.
    const served = await startServing(dist.dir, {
      API_URL: 'http://127.0.0.1:9/api/',
      SITE_URL: SITE,
      WEB_BACKEND_TIMEOUT_MS: '300',
    });
    try {
      for (const path of ['/sitemap.xml', '/sitemaps/ads-1.xml']) {
        const response = await fetch(served.server.url + path);
        assert.equal(response.status, 503, path);
        // no-store keeps caches from holding on to the failure once the backend is back.
        assert.equal(response.headers.get('cache-control'), 'no-store');
      }
    } finally {
      await served.server.close();
    }
  });
});
