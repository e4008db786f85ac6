import type { FastifyInstance } from 'fastify';
import { ErrorKey } from '../http/errorKeys';
import { HttpError } from '../http/httpError';
import { PHOTO_CACHE_CONTROL } from './s3PhotoStore';
import { UPLOADS_PREFIX, type PhotoObject } from './photoStore';

/**
 * Hands out a store's photos under "/uploads/<key>", streamed from the store with their content type and
 * long-lived caching, for a store that has no public address of its own. A store that does not answer
 * gives 503, so that a cache in front does not keep the failure as the photo.
 */
export function servePhotosFrom(app: FastifyInstance, open: (key: string) => Promise<PhotoObject | null>) {
  app.get<{ Params: { key: string } }>(`${UPLOADS_PREFIX}:key`, async (request, reply) => {
    let photo;
    try {
      photo = await open(request.params.key);
    } catch (error) {
      request.log.warn({ err: error }, 'photo store did not answer');
      throw new HttpError(503, { error: ErrorKey.PhotoStoreUnavailable });
    }
    if (!photo) throw new HttpError(404, { error: ErrorKey.NotFound });
    void reply.header('Content-Type', photo.contentType).header('Cache-Control', PHOTO_CACHE_CONTROL);
    if (photo.length !== undefined) void reply.header('Content-Length', photo.length);
    return reply.send(photo.body);
  });
}
