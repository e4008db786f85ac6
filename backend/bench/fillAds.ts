// Fills a migrated database with generated ads for the benchmark, straight through the engine's driver:
// the same ads, in the same order, on SQLite and on PostgreSQL.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { data as towns } from '../../src/data/locations';

const WORDS_AR = [
  'سيارة',
  'شقة',
  'خيمة',
  'كاميرا',
  'قارب',
  'فستان',
  'معدات',
  'استراحة',
  'مولد',
  'دباب',
  'بروجكتر',
  'سلم',
];
const WORDS_EN = [
  'Camry',
  'Apartment',
  'Tent',
  'Camera',
  'Boat',
  'Dress',
  'Drill',
  'Chalet',
  'Generator',
  'Quad',
  'Projector',
  'Ladder',
];
const ADJECTIVES = ['للإيجار', 'نظيفة', 'ممتازة', 'for rent', 'like new', 'daily', 'weekly', 'family'];

const CATEGORY_COUNT = 10;
const OWNER_COUNT = 200;
const BATCH = 5000;

/** The columns of posts, in table order. */
type PostValues = [
  id: string,
  owner_id: string,
  title: string,
  details: string,
  type: string,
  town: string,
  neighborhood: string,
  price_day: string,
  price_weekly: string,
  price_montly: string,
  price_other: string,
  free_delivery: number,
  insurance: number,
  insurance_price: string,
  created_on: string,
  renewed_at: string,
];

/** Makes the title of the ad at `index` from the sequence's next numbers. */
export type TitleMaker = (random: () => number, index: number, arabic: boolean) => string;

const pickFrom = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

/** The feed benchmark's titles: a word, an adjective and the ad's number. */
const plainTitle: TitleMaker = (random, index, arabic) =>
  `${pickFrom(random, arabic ? WORDS_AR : WORDS_EN)} ${pickFrom(random, ADJECTIVES)} ${index}`;

interface Generated {
  categories: string[];
  owners: string[];
  /** Batches of ads with their one photo's key. */
  batches(): Generator<{ post: PostValues; imageKey: string }[]>;
}

/** The same pseudo-random ads every time: ids, titles, towns and times come from one seeded sequence. */
function generate(adCount: number, titleOf: TitleMaker): Generated {
  let seed = 42;
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const hex = (length: number) =>
    Array.from({ length }, () => Math.floor(random() * 16).toString(16)).join('');
  const pick = <T>(list: readonly T[]): T => pickFrom(random, list);
  const categories = Array.from({ length: CATEGORY_COUNT }, () => hex(24));
  const owners = Array.from({ length: OWNER_COUNT }, () => hex(24));
  const start = Date.parse('2024-01-01T00:00:00.000Z');
  return {
    categories,
    owners,
    *batches() {
      for (let first = 0; first < adCount; first += BATCH) {
        const batch: { post: PostValues; imageKey: string }[] = [];
        for (let i = first; i < Math.min(adCount, first + BATCH); i++) {
          const town = pick(towns);
          const arabic = random() < 0.7;
          const neighborhoods = arabic ? town.neighborhoodsAr : town.neighborhoodsEn;
          const at = new Date(start + i * 60_000).toISOString();
          batch.push({
            post: [
              hex(24),
              pick(owners),
              titleOf(random, i, arabic),
              'تفاصيل الإعلان',
              pick(categories),
              arabic ? town.townAr : town.townEn,
              pick(neighborhoods) ?? '',
              String(Math.floor(random() * 500)),
              '',
              '',
              '',
              1,
              0,
              '',
              at,
              at,
            ],
            imageKey: `${hex(32)}.png`,
          });
        }
        yield batch;
      }
    },
  };
}

const categoryRow = (id: string, i: number) =>
  [id, i + 1, `تصنيف ${i + 1}`, `Category ${i + 1}`, '#4A90E2', null] as const;
const userRow = (id: string, i: number) =>
  [id, `user ${i}`, `+96659${String(i).padStart(7, '0')}`, 'x', 1, 0, '2024-01-01T00:00:00.000Z'] as const;

export function fillSqlite(
  file: string,
  adCount: number,
  titleOf: TitleMaker = plainTitle,
): { categories: string[]; owners: string[] } {
  const data = generate(adCount, titleOf);
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  try {
    const category = db.prepare('insert into categories values (?, ?, ?, ?, ?, ?)');
    const user = db.prepare(
      'insert into users (id, user_name, phone_number, password_hash, confirmed, suspended, created_on) values (?, ?, ?, ?, ?, ?, ?)',
    );
    const post = db.prepare('insert into posts values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const image = db.prepare('insert into post_images (post_id, position, image_key) values (?, 0, ?)');
    db.transaction(() => {
      data.categories.forEach((id, i) => category.run(...categoryRow(id, i)));
      data.owners.forEach((id, i) => user.run(...userRow(id, i)));
      for (const batch of data.batches()) {
        for (const ad of batch) {
          post.run(...ad.post);
          image.run(ad.post[0], ad.imageKey);
        }
      }
    })();
  } finally {
    db.close();
  }
  return { categories: data.categories, owners: data.owners };
}

const POST_TYPES = [
  'text', 'text', 'text', 'text', 'text', 'text', 'text', 'text',
  'text', 'text', 'text', 'int4', 'int4', 'text', 'text', 'text',
]; // prettier-ignore

export async function fillPostgres(
  url: string,
  adCount: number,
  titleOf: TitleMaker = plainTitle,
): Promise<{ categories: string[]; owners: string[] }> {
  const data = generate(adCount, titleOf);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('begin');
    for (const [i, id] of data.categories.entries()) {
      await client.query('insert into categories values ($1, $2, $3, $4, $5, $6)', [...categoryRow(id, i)]);
    }
    for (const [i, id] of data.owners.entries()) {
      await client.query(
        'insert into users (id, user_name, phone_number, password_hash, confirmed, suspended, created_on) values ($1, $2, $3, $4, $5, $6, $7)',
        [...userRow(id, i)],
      );
    }
    // One statement per batch: each column travels as one array.
    const unnest = POST_TYPES.map((type, i) => `$${i + 1}::${type}[]`).join(', ');
    for (const batch of data.batches()) {
      const columns = POST_TYPES.map((_, c) => batch.map((ad) => ad.post[c]));
      await client.query(`insert into posts select * from unnest(${unnest})`, columns);
      await client.query(
        'insert into post_images (post_id, position, image_key) select p, 0, k from unnest($1::text[], $2::text[]) as t(p, k)',
        [batch.map((ad) => ad.post[0]), batch.map((ad) => ad.imageKey)],
      );
    }
    await client.query('commit');
    // What autovacuum would do in time: statistics, the visibility map, and the GIN index's pending list.
    await client.query('vacuum analyze');
  } finally {
    await client.end();
  }
  return { categories: data.categories, owners: data.owners };
}
