import type { AppContext } from '../appContext';
import { ErrorKey } from '../http/errorKeys';
import { badRequest } from '../http/httpError';
import { openPicture } from './decodePicture';
import { sniffImageKind } from './imageKind';
import { makePhotoCopies } from './photoCopies';
import { storePhotoSet, type StoredPhotoSet } from './storePhotoSet';

/** Thrown when the store fails, as opposed to the picture: the caller answers a server error. */
export class PhotoStoreFailure extends Error {
  constructor(readonly original: unknown) {
    super('photo store failed');
  }
}

/**
 * An uploaded picture through the photo pipeline: its kind told by its first bytes, its header checked
 * (before the encoding pool, so that what is refused is refused at once), then, in the pool, decoded
 * upright and made into the photo, its copies and its preview, and stored.
 */
export async function storeUploadedPhoto(
  ctx: Pick<AppContext, 'photos' | 'photoEncoding' | 'settings'>,
  data: Buffer,
): Promise<StoredPhotoSet> {
  const kind = sniffImageKind(data);
  if (!kind) throw badRequest(ErrorKey.NotAnImage);
  const picture = await openPicture(data, kind, ctx.settings.maxImagePixels);
  const made = await ctx.photoEncoding.run((onThread) => makePhotoCopies(picture, kind, onThread));
  try {
    return await storePhotoSet(ctx.photos, made);
  } catch (error) {
    throw new PhotoStoreFailure(error);
  }
}
