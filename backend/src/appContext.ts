import type { Db } from './db/database';
import type { EncodingPool } from './photos/encodingPool';
import type { PhotoStore } from './photos/photoStore';
import type { HashingQueue } from './security/hashingQueue';
import type { Settings } from './settings';
import type { SmsSender } from './sms/smsSender';
import type { TownMatcher } from './ads/townMatcher';
import type { FeedAnswerCache } from './ads/feedAnswerCache';
import type { NewAdCountCache } from './saved/newAdCountCache';

/** What every route module needs: storage, settings, the outside services, the hashing queue and the clock. */
export interface AppContext {
  db: Db;
  settings: Settings;
  photos: PhotoStore;
  /** The bounded pool that decodes uploaded photos and encodes their copies. */
  photoEncoding: EncodingPool;
  sms: SmsSender;
  towns: TownMatcher;
  /** The feed's answers, kept until the next change to what the feed shows. */
  feedAnswers: FeedAnswerCache;
  /** The new-ad counts of the users' saved searches, kept until what they count changes. */
  newAdCounts: NewAdCountCache;
  /** The bounded queue that every password and code hash goes through. */
  hashing: HashingQueue;
  now: () => Date;
}
