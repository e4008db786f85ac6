import { badRequest } from '../http/httpError';
import { isPhotoKey, UPLOADS_PREFIX } from '../photos/photoStore';

/**
 * The photos of `oldImages` (the JSON text of the image records the editor kept) that belong to the ad,
 * as keys, in the order given. Records are matched by the photo name at the end of their `url`, so an
 * address under another host name of this server still counts; anything else is dropped.
 * Without `oldImages` the ad keeps all its photos; a text that is not a JSON list is refused.
 */
export function keptImageKeys(oldImages: string | undefined, current: readonly string[]): string[] {
  if (oldImages === undefined) return [...current];
  let records: unknown;
  try {
    records = JSON.parse(oldImages);
  } catch {
    throw badRequest();
  }
  if (!Array.isArray(records)) throw badRequest();
  const kept: string[] = [];
  for (const record of records) {
    const url = (record as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') continue;
    const at = url.lastIndexOf(UPLOADS_PREFIX);
    const key = at >= 0 ? url.slice(at + UPLOADS_PREFIX.length) : '';
    if (isPhotoKey(key) && current.includes(key) && !kept.includes(key)) kept.push(key);
  }
  return kept;
}
