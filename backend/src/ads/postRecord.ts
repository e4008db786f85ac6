import type { AppContext } from '../appContext';
import type { PostsTable } from '../db/tables';

export interface ImageRecord {
  url: string;
}

/** `Post` as the app reads it. */
export interface PostRecord {
  _id: string;
  title: string;
  details: string;
  type: string;
  images: ImageRecord[];
  rental_price: { day: string; weekly: string; montly: string; other: string };
  free_delivery: boolean;
  insurance: boolean;
  insurance_price: string | number;
  address: { town: string; neighborhood: string };
  owner?: { _id: string; user_name: string; phone_number: string };
  created_on: string;
}

export type PostRow = PostsTable & {
  owner_user_name: string | null;
  owner_phone_number: string | null;
  owner_exists: string | null;
};

/** Turns rows (with their owner columns) into records, fetching all their images in one query. */
export async function toPostRecords(
  ctx: Pick<AppContext, 'db' | 'photos'>,
  rows: PostRow[],
  base: string,
): Promise<PostRecord[]> {
  if (rows.length === 0) return [];
  const images = await ctx.db
    .selectFrom('post_images')
    .select(['post_id', 'image_key'])
    .where(
      'post_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('post_id')
    .orderBy('position')
    .execute();
  const imagesByPost = new Map<string, ImageRecord[]>();
  for (const image of images) {
    const list = imagesByPost.get(image.post_id) ?? [];
    list.push({ url: ctx.photos.publicUrl(image.image_key, base) });
    imagesByPost.set(image.post_id, list);
  }
  return rows.map((row) => {
    const record: PostRecord = {
      _id: row.id,
      title: row.title,
      details: row.details,
      type: row.type,
      images: imagesByPost.get(row.id) ?? [],
      rental_price: {
        day: row.price_day,
        weekly: row.price_weekly,
        montly: row.price_montly,
        other: row.price_other,
      },
      free_delivery: row.free_delivery === 1,
      insurance: row.insurance === 1,
      // Without a deposit the amount is 0, whatever was typed before the flag was switched off.
      insurance_price: row.insurance === 1 ? row.insurance_price : 0,
      address: { town: row.town, neighborhood: row.neighborhood },
      created_on: row.created_on,
    };
    if (row.owner_exists !== null && row.owner_user_name !== null && row.owner_phone_number !== null) {
      record.owner = {
        _id: row.owner_id,
        user_name: row.owner_user_name,
        phone_number: row.owner_phone_number,
      };
    }
    return record;
  });
}
