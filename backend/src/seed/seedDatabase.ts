import { createHash } from 'node:crypto';
import { data as towns } from '../../../src/data/locations';
import type { AppContext } from '../appContext';
import { isUniqueViolation } from '../db/constraintErrors';
import { hashSecret } from '../security/secretHashing';
import { adPhotoPng, categoryIconPng } from './seedImages';
import { seedAds, seedCategories, seedUsers, type SeedAd } from './seedCatalogue';

const PNG = { extension: 'png', mimeType: 'image/png' } as const;
const HOUR = 3_600_000;

/** Seeded records get ids derived from their names, so that two instances seeding at once collide. */
function seedId(kind: string, key: string): string {
  return createHash('sha256').update(`seed:${kind}:${key}`).digest('hex').slice(0, 24);
}

// Where the seeded ads are placed: every catalogue entry, the big cities more often.
const TOWN_ORDER = [0, 2, 0, 3, 1, 2, 4, 0, 6, 8, 2, 9, 10, 0, 11, 12, 3, 13, 14, 15, 5, 7];

function placeOf(ad: SeedAd, index: number): { town: string; neighborhood: string } {
  const town = towns[TOWN_ORDER[index % TOWN_ORDER.length] ?? 0];
  if (!town) return { town: '', neighborhood: '' };
  const names = ad.language === 'ar' ? town.neighborhoodsAr : town.neighborhoodsEn;
  const neighborhood = index % 9 === 8 || names.length === 0 ? '' : (names[(index * 7) % names.length] ?? '');
  return { town: ad.language === 'ar' ? town.townAr : town.townEn, neighborhood };
}

async function databaseIsEmpty(ctx: AppContext): Promise<boolean> {
  for (const table of ['users', 'categories', 'posts'] as const) {
    const row = await ctx.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    if (Number(row.count) > 0) return false;
  }
  return true;
}

/**
 * Fills an empty database with categories, demo accounts and a few dozen ads with photos, so that the
 * feed is full on first start. A database that holds any account, category or ad is left alone.
 */
export async function seedIfEmpty(ctx: AppContext): Promise<boolean> {
  if (!towns.length || !(await databaseIsEmpty(ctx))) return false;

  const icons = new Map<string, string>();
  for (const category of seedCategories) {
    icons.set(category.key, await ctx.photos.put(categoryIconPng(category.pictogram), PNG));
  }
  const passwordHash = await hashSecret(ctx.settings.seedUserPassword);
  const now = ctx.now().getTime();
  const photoKeys: string[][] = [];
  for (const [index, ad] of seedAds.entries()) {
    const category = seedCategories.find((c) => c.key === ad.category);
    const keys: string[] = [];
    for (let photo = 0; photo < ad.photos && category; photo++) {
      keys.push(
        await ctx.photos.put(adPhotoPng(category.pictogram, category.color, index * 10 + photo), PNG),
      );
    }
    photoKeys.push(keys);
  }
  const written = [...icons.values(), ...photoKeys.flat()];

  try {
    await ctx.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('categories')
        .values(
          seedCategories.map((category) => ({
            id: seedId('category', category.key),
            position: category.position,
            category_name: category.nameAr,
            category_name_en: category.nameEn,
            category_color: category.color,
            image_key: icons.get(category.key) ?? null,
          })),
        )
        .execute();
      await trx
        .insertInto('users')
        .values(
          seedUsers.map((user, index) => ({
            id: seedId('user', user.key),
            user_name: user.userName,
            phone_number: user.phoneNumber,
            password_hash: passwordHash,
            confirmed: 1,
            suspended: 0,
            created_on: new Date(now - (90 - index * 10) * 24 * HOUR).toISOString(),
          })),
        )
        .execute();
      for (const [index, ad] of seedAds.entries()) {
        const id = seedId('post', String(index));
        // Newest first in the list order; every fifth ad was renewed an hour ago.
        const createdOn = new Date(now - (index + 1) * 13 * HOUR).toISOString();
        const renewedAt = index % 5 === 4 ? new Date(now - HOUR - index * 60_000).toISOString() : createdOn;
        const place = placeOf(ad, index);
        await trx
          .insertInto('posts')
          .values({
            id,
            owner_id: seedId('user', ad.owner),
            title: ad.title,
            details: ad.details,
            type: seedId('category', ad.category),
            town: place.town,
            neighborhood: place.neighborhood,
            price_day: ad.prices.day ?? '',
            price_weekly: ad.prices.weekly ?? '',
            price_montly: ad.prices.montly ?? '',
            price_other: ad.prices.other ?? '',
            free_delivery: ad.freeDelivery ? 1 : 0,
            insurance: ad.insurancePrice ? 1 : 0,
            insurance_price: ad.insurancePrice ?? '',
            created_on: createdOn,
            renewed_at: renewedAt,
          })
          .execute();
        const keys = photoKeys[index] ?? [];
        if (keys.length > 0) {
          await trx
            .insertInto('post_images')
            .values(keys.map((key, position) => ({ post_id: id, position, image_key: key })))
            .execute();
        }
      }
    });
  } catch (error) {
    await Promise.all(written.map((key) => ctx.photos.remove(key)));
    // Another instance seeded the same database first.
    if (isUniqueViolation(error)) return false;
    throw error;
  }
  return true;
}
