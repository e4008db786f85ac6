// The usage record of one app session and the records that the recording operations take.

/** A date and time in a usage record: ISO 8601 text in UTC, as `Date.prototype.toISOString` writes it. */
export type TimeText = string;

/** The placeholder that heads every time list and both search lists. */
export const TIME_PLACEHOLDER = '404';
export type TimePlaceholder = typeof TIME_PLACEHOLDER;

/** One tracked action of a usage record: its count and the times of its clicks after a "404" placeholder. */
export interface ClickCounter {
  clicks: number;
  time: (TimePlaceholder | TimeText)[];
}

export interface KeywordSearchEntry {
  keyword: string;
  time: TimeText;
}

export interface LocationSearchEntry {
  town: string;
  /** "" when no neighbourhood was chosen. */
  neighborhood: string;
  time: TimeText;
}

export interface ViewedAdEntry {
  _id: string;
  clicks: number;
  title: string;
  /** The ad's category id (the `type` of the ad). */
  category: string;
  time: TimeText[];
}

/** The placeholder that heads the list of opened ads. */
export interface ViewedAdPlaceholder {
  _id: 404;
  clicks: number;
}

export type KeywordSearchList = (TimePlaceholder | KeywordSearchEntry)[];
export type LocationSearchList = (TimePlaceholder | LocationSearchEntry)[];
export type ViewedAdList = (ViewedAdPlaceholder | ViewedAdEntry)[];

/** The counters that every usage record holds besides one per category, in the order of the record. */
export const SESSION_COUNTERS_BEFORE_LOCATIONS = [
  'usernameClicks',
  'editAdClicks',
  'contactSupportClicks',
  'sharePostsClicks',
  'deletePostsClicks',
  'callClicks',
  'whatsappClicks',
  'registerClicks',
  'requestedOtpClicks',
  'correctOtpClicks',
  'wrongOtpClicks',
  'changePasswordClicks',
  'changePhoneNumberClicks',
] as const;

export const SESSION_COUNTERS_AFTER_LOCATIONS = [
  'goToMyAds',
  'goToAboutUs',
  'goToLegal',
  'goToLogIn',
  'goToProfile',
  'goToLogOut',
  'goToAddPost',
  'goToFilterPosts',
  // Saved ads and saved searches.
  'saveAdClicks',
  'saveSearchClicks',
  'openSavedSearchClicks',
] as const;

export type SessionCounterName =
  (typeof SESSION_COUNTERS_BEFORE_LOCATIONS)[number] | (typeof SESSION_COUNTERS_AFTER_LOCATIONS)[number];

/** A counter of the usage record: one of the fixed ones, or a category's id. */
// `string & {}` keeps the fixed names offered by the editor while any category id is accepted.
export type CounterName = SessionCounterName | (string & {});

/**
 * The usage record of one app session. Besides the fixed keys it holds one counter per category, keyed by
 * the category's id; the in-memory record is empty until the home screen has built it.
 */
export interface AnalyticsSession {
  searchKeywords?: KeywordSearchList;
  searchLocations?: LocationSearchList;
  viewedAds?: ViewedAdList;
  [counter: string]: ClickCounter | KeywordSearchList | LocationSearchList | ViewedAdList | undefined;
}

/** What the start of a usage record needs of a category. */
export interface RecordedCategory {
  _id: string;
  position: number;
}

/** What the recording of an opened ad needs of it. */
export interface ViewedAd {
  _id: string;
  title?: string | null;
  /** The category id. */
  type?: string | null;
  address?: { town?: string | null; neighborhood?: string | null } | null;
  /** Absent when the owner's account no longer exists; such an ad is shown without any record. */
  owner?: { user_name?: string | null } | null;
}

/** The event names of the aggregate day and month counters. */
export type AggregateEventName =
  | 'addPost'
  | 'adsCount'
  | 'callClicks'
  | 'changePasswordClicks'
  | 'changePhoneNumberClicks'
  | 'contactSupportClicks'
  | 'correctOtpClicks'
  | 'deletePostsClicks'
  | 'editPostsClicks'
  | 'filterClicks'
  | 'forgotPasswordClicks'
  | 'goToAboutUsClicks'
  | 'goToLegalClicks'
  | 'goToMyPostsClicks'
  | 'goToMyProfileClicks'
  | 'logOutClicks'
  | 'loginClicks'
  | 'postsViews'
  | 'registerClicks'
  | 'requestedOtpClicks'
  | 'sharePostsClicks'
  | 'usernameClicks'
  | 'usersCount'
  | 'whatsappClicks'
  | 'saveAdClicks'
  | 'saveSearchClicks'
  | 'openSavedSearchClicks'
  | 'wrongOtpClicks';
