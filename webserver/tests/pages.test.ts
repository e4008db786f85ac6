/*
 * Runs the web server against a running test backend and checks the status, head and app root of
 * the pages for ads, owners and other addresses. The before hook starts the backend, then the
 * server that needs its address, then signs in an owner and picks a seeded ad. Tests make further
 * ads with publish(), fetch pages with page() and read the tags that headOf extracts. The last
 * group puts a faulty backend behind servers of its own.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { imageSize } from 'image-size';

import { getJson } from '../../e2e/harness/feed';
import { seededUsers, signInThroughApi, type SignedIn } from '../../e2e/harness/session';
import { publishAdWithPhotos } from '../../e2e/tests/viewPostSupport';
import type { Post } from '../../src/api/records';
import type { RunningWebServer } from '../server';
import { fixtureExport, headOf, startBackend, startServing, USER_AGENTS, type Backend } from './support';

const SITE = 'https://qafilo.example';

let backend: Backend;
let dist: ReturnType<typeof fixtureExport>;
let web: RunningWebServer;
let owner: SignedIn;
let seeded: Post;

/**
 * USER_AGENTS holds pairs of name and header value, and the first value is the default. Both
 * defaults are evaluated at each call, so web is read after the before hook has set it.
 */
async function page(path: string, userAgent = USER_AGENTS[0]![1], server = web) {
  const response = await fetch(server.url + path, { headers: { 'User-Agent': userAgent } });
  const html = await response.text();
  return { response, html, head: headOf(html) };
}

/**
 * Publishes as the signed-in owner and returns the new ad's id. The type and photo address come
 * from the seeded ad, so this works only after the before hook; photos is how many to attach.
 */
async function publish(title: string, photos: number): Promise<string> {
  return publishAdWithPhotos(
    backend.apiUrl,
    owner.token,
    { title, type: seeded.type, photoUrl: seeded.images[0]!.url },
    photos,
  );
}

before(async () => {
  backend = await startBackend();
  dist = fixtureExport();
  web = (await startServing(dist.dir, { API_URL: backend.apiUrl, SITE_URL: SITE })).server;
  owner = await signInThroughApi(backend.apiUrl, seededUsers.sara);
  const feed = await getJson<{ data: Post[] }>(backend.apiUrl, 'posts?page=1');
  // The ad needs a photo, because publish() reads the address of its first one. The cast hides the
  // case of no match, which would leave seeded undefined.
  seeded = feed.data.find((ad) => ad.images.length > 0 && ad.owner) as Post;
});
after(async () => {
  await web?.close();
  await backend?.stop();
  dist?.remove();
});

describe("an ad's address", () => {
  // The same expectations run for each user agent, so the head may not depend on who asks.
  for (const [crawler, userAgent] of USER_AGENTS) {
    test(`gives ${crawler} the ad's title, description, link and picture in the head`, async () => {
      const { response, html, head } = await page(`/details/${seeded._id}`, userAgent);
      assert.equal(response.status, 200);
      assert.match(html, /<html lang="ar" dir="rtl">/);
      assert.match(html, /<div id="root"><\/div>/, 'the app itself is still the page');
      const title = `${seeded.title} | قافيلو`;
      const link = `${SITE}/details/${seeded._id}`;
      assert.equal(head.title, title);
      assert.equal(head.canonical, link);
      const expected: [string, string][] = [
        ['og:title', title],
        ['og:url', link],
        ['og:type', 'article'],
        ['og:site_name', 'قافيلو'],
        ['og:locale', 'ar_SA'],
        ['og:locale:alternate', 'en_US'],
        ['twitter:card', 'summary_large_image'],
      ];
      for (const [name, value] of expected) assert.equal(head.meta.get(name), value, name);
      const description = head.meta.get('description') ?? '';
      assert.equal(head.meta.get('og:description'), description);
      // Counted in code points, the measure the description's limit of 160 is kept in.
      assert.ok(Array.from(description).length <= 160, description);
      assert.ok(description.includes(seeded.address.town), description);
      // Only the start is compared, because long details are cut and the place is added behind
      // them.
      assert.ok(description.startsWith(seeded.details.slice(0, 20).trim()), description);
      // An undefined value means the tag is absent, so the ad may be indexed.
      assert.equal(head.meta.get('robots'), undefined);
      assert.equal((html.match(/<title>/g) ?? []).length, 1, "the export's own title gives way");
    });
  }

  test('keeps a title of markup as text, in the head and in every tag', async () => {
    // The leading quote and bracket would close an attribute and its tag, and the elements after
    // them would show in the page's text, so one title tries both places.
    const title = `"><script>alert('x')</script> & <b>co</b>`;
    const id = await publish(title, 0);
    const { html, head } = await page(`/details/${id}`);
    assert.doesNotMatch(html, /<script>alert/);
    assert.doesNotMatch(html, /<b>co/);
    // The raw title is expected here although the HTML must not contain it, so headOf gives the
    // tags' values unescaped.
    assert.equal(head.title, `${title} | قافيلو`);
    assert.equal(head.meta.get('og:title'), `${title} | قافيلو`);
    assert.equal(head.meta.get('og:image:alt'), `${title} | قافيلو`);
  });

  /** The picture the tags name, fetched: 200, a JPEG under 300 KB, at least 200×200, of the named size. */
  async function checkPicture(head: ReturnType<typeof headOf>, fetchFrom: (url: string) => string) {
    // The caller turns the address in the tag into one that can be fetched, since the site's
    // public address does not lead to the test server.
    const picture = await fetch(fetchFrom(head.meta.get('og:image') ?? ''));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // The limit is 300 × 1024 = 307200 bytes.
    assert.ok(bytes.length < 300 * 1024, `${bytes.length} bytes`);
    // Measured from the bytes themselves, so the width and height tags are checked against the
    // real picture.
    const size = imageSize(bytes);
    assert.ok(size.width >= 200 && size.height >= 200, JSON.stringify(size));
    assert.equal(head.meta.get('og:image:width'), String(size.width));
    assert.equal(head.meta.get('og:image:height'), String(size.height));
  }

  test("an ad's photo uploaded as the composer does gives its link preview copy", async () => {
    const id = await publish('with a photo', 2);
    const { head } = await page(`/details/${id}`);
    // The ad is read back from the backend, because the preview's address exists only once the
    // upload has been processed.
    const { data } = await getJson<{ data: Post }>(backend.apiUrl, `post/${id}`);
    const preview = (data.images[0] as { preview?: { url: string } }).preview;
    assert.ok(preview, 'the backend made a preview copy');
    // The tag must name the preview copy and not the full photo.
    assert.equal(head.meta.get('og:image'), preview.url);
    assert.match(preview.url, /^http:\/\/127\.0\.0\.1:\d+\//, 'absolute, on the backend');
    await checkPicture(head, (url) => url);
  });

  test("an ad without photos, or with photos stored before preview copies, shows the site's picture", async () => {
    // One ad has no photo at all, the other has photos without a preview copy, and both must end
    // at the same fallback.
    const withoutPhotos = await publish('no picture', 0);
    // The seeded photos were stored as they were, without copies.
    for (const id of [withoutPhotos, seeded._id]) {
      const { head } = await page(`/details/${id}`);
      assert.equal(head.meta.get('og:image'), `${SITE}/share-card.jpg`);
      // The site's address is public; the picture is fetched from this server.
      await checkPicture(head, (url) => web.url + new URL(url).pathname);
    }
  });

  // The ids come from functions because the table is built before the backend runs, and the
  // removed ad can be made only inside its test.
  const missing: [string, () => Promise<string>][] = [
    ['an id that names no ad', async () => '0123456789abcdef01234567'],
    ['an id longer than any id', async () => 'a'.repeat(80)],
    [
      'a removed ad',
      async () => {
        const id = await publish('soon removed', 0);
        // Resolved against the API's base address and sent with the token of the owner who
        // published the ad.
        const removal = await fetch(new URL(`deletePost/${id}`, backend.apiUrl), {
          method: 'POST',
          headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ id }),
        });
        // Checked here so that a failed removal shows as such and not as a wrong status of the
        // page.
        assert.equal(removal.status, 200);
        return id;
      },
    ],
  ];
  for (const [name, idOf] of missing) {
    test(`${name} answers 404 with the app's page, not to be indexed`, async () => {
      const { response, html, head } = await page(`/details/${await idOf()}`);
      assert.equal(response.status, 404);
      assert.match(html, /<div id="root"><\/div>/);
      assert.equal(head.meta.get('robots'), 'noindex');
      // With no ad to describe, the title is the site's name alone.
      assert.equal(head.title, 'قافيلو');
    });
  }
});

describe("an owner's ads", () => {
  test("carry the owner's name", async () => {
    const { response, head } = await page(`/user/${owner.user._id}/ads`);
    assert.equal(response.status, 200);
    const name = owner.user.user_name as string;
    // The title puts the owner's name between a fixed Arabic word for ads and the site's name.
    assert.equal(head.title, `إعلانات ${name} | قافيلو`);
    assert.equal(head.meta.get('og:title'), head.title);
    assert.equal(head.canonical, `${SITE}/user/${owner.user._id}/ads`);
    assert.equal(head.meta.get('og:type'), 'profile');
  });

  test('of somebody without ads give the site head, not to be indexed', async () => {
    const { response, head } = await page('/user/0123456789abcdef01234567/ads');
    // Unlike a missing ad, an owner id without ads answers 200, and only the robots tag keeps the
    // page out of an index.
    assert.equal(response.status, 200);
    assert.equal(head.title, 'قافيلو');
    assert.equal(head.meta.get('robots'), 'noindex');
  });
});

describe('the other addresses', () => {
  // Each row holds the path, the status and the robots value, where undefined means no such tag.
  // An address of no screen still gets the site's head, and so does /details without an id.
  const cases: [string, number, string | undefined][] = [
    ['/', 200, undefined],
    ['/about', 200, undefined],
    ['/login', 200, undefined],
    ['/no-such-screen', 404, 'noindex'],
    ['/details', 404, 'noindex'],
  ];
  for (const [path, status, robots] of cases) {
    test(`${path} answers ${status} with the site's head`, async () => {
      const { response, head } = await page(path);
      assert.equal(response.status, status);
      assert.equal(head.title, 'قافيلو');
      assert.equal(head.canonical, SITE + path);
      assert.equal(head.meta.get('og:image'), `${SITE}/share-card.jpg`);
      assert.equal(head.meta.get('robots'), robots);
    });
  }
});

describe('a backend that does not answer', () => {
  // Under /hang/ it takes the request and never answers; under /fail/ it answers 500; under /garbled/ a
  // body that is not the ad.
  let broken: Server;
  before(async () => {
    // A request under /hang/ matches neither condition, so nothing is written and it stays open
    // until the other side gives up.
    broken = createServer((request, response) => {
      if (request.url?.startsWith('/fail/')) response.writeHead(500).end('{"error":"Server_Error"}');
      if (request.url?.startsWith('/garbled/')) response.writeHead(200).end('{"data":[1,2]}');
    });
    // Port 0 asks the system for a free port, which address() reports only once the server
    // listens.
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', () => resolve()));
  });
  after(() => {
    // The hanging requests would keep close() from finishing, so their connections are ended
    // first.
    broken.closeAllConnections();
    broken.close();
  });
  // A function, because the port is not known yet when this line runs.
  const brokenAt = (path: string) => `http://127.0.0.1:${(broken.address() as AddressInfo).port}${path}`;

  // The addresses are functions for the same reason: each is worked out inside its test, after the
  // before hook.
  const backends: [string, () => string][] = [
    ['is down', () => 'http://127.0.0.1:9/api/'],
    ['hangs', () => brokenAt('/hang/')],
    ['answers with an error', () => brokenAt('/fail/')],
    ['answers with something else than an ad', () => brokenAt('/garbled/')],
  ];
  for (const [name, apiUrl] of backends) {
    test(`${name}: an ad's address gives the plain app page, kept nowhere`, async () => {
      // Each row gets its own server over the shared export, with a timeout of 300 ms so that the
      // hanging backend costs little time.
      const served = await startServing(dist.dir, {
        API_URL: apiUrl(),
        SITE_URL: SITE,
        WEB_BACKEND_TIMEOUT_MS: '300',
      });
      try {
        // Passing undefined selects the default user agent. The ad exists in the real backend, so
        // the plain page is due to the faulty one alone.
        const { response, html, head } = await page(`/details/${seeded._id}`, undefined, served.server);
        // Not 404, because a backend that gave no usable answer does not tell whether the ad
        // exists. For the same reason no noindex is expected below.
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('cache-control'), 'no-store');
        assert.match(html, /<div id="root"><\/div>/);
        assert.equal(head.title, 'قافيلو');
        assert.equal(head.meta.get('robots'), undefined);
      } finally {
        // Closed even when an assertion throws, because a listening server would keep the test
        // process alive.
        await served.server.close();
      }
    });
  }
});
