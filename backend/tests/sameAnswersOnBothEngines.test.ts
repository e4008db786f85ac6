/*
 * Fills two databases with the same fixed rows, sends each backend the same calls and compares the
 * answers as text. The rows come from fill, the calls go through assertSame, and answer turns each
 * response into one string. Both tests share the two backends and nothing resets them, so the
 * reading test has to stay before the one that writes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/database';
import { hashSecret, tokenHash } from '../src/security/secretHashing';
import { testEngine } from './support/testDatabase';
import { startTestBackend, type TestBackend } from './support/testServer';

// The same rows on SQLite and on PostgreSQL give the same answers, byte for byte: one backend on each
// engine, filled alike, asked alike. Runs where a PostgreSQL server is at hand (test:pg).

const PUBLIC_URL = 'http://qafilo.test';
/**
 * Fixed, and stored by fill as a session of ownerA, so the same header signs in on both backends
 * without a login, whose token would be random.
 */
const TOKEN = 'same-token-on-both-engines';
const PASSWORD = 'secret123';

/**
 * Hexadecimal padded to 24 digits: id(100) ends in 64. With equal lengths, the ids sort as text in
 * the order of their numbers.
 */
const id = (n: number) => n.toString(16).padStart(24, '0');
/**
 * The 24 digits of the id and 8 of the position make a name of 32 hexadecimal digits, different
 * for each pair.
 */
const photoKey = (n: number, position: number) => `${id(n)}${position.toString(16).padStart(8, '0')}.png`;
const [ownerA, ownerB, ownerC] = [id(1), id(2), id(3)];
const [categoryCars, categoryTents] = [id(100), id(101)];

// Titles that an index folding more than ASCII, or a LIKE without escapes, would answer differently.
const TITLES = [
  'Camping Chair',
  'CAMERA bag',
  'كاميرا سوني',
  'كَاميرا مستعملة',
  'Café Éclair',
  '50% off',
  'x_y_z table',
  'xay table',
  'the "tent" shop',
  'إيجار خيمة',
  'خيمة ✨ للإيجار 😀',
  'line\nbreak \\ backslash',
];

/**
 * Every row but the password hash is built from constants or from n, with no clock or random
 * value, since any difference between the two databases could show up as a difference between the
 * engines.
 */
async function fill(db: Db): Promise<void> {
  const passwordHash = await hashSecret(PASSWORD);
  await db
    .insertInto('users')
    .values(
      [
        { id: ownerA, user_name: 'خالد "الأول"', phone_number: '+966550000001' },
        { id: ownerB, user_name: 'Omar', phone_number: '+966550000002' },
        { id: ownerC, user_name: 'سارة', phone_number: '+966550000003' },
      ].map((user) => ({
        ...user,
        password_hash: passwordHash,
        confirmed: 1,
        suspended: 0,
        created_on: '2026-01-01T00:00:00.000Z',
      })),
    )
    .execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(TOKEN),
      user_id: ownerA,
      created_at: '2026-03-01T09:00:00.000Z',
      last_used_at: '2026-03-01T09:00:00.000Z',
    })
    .execute();
  // Inserted against their positions, so an answer in insertion order would not pass for one
  // sorted by position. One has a colour and a picture, the other null for both.
  await db
    .insertInto('categories')
    .values([
      {
        id: categoryTents,
        position: 2,
        category_name: 'خيام',
        category_name_en: 'Tents',
        category_color: null,
        image_key: null,
      },
      {
        id: categoryCars,
        position: 1,
        category_name: 'سيارات',
        category_name_en: 'Cars',
        category_color: '#4A90E2',
        image_key: photoKey(100, 0),
      },
    ])
    .execute();
  const owners = [ownerA, ownerB, ownerC];
  const start = Date.parse('2026-01-01T00:00:00.000Z');
  await db
    .insertInto('posts')
    .values(
      TITLES.flatMap((title, t) =>
        [0, 1].map((copy) => {
          // Runs from 0 to 23: twelve titles, two ads each.
          const n = t * 2 + copy;
          // Pairs of ads renewed at the same moment: the id decides their order.
          const at = new Date(start + Math.floor(n / 2) * 60_000).toISOString();
          // As 7 and 24 share no factor, n * 7 % 24 takes each value from 0 to 23 once: the ids
          // 1000 to 1023 are unique but not in insertion order (n = 1 gives 1007, n = 4 gives
          // 1004). The other remainders spread owners, categories, towns and prices over the ads.
          // created_on goes back in time as n grows while renewed_at goes forward, so sorting by
          // the wrong one shows.
          return {
            id: id(1000 + ((n * 7) % 24)),
            owner_id: owners[n % 3] ?? ownerA,
            title,
            details: `تفاصيل ${n}\t</script>`,
            type: n % 2 === 0 ? categoryCars : categoryTents,
            town: n % 3 === 0 ? 'Riyadh' : n % 3 === 1 ? 'الرياض' : 'جدة',
            neighborhood: n % 4 === 0 ? 'العليا' : '',
            price_day: n % 5 === 0 ? '٥٠٠' : String(n * 10),
            price_weekly: n % 2 === 0 ? '' : '1e3',
            price_montly: '',
            price_other: n % 3 === 0 ? 'بالاتفاق' : '',
            free_delivery: n % 2,
            insurance: n % 3 === 0 ? 1 : 0,
            insurance_price: n % 3 === 0 ? '250' : '99',
            created_on: new Date(start - n * 3_600_000).toISOString(),
            renewed_at: at,
          };
        }),
      ),
    )
    .execute();
  // Photos written out of order: the answers list them by position.
  await db
    .insertInto('post_images')
    .values(
      [3, 0, 2, 1].flatMap((position) =>
        [1000, 1003, 1010].map((post) => ({
          post_id: id(post),
          position,
          image_key: photoKey(post, position),
        })),
      ),
    )
    .execute();
  // The position order, ownerC then ownerB, is the reverse of the id order, so the two cannot be
  // confused.
  await db
    .insertInto('blocks')
    .values([
      { user_id: ownerA, blocked_user_id: ownerC, position: 0 },
      { user_id: ownerA, blocked_user_id: ownerB, position: 1 },
    ])
    .execute();
}

let sqlite: TestBackend;
let postgres: TestBackend;

/**
 * A string skips the suite and is shown as the reason; false lets it run.
 */
const skip = testEngine === 'sqlite' ? 'needs a PostgreSQL server (npm run test:pg)' : false;

before(async () => {
  // This hook stands outside the suite, so it checks skip itself and starts no backend for
  // nothing.
  if (skip) return;
  // One public address for both, so that links built from it do not differ by port. Five ads a
  // page spread the 24 over five pages, the last holding four.
  const options = { publicUrl: PUBLIC_URL, pageSize: 5 };
  sqlite = await startTestBackend({ ...options, databaseUrl: '' });
  postgres = await startTestBackend(options);
  await Promise.all([fill(sqlite.db), fill(postgres.db)]);
});
after(async () => {
  // After a skipped run both are still undefined, and Promise.all accepts that.
  await Promise.all([sqlite?.close(), postgres?.close()]);
});

interface Call {
  method: 'GET' | 'POST';
  path: string;
  json?: unknown;
  signedIn?: boolean;
}

/** Status, content type and body bytes of one call (a new bearer token masked: it is random by design). */
async function answer(backend: TestBackend, call: Call): Promise<string> {
  const headers: Record<string, string> = {};
  if (call.signedIn) headers.Authorization = `Bearer ${TOKEN}`;
  // Sent only with a body; a call without json carries neither.
  if (call.json !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(new URL(call.path, backend.server.apiUrl), {
    method: call.method,
    headers,
    body: call.json === undefined ? undefined : JSON.stringify(call.json),
  });
  // Random secrets differ from one run to the next.
  const body = (await response.text()).replace(/"(token|device_token)":"[^"]+"/g, '"$1":"…"');
  return `${response.status} ${response.headers.get('content-type')}\n${body}`;
}

/**
 * Compares one engine with the other, not with expected values, and stops at the first difference.
 */
async function assertSame(calls: Call[]): Promise<void> {
  for (const call of calls) {
    // One after the other: a write must reach both before the next call reads.
    const onSqlite = await answer(sqlite, call);
    const onPostgres = await answer(postgres, call);
    assert.equal(onPostgres, onSqlite, `${call.method} ${call.path}`);
  }
}

/**
 * Every parameter is sent, empty when not given. Encoding matters for the search terms: a bare %
 * would otherwise break the query string.
 */
const feed = (filter: {
  town?: string;
  neighborhood?: string;
  type?: string;
  search?: string;
  page?: number;
}) =>
  `posts?town=${encodeURIComponent(filter.town ?? '')}&neighborhood=${encodeURIComponent(filter.neighborhood ?? '')}` +
  `&type=${filter.type ?? ''}&page=${filter.page ?? 1}&search=${encodeURIComponent(filter.search ?? '')}`;

/**
 * Page 6 lies past the last ad. The searches vary letter case, length and script, and include the
 * LIKE wildcards: x_y taken as a pattern would also find 'xay table'. No title holds zzq.
 */
const FEEDS = [
  ...[1, 2, 3, 4, 5, 6].map((page) => feed({ page })),
  feed({ town: 'Riyadh' }),
  feed({ town: 'الرياض', page: 2 }),
  feed({ town: 'جدة', type: categoryTents }),
  feed({ town: 'Riyadh', neighborhood: 'العليا' }),
  feed({ type: categoryCars, page: 2 }),
  ...['cam', 'CAM', 'ca', 'كامير', 'خيمة', '% o', 'x_y', '"te', '\\', 'zzq', 'éclair', '😀'].map((search) =>
    feed({ search }),
  ),
  feed({ town: 'Riyadh', type: categoryCars, search: 'table' }),
];

describe('the same rows on SQLite and PostgreSQL', { skip }, () => {
  test('read: feed pages and filters, one ad, owner lists, categories, profile, block list, refusals', async () => {
    await assertSame([
      ...FEEDS.map((path) => ({ method: 'GET' as const, path })),
      { method: 'GET', path: 'categories' },
      { method: 'GET', path: `post/${id(1003)}` },
      { method: 'GET', path: `post/${id(9999)}` },
      { method: 'GET', path: 'post/not-an-id' },
      { method: 'GET', path: `userPosts?owner=${ownerB}` },
      { method: 'GET', path: 'myPosts', signedIn: true },
      { method: 'GET', path: 'profile', signedIn: true },
      { method: 'GET', path: 'blockList', signedIn: true },
      { method: 'GET', path: 'posts?town=&neighborhood=&type=&page=0&search=' },
    ]);
  });

  test('write: sign-in, an edit, a renewal, deletions (one refused) and a new block list, then the feed again', async () => {
    // By the formula in fill, ad 1003 is n = 21 (147 % 24 = 3), and 21 % 3 = 0 gives it to ownerA,
    // who is signed in. So are 1006 (n = 18) and 1000 (n = 0). Ad 1001 is n = 7, owned by ownerB,
    // which makes its deletion the refused one.
    const ad = id(1003);
    // The order counts: the feeds, profile and block list at the end read what the calls before
    // them changed. The new block list names ownerB first, the reverse of the stored order.
    await assertSame([
      { method: 'POST', path: 'user/login', json: { phone_number: '+966550000001', password: PASSWORD } },
      { method: 'POST', path: 'user/login', json: { phone_number: '+966550000001', password: 'wrong-one' } },
      {
        method: 'POST',
        path: `updatePost/${ad}`,
        signedIn: true,
        json: {
          id: ad,
          title: 'Tent 100%_new',
          details: 'edited',
          type: categoryTents,
          town: 'Jeddah',
          neighborhood: '',
          rental_price: { day: '7', weekly: '', montly: '', other: '' },
          free_delivery: true,
          insurance: true,
          insurance_price: '30',
        },
      },
      { method: 'POST', path: `updatePostTime/${id(1006)}`, signedIn: true, json: { id: id(1006) } },
      { method: 'POST', path: `deletePost/${id(1000)}`, signedIn: true, json: { id: id(1000) } },
      { method: 'POST', path: `deletePost/${id(1001)}`, signedIn: true, json: { id: id(1001) } },
      {
        method: 'POST',
        path: 'blockList',
        signedIn: true,
        json: { blockedList: [{ id: ownerB }, { id: ownerC }] },
      },
      ...FEEDS.map((path) => ({ method: 'GET' as const, path })),
      { method: 'GET', path: 'profile', signedIn: true },
      { method: 'GET', path: 'blockList', signedIn: true },
    ]);
  });
});
