import type { IncomingMessage } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import Negotiator from 'negotiator';

// Bodies made per request (a page's HTML, robots.txt, the sitemaps), compressed on the way out with a
// quick setting: brotli when the client takes it, else gzip, else as they are.

export type Encoding = 'br' | 'gzip' | 'identity';

const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity'];

/** negotiator 1.x takes the server's preference among equally weighted encodings (its types predate it). */
interface EncodingNegotiator {
  encoding(available: string[], options: { preferred: string[] }): string | undefined;
}

/** The best encoding the request's Accept-Encoding allows, brotli first; a q of 0 refuses one. */
export function chosenEncoding(request: IncomingMessage): Encoding {
  const negotiator = new Negotiator(request) as unknown as EncodingNegotiator;
  return (negotiator.encoding(ENCODINGS, { preferred: ENCODINGS }) as Encoding | undefined) ?? 'identity';
}

/** The body for this request, with its Content-Encoding (none for identity). */
export function compressedFor(
  request: IncomingMessage,
  body: string,
): { bytes: Buffer; encoding?: Exclude<Encoding, 'identity'> } {
  const bytes = Buffer.from(body, 'utf8');
  const encoding = chosenEncoding(request);
  if (encoding === 'br') {
    return {
      bytes: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
      encoding,
    };
  }
  if (encoding === 'gzip') return { bytes: gzipSync(bytes, { level: 6 }), encoding };
  return { bytes };
}
