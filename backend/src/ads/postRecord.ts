import type { AppContext } from '../appContext';
import type { Selectable } from 'kysely';
import type { PostsTable } from '../db/tables';

export interface SizedImage {
  url: string;
  width: number;
  height: number;
}

/**
 * A photo as the app reads it: `url` is the photo itself (capped in size), `sizes` its WebP copies by
 * ascending width and `preview` the link preview. Photos stored before copies were made have `url` only
 * (until the copies command has run).
 */
export interface ImageRecord {
  url: string;
  width?: number;
  height?: number;
  sizes?: SizedImage[];
  preview?: SizedImage;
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

export type PostRow = Selectable<PostsTable> & {
  owner_user_name: string | null;
  owner_phone_number: string | null;
  owner_exists: string | null;
};

interface CopiesOfPhoto {
  sizes: SizedImage[];
  preview?: SizedImage;
}

/** The copies of the given photos, by photo key; sizes by ascending width. */
async function copiesOf(
  ctx: Pick<AppContext, 'db' | 'photos'>,
  photoKeys: string[],
  base: string,
): Promise<Map<string, CopiesOfPhoto>> {
  const byPhoto = new Map<string, CopiesOfPhoto>();
  if (photoKeys.length === 0) return byPhoto;
  const rows = await ctx.db
    .selectFrom('photo_copies')
    .select(['photo_key', 'copy_key', 'role', 'width', 'height'])
    .where('photo_key', 'in', photoKeys)
    .orderBy('photo_key')
    .orderBy('width')
    .orderBy('copy_key')
    .execute();
  for (const row of rows) {
    const entry = byPhoto.get(row.photo_key) ?? { sizes: [] };
    const image = { url: ctx.photos.publicUrl(row.copy_key, base), width: row.width, height: row.height };
    if (row.role === 'preview') entry.preview = image;
    else entry.sizes.push(image);
    byPhoto.set(row.photo_key, entry);
  }
  return byPhoto;
}

/** Turns rows (with their owner columns) into records, fetching all their images in one query. */
export async function toPostRecords(
  ctx: Pick<AppContext, 'db' | 'photos'>,
  rows: PostRow[],
  base: string,
): Promise<PostRecord[]> {
  if (rows.length === 0) return [];
  const images = await ctx.db
    .selectFrom('post_images')
    .select(['post_id', 'image_key', 'width', 'height'])
    .where(
      'post_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('post_id')
    .orderBy('position')
    .execute();
  const copies = await copiesOf(
    ctx,
    images.map((image) => image.image_key),
    base,
  );
  const imagesByPost = new Map<string, ImageRecord[]>();
  for (const image of images) {
    const list = imagesByPost.get(image.post_id) ?? [];
    const record: ImageRecord = { url: ctx.photos.publicUrl(image.image_key, base) };
    if (image.width !== null && image.height !== null) {
      record.width = image.width;
      record.height = image.height;
    }
    const own = copies.get(image.image_key);
    if (own?.sizes.length) record.sizes = own.sizes;
    if (own?.preview) record.preview = own.preview;
    list.push(record);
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
