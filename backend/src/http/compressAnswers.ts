import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers of a kilobyte or more go compressed to clients that accept it (brotli first, then gzip): the feed's
 * first page shrinks to about a fifth, which a phone on a slow link waits for before it shows the first
 * cards. Brotli at a middle quality, which costs about what gzip does. Photos, already compressed, go as
 * they are.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
