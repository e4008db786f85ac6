/*
 * Checks that the ad feed is compressed as each client accepts, that every form decodes to the
 * same text, and that a new ad shows up in all of them. Requests go through rawGet, which keeps
 * the bytes as received, and decoded turns them back into text for comparison. One backend with
 * four published ads serves the tests, and the last one builds on feed answers requested before
 * it.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { addCategory, publishAd } from './support/ads';
import { createAccount } from './support/accounts';
import { pngBytes } from './support/images';
import { startTestBackend, type TestBackend } from './support/testServer';

interface RawAnswer {
  status: number;
  encoding: string | undefined;
  vary: string | undefined;
  body: Buffer;
}

/** A GET whose answer is read as sent, not decoded. */
function rawGet(url: URL, acceptEncoding: string): Promise<RawAnswer> {
  // node:http hands over the body still compressed, where fetch would decode it and hide what was
  // sent. Chunks stay Buffers until the end, because turning compressed bytes into strings would
  // damage them.
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          encoding: answer.headers['content-encoding'],
          vary: String(answer.headers.vary ?? ''),
          body: Buffer.concat(chunks),
        }),
      );
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Any encoding other than br or gzip is read as plain text, so an unexpected one fails the
 * comparison with the plain page.
 */
function decoded(answer: RawAnswer): string {
  if (answer.encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (answer.encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

let backend: TestBackend;
let category: string;
let token: string;
/**
 * A function because the backend's address is known only after the before hook has run.
 */
const feed = () => new URL('posts?town=&neighborhood=&type=&page=1&search=', backend.server.apiUrl);

before(async () => {
  backend = await startTestBackend();
  category = await addCategory(backend);
  ({ token } = await createAccount(backend));
  // Four ads with repeated details make the page long enough to be compressed and repetitive
  // enough to shrink below half.
  for (let index = 0; index < 4; index += 1) {
    await publishAd(backend, token, {
      type: category,
      title: `خيمة كبيرة للإيجار ${index}`,
      details: 'خيمة واسعة مع الأرضية والإضاءة، تسليم في نفس اليوم. '.repeat(4),
      day: '100',
      insurance: 'false',
      images: [{ data: pngBytes(), name: 'a.png', type: 'image/png' }],
    });
  }
});
after(() => backend.close());

test('the feed goes compressed as the client accepts, and decodes to the same answer', async () => {
  const plain = await rawGet(feed(), '');
  assert.equal(plain.status, 200);
  assert.equal(plain.encoding, undefined);
  // Guards the premise of the test: a short answer goes uncompressed, so a small page would prove
  // nothing.
  assert.ok(plain.body.length > 1024, `the page is ${plain.body.length} bytes`);
  // With several encodings accepted br wins although it is listed last; identity must leave the
  // answer uncompressed.
  for (const [accepted, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const answer = await rawGet(feed(), accepted);
    assert.equal(answer.encoding, encoding, accepted);
    // A cache must not hand a compressed answer to a client that did not ask for it.
    if (encoding) assert.match(String(answer.vary), /accept-encoding/i);
    assert.equal(decoded(answer), plain.body.toString(), accepted);
    if (encoding) assert.ok(answer.body.length < plain.body.length / 2, `${encoding}: ${answer.body.length}`);
  }
});

test('a short answer goes as it is', async () => {
  // The client accepts br, so the missing encoding comes from the small error body and not from
  // the request.
  const missing = await rawGet(new URL('post/000000000000000000000000', backend.server.apiUrl), 'br');
  assert.ok(missing.status >= 400 && missing.status < 500, String(missing.status));
  assert.equal(missing.encoding, undefined);
  assert.ok('error' in JSON.parse(missing.body.toString()));
});

test('a kept answer goes compressed again as it was, and a change reaches its compressed copies', async () => {
  const first = await rawGet(feed(), 'br');
  const again = await rawGet(feed(), 'br');
  assert.equal(again.encoding, 'br');
  // Compares the compressed bytes themselves, not just the decoded text.
  assert.deepEqual(again.body, first.body);
  await publishAd(backend, token, {
    type: category,
    title: 'Tent after the change',
    details: 'A tent that the kept answers did not hold yet. '.repeat(4),
    images: [],
  });
  // Each of these forms was requested earlier, so an outdated kept copy of any one of them would
  // lack the new title.
  for (const accepted of ['br', 'gzip', '']) {
    const answer = await rawGet(feed(), accepted);
    const titles = (JSON.parse(decoded(answer)) as { data: { title: string }[] }).data.map((ad) => ad.title);
    assert.ok(titles.includes('Tent after the change'), accepted);
  }
});
