/** One tracked action of a usage record: its count and the times of its clicks after a "404" placeholder. */
export interface ClickCounter {
  clicks: number;
  time: string[];
}

export interface KeywordSearchEntry {
  keyword: string;
  time: string;
}

export interface LocationSearchEntry {
  town: string;
  neighborhood: string;
  time: string;
}

export interface ViewedAdEntry {
  _id: string;
  clicks: number;
  title: string;
  category: string;
  time: string[];
}

/** The placeholder that heads the list of opened ads. */
export interface ViewedAdPlaceholder {
  _id: 404;
  clicks: number;
}

/**
 * The usage record of one app session. Besides the fixed keys it holds one counter per category, keyed by
 * the category's id; a record may also be empty (before the home screen has built it).
 */
export interface AnalyticsSession {
  searchKeywords?: ('404' | KeywordSearchEntry)[];
  searchLocations?: ('404' | LocationSearchEntry)[];
  viewedAds?: (ViewedAdPlaceholder | ViewedAdEntry)[];
  [counter: string]: ClickCounter | ('404' | KeywordSearchEntry)[] | ('404' | LocationSearchEntry)[] | (ViewedAdPlaceholder | ViewedAdEntry)[] | undefined;
}
