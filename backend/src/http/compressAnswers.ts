import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { brotliOptions, COMPRESS_FROM, ENCODINGS, type AnswerEncoding } from './compressedBytes';

export { COMPRESS_FROM, compressedBytes, type AnswerEncoding } from './compressedBytes';

/**
 * Answers of a kilobyte or more go compressed to clients that accept it (brotli first, then gzip): the feed's
 * first page shrinks to about a fifth, which a phone on a slow link waits for before it shows the first
 * cards. Photos, already compressed, go as they are. The feed compresses its kept answers itself, once
 * each (`compressedBytes`).
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_FROM,
    encodings: [...ENCODINGS],
    brotliOptions,
  });
}

/** The encoding an answer goes in for a request's Accept-Encoding, or undefined for none. */
export function preferredEncoding(acceptEncoding: string | undefined): AnswerEncoding | undefined {
  const quality = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    if (name !== '') quality.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  return ENCODINGS.find((encoding) => (quality.get(encoding) ?? quality.get('*') ?? 0) > 0);
}
