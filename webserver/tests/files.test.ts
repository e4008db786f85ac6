/*
 * Starts one web server over a fixture export and checks, through real HTTP requests, what it
 * answers for files, pages, refused methods and headers. The before hook fills dist and web; the
 * tests then reach the server through get(), or through fetch where the body does not matter. The
 * backend address is a loopback port and the timeout is 200 ms, so a page test waits little for
 * backend data. The tests change nothing on the server, so they do not depend on each other's
 * order.
 */
import assert from 'node:assert/strict';
import { get as httpGet } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { RunningWebServer } from '../server';
import { BUNDLE, bundleText, fixtureExport, FONT, startServing } from './support';

// The export's files and the pages as a production host serves them: compressed, cached by their kind,
// with the security headers. No backend: pages then go out with the site's head.

let dist: ReturnType<typeof fixtureExport>;
let web: RunningWebServer;

before(async () => {
  dist = fixtureExport();
  web = (
    await startServing(dist.dir, {
      API_URL: 'http://127.0.0.1:9/api/',
      SITE_URL: 'https://qafilo.example',
      WEB_BACKEND_TIMEOUT_MS: '200',
    })
  ).server;
});
after(async () => {
  // The optional calls let the cleanup run when the before hook failed part-way and left a
  // variable unset. The server closes first because it serves from the folder that is removed
  // next.
  await web?.close();
  dist?.remove();
});

interface RawAnswer {
  status: number;
  /**
   * Shaped like the Headers of fetch, so a missing header reads as null and can be compared with
   * an expected null.
   */
  headers: { get(name: string): string | null };
  body: Buffer;
}

/** A GET whose body stays as it came (fetch would decompress it). */
function get(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    httpGet(web.url + path, { headers }, (response) => {
      const chunks: Buffer[] = [];
      // The chunks stay Buffers until the end, because a chunk can stop in the middle of a
      // compressed stream or of a character.
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: { get: (name) => (response.headers[name.toLowerCase()] as string | undefined) ?? null },
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

describe("the export's files", () => {
  // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the function that
  // undoes it. In the second row q=0 forbids br, so gzip has to be chosen although the server
  // could send br.
  const encodings: [string, string | null, (bytes: Buffer) => Buffer][] = [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', null, (bytes) => bytes],
  ];
  for (const [accept, encoding, decode] of encodings) {
    test(`a hashed bundle asked with "${accept}" comes ${encoding ?? 'uncompressed'}, kept for a year`, async () => {
      const response = await get(BUNDLE, { 'Accept-Encoding': accept });
      assert.equal(response.status, 200);
      // For the identity row the expected value is null, which asserts that the header is absent.
      assert.equal(response.headers.get('content-encoding'), encoding);
      // 31536000 seconds are 365 × 24 × 3600, a year. This suits only a file whose name changes
      // with its content.
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.match(response.headers.get('content-type') ?? '', /javascript/);
      // Expected for the uncompressed answer too, or a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.match(response.headers.get('vary') ?? '', /Accept-Encoding/);
      const { body } = response;
      assert.equal(decode(body).toString(), bundleText);
      if (encoding) assert.ok(body.length < bundleText.length / 3, `${body.length} bytes`);
    });
  }

  test('a hashed font is kept for a year too, and compressed', async () => {
    // All three encodings are accepted equally, and br is expected although it is named last.
    const response = await get(FONT, { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(response.headers.get('content-encoding'), 'br');
  });

  test('a file without a hash in its name is asked about again after an hour, and answers 304 unchanged', async () => {
    const first = await get('/metadata.json');
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('cache-control'), 'public, max-age=3600');
    const etag = first.headers.get('etag');
    // Besides checking the header, this narrows the type from string or null to string, which the
    // next request's headers need.
    assert.ok(etag);
    const again = await get('/metadata.json', { 'If-None-Match': etag });
    assert.equal(again.status, 304);
  });

  test('a file that does not exist answers 404, and a path outside the folder reaches nothing', async () => {
    // The slashes of the second path are written %2f, so URL parsing on the client does not fold
    // the dots away and the server receives the path as written.
    for (const path of ['/_expo/static/js/web/gone-0123456789abcdef0123.js', '/..%2f..%2fetc%2fpasswd.txt']) {
      assert.equal((await get(path)).status, 404, path);
    }
  });
});

describe('the pages', () => {
  test('go out compressed, kept a minute', async () => {
    const response = await get('/about', { 'Accept-Encoding': 'br' });
    assert.equal(response.headers.get('content-encoding'), 'br');
    assert.equal(response.headers.get('cache-control'), 'public, max-age=60');
    assert.match(brotliDecompressSync(response.body).toString(), /<html lang="ar" dir="rtl">/);
  });

  test('index.html itself is the home page with its head', async () => {
    const response = await get('/index.html');
    assert.equal(response.status, 200);
    // The canonical link is the site's root, not the /index.html that was asked for.
    assert.match(response.body.toString(), /<link rel="canonical" href="https:\/\/qafilo.example\/" \/>/);
  });

  test('other methods than GET and HEAD are refused', async () => {
    const response = await fetch(`${web.url}/`, { method: 'POST' });
    assert.equal(response.status, 405);
    assert.equal(response.headers.get('allow'), 'GET, HEAD');
  });
});

describe('every answer', () => {
  // The status is left unchecked, because the headers must be there on whatever answer each
  // address gives.
  for (const path of ['/', BUNDLE, '/robots.txt', '/nothing.png']) {
    test(`${path} carries the security headers`, async () => {
      const response = await get(path);
      const csp = response.headers.get('content-security-policy') ?? '';
      // A semicolon or the end must follow 'self', so a further source such as a script hash would
      // fail here.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /connect-src [^;]*http:\/\/127\.0\.0\.1:9[ ;]/);
      assert.match(csp, /object-src 'none'/);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('strict-transport-security'), 'max-age=31536000; includeSubDomains');
      assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN');
    });
  }
});
