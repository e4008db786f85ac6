import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { addCategory, type PostRecord } from './support/ads';
import { createAccount, type SignedInAccount } from './support/accounts';
import { startTestBackend, type TestBackend } from './support/testServer';

// The feed's search on each engine: the trigram index may only narrow the rows down; what matches is
// decided by the plain match (the title contains the text, both with ASCII case and Arabic spelling
// variants folded, everything else exact).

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
  'أسطوانة غاز',
  'اسطوانه غاز',
  'إسطوانة أكسجين',
  'مُوَلِّد كهرباء',
  'مولـــد صغير',
  'سرير مستشفى',
  'سرير مستشفي',
  'آلة قهوة',
  'Camera bag',
  'Camping chair',
  'camera lens',
  'كامل العدة',
  'CAMERA tripod',
  'Camel ride',
  'Old camera',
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
  'اسطوانة',
  'أسطوانه',
  'إسطو',
  'مولد',
  'مُولد',
  'مستشفى',
  'الة',
  'zzq',
  '%%%',
  'ca',
  'ام',
  ' ',
];

/** The text as a reader compares it: ASCII case, alef's hamza forms, teh marbuta, alef maksura, marks. */
const folded = (text: string) =>
  text
    .replace(/[A-Z]/g, (c) => c.toLowerCase())
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[\u0640\u064B-\u065F\u0670]/g, '');
const contains = (title: string, search: string) => folded(title).includes(folded(search));

let backend: TestBackend;
let owner: SignedInAccount;
let category: string;
/** Titles, newest renewal first, as the feed orders them. */
let newestFirst: string[];

async function searchAll(search: string, town = '', q?: string): Promise<string[]> {
  const titles: string[] = [];
  const whole = q === undefined ? '' : `&q=${encodeURIComponent(q)}`;
  for (let page = 1; page < 100; page++) {
    const query = `town=${encodeURIComponent(town)}&neighborhood=&type=&page=${page}&search=${encodeURIComponent(search)}${whole}`;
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

  test('a title that the database stores is folded like a search text', async () => {
    const { rows } = await sql<{
      title: string;
      title_folded: string;
    }>`select title, title_folded from posts`.execute(backend.db);
    for (const row of rows) assert.equal(row.title_folded, folded(row.title), row.title);
  });

  const wholeTerms: [search: string, q: string][] = [
    ['cam', 'camera'],
    ['Cam', 'CAMERA'],
    ['كام', 'كاميرا'],
    ['أسط', 'أسطوانه'],
    ['cam', 'no such camera'],
    ['cam', 'cam'],
    ['cam', ''],
  ];
  for (const [search, q] of wholeTerms) {
    test(`with the whole term "${q}", its titles come first across pages, then the other matches of "${search}"`, async () => {
      const matches = newestFirst.filter((title) => contains(title, search));
      const expected = [
        ...matches.filter((title) => contains(title, q)),
        ...matches.filter((title) => !contains(title, q)),
      ];
      assert.deepEqual(await searchAll(search, '', q), expected);
      assert.deepEqual(await searchAll(search, 'الرياض', q), expected);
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
    assert.deepEqual(await searchAll('c chair'), ['a_b_c chair']);
  });
});
