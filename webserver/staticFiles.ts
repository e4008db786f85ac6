import type { IncomingMessage, ServerResponse } from 'node:http';
import sirv from 'sirv';

import { chosenEncoding } from './compressedBody';

// The export's files as they are: the bundles, fonts and pictures, with their compressed copies
// (precompress.ts) chosen by the request's Accept-Encoding. A file whose name carries its content's hash
// never changes under that name, so it is kept for a year without asking again; any other file is asked
// about again after an hour (with its ETag, answered 304 when unchanged).

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const SHORT_LIVED = 'public, max-age=3600';

/** "index-3f2a….js", "Cairo-Bold.08f0….ttf", "close-icon.808e…@2x.png": a hash of 16 hex digits or more. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function cacheControlFor(pathname: string): string {
  return HASHED_NAME.test(pathname) ? IMMUTABLE : SHORT_LIVED;
}

export type FileHandler = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/** Serves the folder's files; `next` runs for a path that names none. */
export function staticFiles(folder: string): FileHandler {
  const handler = sirv(folder, {
    etag: true,
    brotli: true,
    gzip: true,
    dotfiles: false,
    setHeaders: (response, pathname) => response.setHeader('Cache-Control', cacheControlFor(pathname)),
  });
  return (request, response, next) => {
    // sirv picks a copy by the names in the header alone; a refusal ("br;q=0") must not get that copy.
    const encoding = chosenEncoding(request);
    request.headers['accept-encoding'] = encoding === 'identity' ? '' : encoding;
    handler(request, response, next);
  };
}
