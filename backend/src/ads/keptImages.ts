import type { Db } from '../db/database';
import { ErrorKey } from '../http/errorKeys';
import { badRequest, forbidden } from '../http/httpError';
import { isPhotoKey, UPLOADS_PREFIX } from '../photos/photoStore';

export interface KeptImages {
  /** The ad's own photos that the editor kept, in the order given. */
  kept: string[];
  /** Stored-photo names of the list that are not the ad's own photos. */
  others: string[];
}

/**
 * The photos of `oldImages` (the JSON text of the image records the editor kept) that belong to the ad,
 * as keys, in the order given. Records are matched by the photo name at the end of their `url` alone (an
 * address under another host name of this server still counts; the record's other fields are never
 * read), and anything that names no stored photo is dropped. Without `oldImages` the ad keeps all its
 * photos; a text that is not a JSON list is refused.
 */
export function keptImageKeys(oldImages: string | undefined, current: readonly string[]): KeptImages {
  if (oldImages === undefined) return { kept: [...current], others: [] };
  let records: unknown;
  try {
    records = JSON.parse(oldImages);
  } catch {
    throw badRequest();
  }
  if (!Array.isArray(records)) throw badRequest();
  const kept: string[] = [];
  const others: string[] = [];
  for (const record of records) {
    const url = (record as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') continue;
    const at = url.lastIndexOf(UPLOADS_PREFIX);
    const key = at >= 0 ? url.slice(at + UPLOADS_PREFIX.length) : '';
    if (!isPhotoKey(key)) continue;
    if (!current.includes(key)) others.push(key);
    else if (!kept.includes(key)) kept.push(key);
  }
  return { kept, others };
}

/**
 * Refuses (403 `Not_Ad_Owner`) a kept list that names a photo, or a copy of a photo, of another ad:
 * names of files that no longer exist (an edit begun before another device dropped them) are only dropped.
 */
export async function refuseOthersPhotos(db: Db, others: readonly string[], current: readonly string[]) {
  if (others.length === 0) return;
  const photo = await db
    .selectFrom('post_images')
    .select('image_key')
    .where('image_key', 'in', [...others])
    .executeTakeFirst();
  let copy = db
    .selectFrom('photo_copies')
    .select('copy_key')
    .where('copy_key', 'in', [...others]);
  if (current.length > 0) copy = copy.where('photo_key', 'not in', [...current]);
  if (photo || (await copy.executeTakeFirst())) throw forbidden(ErrorKey.NotAdOwner);
}
