// Fills a database with generated ads for the benchmark, straight through SQLite.
import SQLite from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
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

const id = () => randomBytes(12).toString('hex');

export function fillDatabase(file: string, adCount: number): { categories: string[] } {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  const categories = Array.from({ length: 10 }, () => id());
  const owners = Array.from({ length: 200 }, () => id());
  let seed = 42;
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  db.transaction(() => {
    const category = db.prepare('insert into categories values (?, ?, ?, ?, ?, ?)');
    categories.forEach((c, i) =>
      category.run(c, i + 1, `تصنيف ${i + 1}`, `Category ${i + 1}`, '#4A90E2', null),
    );
    const user = db.prepare('insert into users values (?, ?, ?, ?, 1, 0, ?)');
    owners.forEach((o, i) =>
      user.run(o, `user ${i}`, `+96659${String(i).padStart(7, '0')}`, 'x', new Date().toISOString()),
    );
    const post = db.prepare('insert into posts values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const image = db.prepare('insert into post_images values (?, 0, ?)');
    const start = Date.now() - adCount * 60_000;
    for (let i = 0; i < adCount; i++) {
      const town = pick(towns);
      const arabic = random() < 0.7;
      const neighborhoods = arabic ? town.neighborhoodsAr : town.neighborhoodsEn;
      const title = `${pick(arabic ? WORDS_AR : WORDS_EN)} ${pick(ADJECTIVES)} ${i}`;
      const at = new Date(start + i * 60_000).toISOString();
      const postId = id();
      post.run(
        postId,
        pick(owners),
        title,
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
      );
      image.run(postId, `${randomBytes(16).toString('hex')}.png`);
    }
  })();
  db.close();
  return { categories };
}
