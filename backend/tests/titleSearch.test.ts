import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { addCategory, type PostRecord } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';

// The feed's search on each engine: the trigram index may only narrow the rows down; what matches is
// decided as before (the title contains the text, ASCII letters folded, everything else exact).

const TITLES = [
  'Camera Canon',
  'CAMPER van',
  'كاميرا كانون',
  'كَاميرا قديمة',
  'Café Éclair',
  'ÉCLAIR maker',
  '\u212Aelvin heater', // KELVIN SIGN, which Unicode folds to "k"
  'Long \u017Ftick', // LATIN SMALL LETTER LONG S, which Unicode folds to "s"
  'İstanbul rug',
  'ISTANBUL lamp',
  '100% cotton',
  '100 percent',
  'a_b_c chair',
  'axb chair',
  'quote "tent" here',
  'إيجار خيمة',
  'ايجار خيمة',
];

const SEARCHES = [
  'cam',
  'CAM',
  'came',
  'éclair',
  'Éclair',
  'ÉCL',
  'kel',
  'sti',
  'ſti',
  'ist',
  'İst',
  '0% c',
  '% c',
  'a_b',
  '_b_',
  '"te',
  'tent"',
  'إيج',
  'ايج',
  'كامير',
  'ميرا',
  'خيمة',
  'zzq',
  '%%%',
  'ca',
  'ام',
  ' ',
];

const lowerAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
/** What the search has always meant. */
const contains = (title: string, search: string) => lowerAscii(title).includes(lowerAscii(search));

let backend: TestBackend;
let owner: SignedInAccount;
let category: string;
/** Titles, newest renewal first, as the feed orders them. */
let newestFirst: string[];

async function searchAll(search: string, town = ''): Promise<string[]> {
  const titles: string[] = [];
  for (let page = 1; page < 100; page++) {
    const query = `town=${encodeURIComponent(town)}&neighborhood=&type=&page=${page}&search=${encodeURIComponent(search)}`;
    const answer = await backend.get<{ data: PostRecord[] }>(`posts?${query}`);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    if (answer.body.data.length === 0) return titles;
    titles.push(...answer.body.data.map((ad) => ad.title));
  }
  throw new Error('the feed never ends');
}

before(async () => {
  backend = await startTestBackend({ pageSize: 4 });
  category = await addCategory(backend);
  owner = await createAccount(backend);
  const start = Date.parse('2026-01-01T00:00:00.000Z');
  await backend.db
    .insertInto('posts')
    .values(
      TITLES.map((title, index) => {
        const at = new Date(start + index * 60_000).toISOString();
        return {
          id: randomBytes(12).toString('hex'),
          owner_id: owner.user._id,
          title,
          details: 'تفاصيل',
          type: category,
          town: index % 3 === 0 ? 'Riyadh' : 'الرياض',
          neighborhood: '',
          price_day: '1',
          price_weekly: '',
          price_montly: '',
          price_other: '',
          free_delivery: 0,
          insurance: 0,
          insurance_price: '',
          created_on: at,
          renewed_at: at,
        };
      }),
    )
    .execute();
  newestFirst = [...TITLES].reverse();
});
after(() => backend.close());

describe('title search', () => {
  for (const search of SEARCHES) {
    test(`"${search}" finds what the plain match finds, newest first`, async () => {
      const expected = newestFirst.filter((title) => contains(title, search));
      assert.deepEqual(await searchAll(search), expected);
    });
  }

  test('a town stored under both of its names pages newest first, with and without a search', async () => {
    for (const town of ['Riyadh', 'الرياض']) {
      assert.deepEqual(await searchAll('', town), newestFirst);
      assert.deepEqual(
        await searchAll('cam', town),
        newestFirst.filter((title) => contains(title, 'cam')),
      );
    }
    assert.deepEqual(await searchAll('', 'Jeddah'), []);
  });

  test('the index follows edits and deletions of ads', async () => {
    const [ad] = (
      await backend.get<{ data: PostRecord[] }>('posts?town=&neighborhood=&type=&page=1&search=axb')
    ).body.data;
    assert.ok(ad);
    const edited = await backend.post(`updatePost/${ad._id}`, {
      token: owner.token,
      json: {
        ...ad,
        id: ad._id,
        title: 'Rocking stool',
        town: ad.address.town,
        neighborhood: '',
        type: category,
      },
    });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    assert.deepEqual(await searchAll('axb'), []);
    assert.deepEqual(await searchAll('ROCKING'), ['Rocking stool']);

    const deleted = await backend.post(`deletePost/${ad._id}`, { token: owner.token, json: { id: ad._id } });
    assert.equal(deleted.status, 200);
    assert.deepEqual(await searchAll('rocking'), []);
    assert.deepEqual(await searchAll('chair'), ['a_b_c chair']);
  });
});
