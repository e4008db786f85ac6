import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

/** Answers from this size on go compressed. */
export const COMPRESS_FROM = 1024;

/** The encodings answers go in, the preferred first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type AnswerEncoding = (typeof ENCODINGS)[number];

/** Brotli at a middle quality, which costs about what gzip does. */
export const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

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
