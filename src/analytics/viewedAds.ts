// The opening of an ad: its entry in the session record's `viewedAds` and the five aggregate counters.
import {
  addDocFirestore,
  addDocFireStoreneighborhoodsViewedPosts,
  addDocFireStoretownsViewedPosts,
  addDocFireStoreusersViewedPosts,
  addDocFireStoreviewedPostsTitles,
} from './aggregates';
import { nowText } from './clock';
import { pathOrCurrent, type SessionPath } from './recordPaths';
import { startCloudWrite, startRecording } from './startRecording';
import type { AnalyticsSession, ViewedAd, ViewedAdEntry, ViewedAdList } from './types';

function isEntryOf(entry: unknown, adId: string): entry is ViewedAdEntry {
  return (entry as ViewedAdEntry | null)?._id === adId;
}

/** The snapshot's list with this opening counted: the ad's entry raised, or a new entry appended. */
export function viewedAdsAfterOpening(list: ViewedAdList, ad: ViewedAd, time: string): ViewedAdList {
  const index = list.findIndex((entry) => isEntryOf(entry, ad._id));
  if (index === -1) {
    return [
      ...list,
      { _id: ad._id, clicks: 1, title: ad.title ?? '', category: ad.type ?? '', time: [time] },
    ];
  }
  return list.map((entry, position) => {
    if (position !== index || !isEntryOf(entry, ad._id)) return entry;
    return { ...entry, clicks: (entry.clicks ?? 0) + 1, time: [...(entry.time ?? []), time] };
  });
}

/**
 * Records the opening of an ad that has an owner, on the base of the session record read when the screen
 * opened (`snapshot`); an ad without an owner records nothing. Without a snapshot (the read failed) the
 * record is left alone and only the aggregate counters are written; a snapshot without a `viewedAds` list
 * counts as one with an empty list.
 */
export function recordViewedAd(
  ad: ViewedAd,
  snapshot: AnalyticsSession | null | undefined,
  path?: SessionPath,
): void {
  startRecording(() => {
    if (!ad.owner) return;
    if (snapshot) {
      const list = Array.isArray(snapshot.viewedAds) ? snapshot.viewedAds : [];
      const next = viewedAdsAfterOpening(list, ad, nowText());
      const at = pathOrCurrent(path);
      if (at !== null)
        startCloudWrite((cloud) => cloud.update(cloud.ref(cloud.oldDB, at), { viewedAds: next }));
    }
    addDocFireStoretownsViewedPosts(ad.address?.town);
    addDocFireStoreusersViewedPosts(ad.owner.user_name);
    addDocFireStoreneighborhoodsViewedPosts(ad.address?.neighborhood);
    addDocFireStoreviewedPostsTitles(ad.title, ad._id);
    addDocFirestore('postsViews');
  });
}
