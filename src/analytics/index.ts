// The usage analytics, as every screen calls it. Recording is fire-and-forget: no function here returns
// anything to wait for (the aggregate counters answer true, or nothing for an empty argument), none throws,
// and a failed write is dropped silently. Only the snapshot reads give a promise, which never rejects.
export { loadCloud, type Cloud } from './cloud';
export { sessionRecordPath, deviceRecordPath, chatNodePath, type SessionPath } from './recordPaths';
export {
  initSessionRecord,
  recordClick,
  recordSignInClick,
  recordServerCountedClick,
  recordRegistrationClicks,
  recordSearchKeyword,
  recordSearchLocation,
  counterTimes,
  type CounterBase,
} from './sessionRecord';
export { recordViewedAd } from './viewedAds';
export { readRecordSnapshot, readSessionSnapshot, readDeviceSnapshot } from './snapshots';
export {
  addDocFirestore,
  addCategoriesCountFirestore,
  addKeywordsFirestore,
  addSearchTownsFirestore,
  addSearchNeighborhoodsFirestore,
  addDocFireStoretownsViewedPosts,
  addDocFireStoreusersViewedPosts,
  addDocFireStoreneighborhoodsViewedPosts,
  addDocFireStoreviewedPostsTitles,
} from './aggregates';
export { encodeDatabaseKey, encodeDocumentId, decodeSafeKey, databasePath } from './safeKeys';
export { nowText } from './clock';
export type * from './types';
