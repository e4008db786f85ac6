// Home's page with its first screen drawn by the server: what it draws from the backend's answers, in which
// language, what it hands on to the app, and that a backend without good answers leaves the page as a
// static host serves it.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { getJson } from '../../e2e/harness/feed';
import { seededUsers, signInThroughApi } from '../../e2e/harness/session';
import { publishAdWithPhotos } from '../../e2e/tests/viewPostSupport';
import { FIRST_SCREEN_PATHS, firstRequestsStarter } from '../../scripts/firstRequestsStarter';
import type { Post } from '../../src/api/records';
import { inlineScriptSources } from '../appHtml';
import type { RunningWebServer } from '../server';
import { BUNDLE, EXPORTED_INDEX, fixtureExport, startBackend, startServing, type Backend } from './support';

const SITE = 'https://qafilo.example';
/**
 * drawableExport only names these in preload tags; it writes no font files for them.
 */
const FONTS = [
  '/assets/assets/fonts/web/Cairo-Regular.aaa.woff2',
  '/assets/assets/fonts/web/Cairo-Bold.bbb.woff2',
  '/assets/assets/fonts/icons/MaterialIcons.ccc.ttf',
];

let backend: Backend;
let dist: ReturnType<typeof fixtureExport>;
let web: RunningWebServer;
/**
 * The backend's raw answers, read once in the before hook. The tests compare the page with them,
 * and the broken backend further down replays them.
 */
let categoriesText: string;
let feedText: string;
let feed: Post[];

/** The fixture export as the app's export shapes it: the starter, the fonts' preloads, the menu's picture. */
function drawableExport(apiUrl: string): ReturnType<typeof fixtureExport> {
  const exported = fixtureExport();
  const preloads = FONTS.map((href) => `<link rel="preload" href="${href}" as="font" crossorigin>`).join('');
  // A replace with a plain string changes the first match and silently does nothing when there is
  // none, so EXPORTED_INDEX must hold exactly this meta tag.
  const index = EXPORTED_INDEX.replace(
    '<meta charset="utf-8" />',
    `<meta charset="utf-8" />${firstRequestsStarter(apiUrl)}`,
  ).replace('</head>', `${preloads}</head>`);
  writeFileSync(join(exported.dir, 'index.html'), index);
  mkdirSync(join(exported.dir, 'assets/src/images'), { recursive: true });
  // Sixteen zero bytes give the file a name and a size but no picture that could be decoded.
  writeFileSync(join(exported.dir, 'assets/src/images/menu.ddd.png'), Buffer.alloc(16));
  return exported;
}

/**
 * The default is evaluated at each call, so it reads web after the before hook has set it.
 */
async function home(server = web, headers: Record<string, string> = {}) {
  const response = await fetch(server.url + '/', { headers });
  return { response, html: await response.text() };
}

/** The answers the page hands on, by path. */
function handedAnswers(html: string): Record<string, string> | undefined {
  // The lazy match ends at the first closing script tag. The newest ad's title contains such a
  // tag, so the JSON parses only if the server escaped it inside the answers.
  const tag = /<script type="application\/json" id="drawn-first-answers">([\s\S]*?)<\/script>/.exec(html);
  return tag ? (JSON.parse(tag[1] as string) as Record<string, string>) : undefined;
}

/** The ad ids the drawn cards link to, in order. */
function drawnLinks(html: string): string[] {
  // The pattern needs class and href next to each other in this order, so a change to the card's
  // markup that moves them gives an empty list.
  return [...html.matchAll(/<a class="fs-card" href="\/details\/([^"]+)"/g)].map((m) => m[1] as string);
}

// The order matters: the ad is published before the server starts and before the feed is read, so
// both the page and feedText contain it. The export needs the backend's address, which is known
// only once the backend runs.
before(async () => {
  backend = await startBackend();
  const owner = await signInThroughApi(backend.apiUrl, seededUsers.sara);
  // An existing ad lends its type and first photo's address, which publishing needs as input.
  const seeded = (await getJson<{ data: Post[] }>(backend.apiUrl, 'posts?page=1')).data[0] as Post;
  // The newest ad, first on the screen: a title and owner line of markup.
  await publishAdWithPhotos(
    backend.apiUrl,
    owner.token,
    {
      title: `</script><img src=x onerror=alert(1)> & "co"`,
      type: seeded.type,
      photoUrl: seeded.images[0]!.url,
    },
    0,
  );
  dist = drawableExport(backend.apiUrl);
  web = (await startServing(dist.dir, { API_URL: backend.apiUrl, SITE_URL: SITE })).server;
  // The feed is the second entry of this list, and the test of the handed-on answers expects the
  // same order: categories, then feed.
  const feedPath = FIRST_SCREEN_PATHS[1] as string;
  categoriesText = await (await fetch(new URL('categories', backend.apiUrl))).text();
  // Read as text and parsed apart, because the page must hand on the same characters and a parse
  // and stringify could change them.
  feedText = await (await fetch(new URL(feedPath, backend.apiUrl))).text();
  feed = (JSON.parse(feedText) as { data: Post[] }).data;
});
after(async () => {
  await web?.close();
  await backend?.stop();
  dist?.remove();
});

describe("Home's page drawn by the server", () => {
  test('draws the first cards as links to their ads, and hands on the answers it drew them from', async () => {
    const { response, html } = await home();
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cache-control'), 'public, max-age=60');
    // The language follows the locale cookie, so a cache must not give one visitor's page to a
    // visitor with another cookie.
    assert.match(response.headers.get('vary') ?? '', /Cookie/);
    // The drawn screen holds the first eight ads of the feed, in the feed's order.
    assert.deepEqual(
      drawnLinks(html),
      feed.slice(0, 8).map((ad) => ad._id),
    );
    const answers = handedAnswers(html);
    assert.ok(answers, 'the answers are in the page');
    assert.deepEqual(
      Object.values(answers),
      [categoriesText, feedText],
      'byte for byte as the backend sent them',
    );
    // The parser runs an inline script as it meets it, so the element it reads has to stand
    // earlier in the document.
    assert.ok(
      html.indexOf('id="drawn-first-answers"') < html.indexOf('__startedRequests'),
      'the answers come before the starter that reads them',
    );
    // The drawn screen is a separate element ahead of the app's root, not content inside it.
    assert.ok(html.indexOf('id="drawn-first-screen"') < html.indexOf('<div id="root">'));
    // Each card's photo offers the backend's copies for the browser to pick from.
    const withCopies = feed.slice(0, 8).find((ad) => (ad.images[0]?.sizes as unknown[] | undefined)?.length);
    // Checked only when one of the eight ads has resized copies. The \d+w part is the width the
    // browser chooses by.
    if (withCopies) assert.match(html, /<img class="fs-photo" src="[^"]+" alt="" [^>]*srcset="[^"]+ \d+w/);
  });

  test('keeps titles of markup as text, in the cards and in the answers', async () => {
    const { html } = await home();
    // This covers the whole page, so the markup must be escaped in the JSON answers as well as in
    // the cards.
    assert.doesNotMatch(html, /<img src=x/);
    // A closing tag leaking from the title would have no opening partner, so the two counts would
    // differ.
    assert.equal((html.match(/<\/script>/g) ?? []).length, (html.match(/<script[\s>]/g) ?? []).length);
    assert.match(html, /&lt;\/script&gt;&lt;img src=x onerror=alert\(1\)&gt; &amp; &quot;co&quot;/);
    // Takes the second answer by position. Parsing the JSON undoes the escaping, so the text must
    // equal the backend's answer again.
    assert.equal(handedAnswers(html)?.[Object.keys(handedAnswers(html) ?? {})[1] as string], feedText);
  });

  // Each row holds the test's name, the request's headers, the expected html tag and the expected
  // label of the home entry. The English row puts another cookie first, so locale must be found
  // behind it.
  const languages: [string, Record<string, string>, string, string][] = [
    ['without a cookie, in Arabic right to left', {}, '<html lang="ar" dir="rtl">', 'الرئيسية'],
    [
      'with the English cookie, in English',
      { Cookie: 'x=1; locale=en' },
      '<html lang="en" dir="ltr">',
      'Home',
    ],
    ['with the Arabic cookie, in Arabic', { Cookie: 'locale=ar' }, '<html lang="ar" dir="rtl">', 'الرئيسية'],
  ];
  for (const [name, headers, root, homeLabel] of languages) {
    test(name, async () => {
      const { html } = await home(web, headers);
      assert.ok(html.includes(root), root);
      // Takes the language out of the expected tag, for example en from <html lang="en"
      // dir="ltr">, to check that the drawn block declares the same one.
      const lang = /<html lang="(\w+)"/.exec(root)?.[1];
      assert.match(html, new RegExp(`<div id="drawn-first-screen" lang="${lang}"`));
      assert.ok(html.includes(`<span class="fs-label">${homeLabel}</span>`));
    });
  }

  test("the policy still names only the export's own scripts: the answers are data, not a script", async () => {
    const { response, html } = await home();
    const policy = response.headers.get('content-security-policy') ?? '';
    const scriptSources = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
    assert.doesNotMatch(scriptSources, /unsafe-inline/);
    // The answers' element is cut out first, because inlineScriptSources is to see only what the
    // browser would run. The hash of each remaining inline script must be in the policy.
    for (const source of inlineScriptSources(
      html.replace(/<script type="application\/json"[\s\S]*?<\/script>/, ''),
    )) {
      assert.ok(scriptSources.includes(source), source);
    }
  });

  test('the bundles load after the drawn photos: started by the page, not by its own script element', async () => {
    const { html } = await home();
    assert.doesNotMatch(html, /<script src="[^"]+" defer><\/script>/);
    assert.doesNotMatch(html, /rel="preload" as="script"/);
    // The bundle's address appears as a JSON array in the page, the form in which a script there
    // can use it to start the bundle.
    assert.ok(html.includes(JSON.stringify([BUNDLE])), 'the page starts the bundle itself');
    // The same server leaves an ad's page undrawn, so the deferred script element must still be
    // there.
    const ad = await fetch(`${web.url}/details/${feed[0]?._id}`).then((r) => r.text());
    assert.ok(ad.includes(`<script src="${BUNDLE}" defer></script>`), 'an undrawn page runs it as exported');
  });

  test("other addresses, and a static host's export, are not drawn", async () => {
    const ad = await fetch(`${web.url}/details/${feed[0]?._id}`).then((r) => r.text());
    assert.doesNotMatch(ad, /drawn-first-screen/);
    // A second server over the same folder and backend, so only the option can explain the
    // difference.
    const plain = await startServing(
      dist.dir,
      { API_URL: backend.apiUrl, SITE_URL: SITE },
      { drawFirstScreen: false },
    );
    try {
      const { html } = await home(plain.server);
      assert.doesNotMatch(html, /id="drawn-first/);
      assert.match(html, /<div id="root"><\/div>/);
    } finally {
      await plain.server.close();
    }
  });
});

describe('Home without good answers from the backend', () => {
  // Serves the real answers, but under /<mode>/ breaks one of them.
  let broken: Server;
  before(async () => {
    broken = createServer((request, response) => {
      // For /cut/posts?page=1 the mode is cut and the path is posts?page=1. An address without two
      // parts leaves the mode undefined and gets the good answer at the end.
      const [, mode, path = ''] = /^\/([^/]+)\/(.*)$/.exec(request.url ?? '') ?? [];
      const isFeed = path.startsWith('posts');
      const text = isFeed ? feedText : categoriesText;
      // Returning without ending the response leaves the request open, so only the web server's
      // own timeout can end the wait.
      if (mode === 'hang' && isFeed) return;
      // Only the categories fail while the feed is good, which shows that one bad answer is enough
      // to leave the page undrawn.
      if (mode === 'fail' && !isFeed) return void response.writeHead(500).end('{"error":"Server_Error"}');
      // Valid JSON of the right outer shape, whose single entry has nothing but a numeric id.
      if (mode === 'garbled' && isFeed) return void response.writeHead(200).end('{"data":[{"_id":1}]}');
      // The status says success, but the first 200 characters of the feed are no complete JSON.
      if (mode === 'cut' && isFeed) return void response.writeHead(200).end(text.slice(0, 200));
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(text);
    });
    // Port 0 lets the system choose a free port, so it can be read only after this has resolved.
    await new Promise<void>((resolve) => broken.listen(0, '127.0.0.1', () => resolve()));
  });
  after(() => {
    // Requests under /hang/ are still open, and close() alone would wait for them.
    broken.closeAllConnections();
    broken.close();
  });

  // The second value is either a whole backend address or a mode of the server above. The modes
  // become addresses inside the tests, because this table is built before that server listens.
  const cases: [string, string][] = [
    ['the backend is down', 'http://127.0.0.1:9/api/'],
    ['the feed does not answer in time', 'hang'],
    ['the categories answer with an error', 'fail'],
    ['the feed holds no ad that reads as one', 'garbled'],
    ['the feed is cut short', 'cut'],
  ];
  for (const [name, mode] of cases) {
    test(`${name}: the page goes out as a static host serves it, kept nowhere`, async () => {
      const port = (broken.address() as AddressInfo).port;
      const apiUrl = mode.startsWith('http') ? mode : `http://127.0.0.1:${port}/${mode}/`;
      const served = await startServing(dist.dir, {
        API_URL: apiUrl,
        SITE_URL: SITE,
        WEB_BACKEND_TIMEOUT_MS: '300',
      });
      try {
        const { response, html } = await home(served.server);
        assert.equal(response.status, 200);
        // The undrawn page must not be cached, or visitors would keep getting it after the backend
        // has recovered.
        assert.equal(response.headers.get('cache-control'), 'no-store');
        assert.doesNotMatch(html, /id="drawn-first/);
        assert.match(html, /<div id="root"><\/div>/);
        assert.match(html, /<html lang="ar" dir="rtl">/);
      } finally {
        await served.server.close();
      }
    });
  }

  test('the same backend answering well draws the screen (the cases above differ by their fault alone)', async () => {
    const port = (broken.address() as AddressInfo).port;
    // The mode well matches no branch of the server above, so both real answers come through
    // unchanged.
    const served = await startServing(dist.dir, {
      API_URL: `http://127.0.0.1:${port}/well/`,
      SITE_URL: SITE,
    });
    try {
      const { html } = await home(served.server);
      assert.equal(drawnLinks(html).length, 8);
    } finally {
      await served.server.close();
    }
  });
});
