// Loaded into a benchmark server (node --import) to measure the feed read afresh on every request: the
// kept answers are switched off, so each answer costs what a page costs right after a change (compressed
// at every request, when the client asks for it).
import { FeedAnswerCache } from '../src/ads/feedAnswerCache';
import { COMPRESS_FROM, compressedBytes } from '../src/http/compressAnswers';

FeedAnswerCache.prototype.answer = async (_db, _key, write, encoding) => {
  const bytes = Buffer.from(await write());
  if (encoding === undefined || bytes.length < COMPRESS_FROM) return { bytes };
  return { bytes: await compressedBytes(bytes, encoding), encoding };
};
