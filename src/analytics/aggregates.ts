// The aggregate counters in Cloud Firestore. Each operation starts merge-writes with atomic increments and
// returns at once: true when a write was started, nothing when the guarded argument is empty.
import { runDate } from './clock';
import type { Cloud } from './cloud';
import { encodeDocumentId } from './safeKeys';
import { startCloudWrite } from './startRecording';
import type { AggregateEventName } from './types';

type Guarded = string | null | undefined;

/**
 * Merge-writes the fields into the document, which is created when missing; each text of the path becomes a
 * safe id. A path that still names no document (an empty id) writes nothing.
 */
function mergeInto(segments: string[], fields: (cloud: Cloud) => Record<string, unknown>): void {
  const path = segments.map(encodeDocumentId).join('/');
  startCloudWrite((cloud) =>
    cloud.setDoc(cloud.doc(cloud.firestoreDB, path), fields(cloud), { merge: true }),
  );
}

function countUnder(collection: string, name: Guarded, nameField: string): true | undefined {
  if (!name) return undefined;
  mergeInto([collection, name], (cloud) => ({ [nameField]: name, times: cloud.documentIncrement(1) }));
  return true;
}

/** The event's count for the day and for the month on which the app started. */
export function addDocFirestore(eventName: AggregateEventName | Guarded): true | undefined {
  if (!eventName) return undefined;
  const { year, monthIndex, day, monthName } = runDate;
  mergeInto([`year-${year}-daysIncrements`, `monthIndex-${monthIndex}`, eventName, 'data'], (cloud) => ({
    [String(day)]: cloud.documentIncrement(1),
  }));
  mergeInto([`year-${year}-monthsIncrements`, eventName], (cloud) => ({
    [monthName]: cloud.documentIncrement(1),
  }));
  return true;
}

/** A tap on a category tile, by the category's name. */
export function addCategoriesCountFirestore(categoryName: Guarded): true | undefined {
  return countUnder('categories', categoryName, 'category');
}

export function addKeywordsFirestore(keyword: Guarded): true | undefined {
  return countUnder('searchKeywords', keyword, 'searchKeyword');
}

export function addSearchTownsFirestore(town: Guarded): true | undefined {
  return countUnder('searchTowns', town, 'searchTown');
}

export function addSearchNeighborhoodsFirestore(neighborhood: Guarded): true | undefined {
  return countUnder('searchNeighborhood', neighborhood, 'searchNeighborhood');
}

export function addDocFireStoretownsViewedPosts(town: Guarded): true | undefined {
  return countUnder('townsViewedPosts', town, 'townsViewedPost');
}

export function addDocFireStoreusersViewedPosts(ownerUserName: Guarded): true | undefined {
  return countUnder('usersViewedPosts', ownerUserName, 'usersViewedPost');
}

export function addDocFireStoreneighborhoodsViewedPosts(neighborhood: Guarded): true | undefined {
  return countUnder('neighborhoodsViewedPosts', neighborhood, 'neighborhoodsViewedPost');
}

/** An opened ad, under its id; guarded by its title. */
export function addDocFireStoreviewedPostsTitles(title: Guarded, adId: Guarded): true | undefined {
  if (!title) return undefined;
  mergeInto(['viewedPostsTitles', adId ?? ''], (cloud) => ({
    _id: adId ?? '',
    viewedPostsTitle: title,
    times: cloud.documentIncrement(1),
  }));
  return true;
}
