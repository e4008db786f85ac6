/*
 * Compares the page text that the database builds with the text Fastify's serialiser makes of
 * records read from the same rows. The rows are inserted straight into the tables, which allows
 * states that are hard to reach by uploading, such as photos without a size or two previews of one
 * photo. The tests share these rows and do not change them. Two further tests check the parsed
 * values themselves, which a mistake common to both writers would get past, and the case where the
 * database does not write the page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Fastify from 'fastify';
import { feedAnswerSchema } from '../src/ads/feedAnswerSchema';
import { feedPageJson } from '../src/ads/feedPageJson';
import { postsByIds } from '../src/ads/postQueries';
import { toPostRecords, type PostRow } from '../src/ads/postRecord';
import { LocalFolderPhotoStore, type PhotoStore } from '../src/photos/photoStore';
import { uploadsFolder } from '../src/server';
import { startTestBackend, type TestBackend } from './support/testServer';

// The database writes a feed page's text itself; it must be byte for byte what the feed's serialiser
// writes of the records the server makes of the same rows, for rows that are hard to get right.

const BASE = 'http://qafilo.test';

/**
 * A photo row and its copies. Without size, width and height are stored as null; without copies,
 * no rows are added to photo_copies.
 */
interface Photo {
  key: string;
  size?: [number, number];
  copies?: [key: string, role: 'size' | 'preview', width: number, height: number][];
}

/**
 * The fields that differ between test ads. Those left out get plain values when the row is
 * inserted, so an entry shows just what makes its ad special.
 */
interface Ad {
  id: string;
  title: string;
  details?: string;
  town?: string;
  prices?: [day: string, weekly: string, montly: string, other: string];
  freeDelivery?: number;
  insurance?: number;
  insurancePrice?: string;
  photos?: Photo[];
}

/**
 * Builds a distinct key of fixed length from a number: key(10) is 31 zeros, then a, then .webp. No
 * file exists under these keys, which is enough because the tests compare addresses and never
 * fetch them.
 */
const key = (n: number, extension = 'webp') => `${n.toString(16).padStart(32, '0')}.${extension}`;

/**
 * The second ad's four photos cover the combinations of optional parts: sizes with previews,
 * neither size nor copies, one size copy alone, and one preview alone. The other ads cover an
 * empty photo list, text outside ASCII, characters that JSON must or may escape, and a deposit
 * without an amount.
 */
const ADS: Ad[] = [
  { id: 'a-no-photos', title: 'Tent, no photos' },
  {
    id: 'b-many-photos',
    title: 'Camera with copies',
    photos: [
      {
        key: key(1, 'jpg'),
        size: [1600, 1200],
        // Stored out of order: the records list sizes by width, and keep the last preview.
        copies: [
          [key(3), 'size', 1080, 810],
          [key(2), 'size', 480, 360],
          [key(4), 'preview', 1200, 630],
          [key(5), 'preview', 1200, 630],
        ],
      },
      { key: key(6, 'png') },
      { key: key(7, 'jpg'), size: [800, 600], copies: [[key(8), 'size', 480, 360]] },
      { key: key(9, 'jpg'), size: [640, 480], copies: [[key(10), 'preview', 1200, 630]] },
    ],
  },
  {
    id: 'c-arabic',
    title: 'خيمة ✨ للإيجار 😀',
    details: 'تفاصيل\nسطر ثانٍ',
    town: 'الرياض',
    prices: ['١٠٠', '٥٠٠', '', 'بالاتفاق'],
    insurance: 1,
    insurancePrice: '٢٥٠',
  },
  {
    id: 'd-escapes',
    title: 'quotes " and \\ backslash / slash',
    details: 'tab\tcr\rnl\n \u0001 \u001f \u007f \u2028 \u2029 </script>',
    freeDelivery: 1,
    insurance: 0,
    insurancePrice: '300',
  },
  { id: 'e-empty-deposit', title: 'deposit without amount', insurance: 1, insurancePrice: '' },
];

let backend: TestBackend;
let photos: PhotoStore;

before(async () => {
  backend = await startTestBackend();
  photos = new LocalFolderPhotoStore(uploadsFolder(backend.dataDir));
  const db = backend.db;
  await db
    .insertInto('users')
    .values({
      id: 'owner-1',
      user_name: 'مالك "الإعلان" \\ واحد',
      phone_number: '+966500000001',
      password_hash: 'x',
      confirmed: 1,
      suspended: 0,
      created_on: '2026-01-01T00:00:00.000Z',
    })
    .execute();
  // The index gives each ad its own day, from 2026-01-01 to 2026-01-05. The fixed 0 before it
  // makes a valid date for up to nine ads.
  for (const [index, ad] of ADS.entries()) {
    const [day, weekly, montly, other] = ad.prices ?? ['100', '', '', ''];
    await db
      .insertInto('posts')
      .values({
        id: ad.id,
        owner_id: 'owner-1',
        title: ad.title,
        details: ad.details ?? '',
        type: 'category-1',
        town: ad.town ?? 'Riyadh',
        neighborhood: '',
        price_day: day,
        price_weekly: weekly,
        price_montly: montly,
        price_other: other,
        free_delivery: ad.freeDelivery ?? 0,
        insurance: ad.insurance ?? 0,
        insurance_price: ad.insurancePrice ?? '',
        created_on: `2026-01-0${index + 1}T00:00:00.000Z`,
        renewed_at: `2026-01-0${index + 1}T00:00:00.000Z`,
      })
      .execute();
    for (const [position, photo] of (ad.photos ?? []).entries()) {
      await db
        .insertInto('post_images')
        .values({
          post_id: ad.id,
          position,
          image_key: photo.key,
          width: photo.size?.[0] ?? null,
          height: photo.size?.[1] ?? null,
        })
        .execute();
      // Copies are inserted one after another as listed, which is what puts the 1080 wide one in
      // before the 480 wide one.
      for (const [copyKey, role, width, height] of photo.copies ?? []) {
        await db
          .insertInto('photo_copies')
          .values({ copy_key: copyKey, photo_key: photo.key, role, width, height })
          .execute();
      }
    }
  }
});
after(() => backend.close());

/** What the feed wrote before the database wrote pages: its serialiser over the records of the rows. */
async function serialised(ids: string[]): Promise<string> {
  const rows = (await postsByIds(backend.db, ids)) as PostRow[];
  // Puts the rows in the order of ids, whatever order the query returned them in, because the page
  // has to follow the order asked for.
  rows.sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id));
  const records = await toPostRecords({ db: backend.db, photos }, rows, BASE);
  // A small app with the feed's response schema makes Fastify use the serialiser built from it,
  // where JSON.stringify would ignore the schema. inject answers the request without opening a
  // port.
  const app = Fastify();
  app.get('/', { schema: { response: { 200: feedAnswerSchema } } }, async () => ({ data: records }));
  try {
    return (await app.inject({ method: 'GET', url: '/' })).body;
  } finally {
    await app.close();
  }
}

test('the database writes a page as the serialiser writes its records', async (t) => {
  // Ads are first written alone, so a failure names the ad that caused it, and then together,
  // which also tests the separators and the order.
  const pages: [string, string[]][] = [
    ...ADS.map((ad): [string, string[]] => [ad.id, [ad.id]]),
    [
      'every ad, in the order asked',
      ['d-escapes', 'a-no-photos', 'c-arabic', 'e-empty-deposit', 'b-many-photos'],
    ],
    ['an id of no ad is left out', ['c-arabic', 'no-such-ad', 'a-no-photos']],
  ];
  for (const [name, ids] of pages) {
    await t.test(name, async () => {
      const written = await feedPageJson({ db: backend.db, photos }, ids, BASE);
      assert.equal(written, await serialised(ids));
    });
  }
});

test('a page of many photos carries their copies, and numbers and flags as JSON values', async () => {
  const written = await feedPageJson({ db: backend.db, photos }, ['b-many-photos', 'd-escapes'], BASE);
  const [many, escapes] = (JSON.parse(written ?? '') as { data: Record<string, unknown>[] }).data;
  // key(3) was stored before key(2) but is wider, so it comes second. The two previews have the
  // same measurements, so the address is what tells that key(5) replaced key(4).
  assert.deepEqual((many?.images as unknown[])[0], {
    url: `${BASE}/uploads/${key(1, 'jpg')}`,
    width: 1600,
    height: 1200,
    sizes: [
      { url: `${BASE}/uploads/${key(2)}`, width: 480, height: 360 },
      { url: `${BASE}/uploads/${key(3)}`, width: 1080, height: 810 },
    ],
    preview: { url: `${BASE}/uploads/${key(5)}`, width: 1200, height: 630 },
  });
  // A photo stored without size or copies has an address and nothing else. The strict comparison
  // would fail on width: null or an empty sizes list.
  assert.deepEqual((many?.images as unknown[])[1], { url: `${BASE}/uploads/${key(6, 'png')}` });
  // The row holds 300 with insurance 0, and the flag decides: the price becomes the number 0. The
  // flags are stored as 1 and 0 and have to come out as true and false.
  assert.equal(escapes?.insurance_price, 0);
  assert.equal(escapes?.free_delivery, true);
  assert.equal(escapes?.insurance, false);
});

test('a photo store whose addresses are not its prefix and the key leaves the page to the server', async () => {
  // This address depends on the key's length alone, so it cannot be built by putting a prefix
  // before the key. The ad asked for has no photos, so the undefined result comes from the store's
  // way of making addresses and not from a particular photo.
  const hashed: Pick<PhotoStore, 'publicUrl'> = { publicUrl: (k, base) => `${base}/p?k=${k.length}` };
  assert.equal(await feedPageJson({ db: backend.db, photos: hashed }, ['a-no-photos'], BASE), undefined);
});
