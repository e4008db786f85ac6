import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers from this size on go compressed. */
export const COMPRESS_FROM = 1024;

/** The encodings answers go in, the preferred first. */
const ENCODINGS = ['br', 'gzip'] as const;
export type AnswerEncoding = (typeof ENCODINGS)[number];

/** Brotli at a middle quality, which costs about what gzip does. */
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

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

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Up to this size an answer is compressed on the main thread: handing it to the thread pool costs the
 * main thread more than compressing it (a 9 KB feed page: brotli 125 µs of the main thread's time through
 * the pool, 47 µs in place; gzip 50 µs either way).
 */
const COMPRESS_IN_PLACE_UP_TO = 64 * 1024;

/** The bytes compressed in the encoding; off the main thread when they are many. */
export async function compressedBytes(bytes: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  if (bytes.length <= COMPRESS_IN_PLACE_UP_TO) {
    return encoding === 'br' ? brotliCompressSync(bytes, brotliOptions) : gzipSync(bytes);
  }
  return encoding === 'br' ? brotliAsync(bytes, brotliOptions) : gzipAsync(bytes);
}
