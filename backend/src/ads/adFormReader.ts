import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../appContext';
import { ErrorKey } from '../http/errorKeys';
import { badRequest, HttpError } from '../http/httpError';
import { sniffImageKind } from '../photos/imageKind';

export interface AdForm {
  fields: Record<string, string>;
  /** Keys of the photos stored from the "image" parts, in form order. */
  imageKeys: string[];
  /** Removes the stored photos again, for a form that is refused after reading. */
  discard(): Promise<void>;
}

/**
 * Reads a multipart ad form: text fields, and up to the allowed number of "image" files, each checked by
 * its content to be an image and stored under a generated name. On any failure nothing stays stored.
 */
export async function readAdForm(ctx: AppContext, request: FastifyRequest): Promise<AdForm> {
  if (!request.isMultipart()) throw new HttpError(415, { error: ErrorKey.UnsupportedMediaType });
  const fields: Record<string, string> = {};
  const imageKeys: string[] = [];
  const discard = async () => {
    await Promise.all(imageKeys.splice(0).map((key) => ctx.photos.remove(key)));
  };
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
      if (imageKeys.length >= ctx.settings.maxImagesPerAd) throw badRequest(ErrorKey.TooManyImages);
      const data = await part.toBuffer();
      if (data.length === 0) continue;
      const kind = sniffImageKind(data);
      if (!kind) throw badRequest(ErrorKey.NotAnImage);
      imageKeys.push(await ctx.photos.put(data, kind));
    }
  } catch (error) {
    await discard();
    throw error;
  }
  return { fields, imageKeys, discard };
}
