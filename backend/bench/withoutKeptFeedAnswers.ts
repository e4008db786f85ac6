// Loaded into a benchmark server (node --import) to measure the feed read afresh on every request: the
// kept answers are switched off, so each answer costs what a page costs right after a change (compressed
// at every request, when the client asks for it, where it was read or else here).
import { FeedAnswerCache } from '../src/ads/feedAnswerCache';
import { COMPRESS_FROM, compressedBytes } from '../src/http/compressAnswers';

FeedAnswerCache.prototype.answer = async (_db, _key, write, encoding) => {
  const written = await write();
  const bytes = typeof written === 'string' ? Buffer.from(written) : written.plain;
  if (encoding === undefined || bytes.length < COMPRESS_FROM) return { bytes };
  const encoded = typeof written === 'string' ? undefined : written.encoded[encoding];
  return { bytes: encoded ?? (await compressedBytes(bytes, encoding)), encoding };
};
