// Loaded into a benchmark server (node --import) to measure the feed read afresh on every request: the
// kept answers are switched off, so each answer costs what a page costs right after a change.
import { FeedAnswerCache } from '../src/ads/feedAnswerCache';

FeedAnswerCache.prototype.answer = async (_db, _key, write) => Buffer.from(await write());
