import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../appContext';
import { ErrorKey } from '../http/errorKeys';
import { badRequest, HttpError } from '../http/httpError';
import { connectionLost } from '../http/connectionLost';
import { removeDroppedPhotos } from '../photos/photoCleanup';
import { PhotoStoreFailure, storeUploadedPhoto } from '../photos/photoPipeline';
import { photoSetKeys, type StoredPhotoSet } from '../photos/storePhotoSet';

/** A store that refuses or does not answer is the server's trouble, told as such, not the form's. */
function storeUnavailable(failure: PhotoStoreFailure, request: FastifyRequest): HttpError {
  request.log.warn({ err: failure.original }, 'photo store failed during an upload');
  return new HttpError(503, { error: ErrorKey.PhotoStoreUnavailable });
}

export interface AdForm {
  fields: Record<string, string>;
  /** The photos stored from the "image" parts, with their copies, in form order. */
  photos: StoredPhotoSet[];
  /** Removes the stored photos again, for a form that is refused after reading. */
  discard(): Promise<void>;
}

/** Codes of the multipart reader that already say what to answer (413 for the size limits). */
const ANSWERED_CODES = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
]);

/** What a failure while reading the form answers: a body that is not a well-formed form is a 400. */
function formFailure(error: unknown, request: FastifyRequest): unknown {
  if (error instanceof HttpError || connectionLost(request)) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && ANSWERED_CODES.has(code)) return error;
  return badRequest(ErrorKey.InvalidForm);
}

/** Photos of one form worked on at once, while the next arrives: a form cannot fill the pool alone. */
const PHOTOS_AT_ONCE_PER_FORM = 3;

/**
 * Reads a multipart ad form: text fields, and up to the allowed number of "image" files, each through
 * the photo pipeline (checked, made upright without metadata, stored with its copies under generated
 * names). Photos are worked on while the next ones arrive, a few of one form at a time. On any
 * failure nothing stays stored; a body that is not a well-formed form answers 400 `Invalid_Form`.
 */
export async function readAdForm(ctx: AppContext, request: FastifyRequest): Promise<AdForm> {
  if (!request.isMultipart()) throw new HttpError(415, { error: ErrorKey.UnsupportedMediaType });
  const fields: Record<string, string> = {};
  const pending: Promise<StoredPhotoSet>[] = [];
  // Waits for every photo begun; a file that cannot be removed now stays for the sweep, and the refusal
  // stays what it was.
  const discard = async () => {
    const settled = await Promise.allSettled(pending.splice(0));
    const keys = settled.flatMap((result) =>
      result.status === 'fulfilled' ? photoSetKeys(result.value) : [],
    );
    await removeDroppedPhotos(ctx.photos, keys, request.log);
  };
  let photos: StoredPhotoSet[];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new HttpError(413, { error: ErrorKey.PayloadTooLarge });
        // A part declared as JSON arrives parsed; the form's fields are texts.
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
        continue;
      }
      if (part.fieldname !== 'image') {
        part.file.resume();
        continue;
      }
      if (pending.length >= ctx.settings.maxImagesPerAd) throw badRequest(ErrorKey.TooManyImages);
      const data = await part.toBuffer();
      if (data.length === 0) continue;
      const photo = storeUploadedPhoto(ctx, data);
      // Its failure is taken up below or by discard; it must not count as unhandled meanwhile.
      photo.catch(() => undefined);
      pending.push(photo);
      // The photos before the last few are done before the next part is read.
      if (pending.length >= PHOTOS_AT_ONCE_PER_FORM) await pending[pending.length - PHOTOS_AT_ONCE_PER_FORM];
    }
    photos = await Promise.all(pending);
  } catch (error) {
    await discard();
    if (error instanceof PhotoStoreFailure) throw storeUnavailable(error, request);
    throw formFailure(error, request);
  }
  return { fields, photos, discard };
}
