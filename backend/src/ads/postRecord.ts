import type { PhotoStore } from '../photos/photoStore';
import type { AppContext } from '../appContext';
import type { Selectable } from 'kysely';
import type { PostsTable } from '../db/tables';
import { queryByValues } from '../db/queryByValues';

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

/**
 * The columns of an ad that its record shows. Not `title_folded`: SQLite computes that column on every
 * read of a row, and the record does not need it.
 */
export const RECORD_FIELDS = [
  'id',
  'owner_id',
  'title',
  'details',
  'type',
  'town',
  'neighborhood',
  'price_day',
  'price_weekly',
  'price_montly',
  'price_other',
  'free_delivery',
  'insurance',
  'insurance_price',
  'created_on',
  'renewed_at',
] as const satisfies readonly (keyof PostsTable)[];

/** An ad's row with its owner's name and number, as records are made of them (`owner_exists` null: gone). */
export type PostRow = Omit<Selectable<PostsTable>, 'title_folded'> & {
  owner_user_name: string | null;
  owner_phone_number: string | null;
  owner_exists: string | null;
};

/**
 * The photos of the given ads with their copies in one query: a photo's row once per copy (once without
 * copies), photos in their order, copies by ascending width.
 */
const photosOfPosts = queryByValues((db, postIds) =>
  db
    .selectFrom('post_images')
    .leftJoin('photo_copies', 'photo_copies.photo_key', 'post_images.image_key')
    .select([
      'post_images.post_id',
      'post_images.position',
      'post_images.image_key',
      'post_images.width',
      'post_images.height',
      'photo_copies.copy_key',
      'photo_copies.role',
      'photo_copies.width as copy_width',
      'photo_copies.height as copy_height',
    ])
    .where('post_images.post_id', 'in', postIds)
    .orderBy('post_images.post_id')
    .orderBy('post_images.position')
    .orderBy('photo_copies.width')
    .orderBy('photo_copies.copy_key'),
);

/** Turns rows (with their owner columns) into records, fetching all their images in one query. */
export async function toPostRecords(
  ctx: Pick<AppContext, 'db'> & { photos: Pick<PhotoStore, 'publicUrl'> },
  rows: PostRow[],
  base: string,
): Promise<PostRecord[]> {
  if (rows.length === 0) return [];
  const photoRows = await photosOfPosts(
    ctx.db,
    rows.map((row) => row.id),
  );
  const imagesByPost = new Map<string, ImageRecord[]>();
  const copies = new Map<ImageRecord, { sizes: SizedImage[]; preview?: SizedImage }>();
  let image: ImageRecord | undefined;
  let imageOf = '';
  for (const row of photoRows) {
    const at = `${row.post_id}\n${row.position}`;
    if (image === undefined || imageOf !== at) {
      image = { url: ctx.photos.publicUrl(row.image_key, base) };
      imageOf = at;
      if (row.width !== null && row.height !== null) {
        image.width = row.width;
        image.height = row.height;
      }
      const list = imagesByPost.get(row.post_id) ?? [];
      list.push(image);
      imagesByPost.set(row.post_id, list);
    }
    if (row.copy_key === null || row.copy_width === null || row.copy_height === null) continue;
    const copy = {
      url: ctx.photos.publicUrl(row.copy_key, base),
      width: row.copy_width,
      height: row.copy_height,
    };
    const own = copies.get(image) ?? { sizes: [] };
    if (row.role === 'preview') own.preview = copy;
    else own.sizes.push(copy);
    copies.set(image, own);
  }
  // The copies after the photo's own fields, sizes before the preview.
  for (const [photo, own] of copies) {
    if (own.sizes.length) photo.sizes = own.sizes;
    if (own.preview) photo.preview = own.preview;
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
