import type { PageReach } from './feedAnswerCache';
import type { FeedFilter } from './postQueries';
import type { TownMatcher } from './townMatcher';
import { foldForSearch } from '../db/searchFolding';

/**
 * Whether a change to an ad with the journal's values (src/db/feedChanges.ts) can alter a page of the
 * feed with `filter`: the ad passes the filter's town, neighbourhood (under any of their stored names),
 * category and search, as the feed's query tests them (the folded title contains the folded search).
 * Any page of such a filter can change, since a new or removed ad moves every later one. A change
 * without values reaches every page.
 */
export function feedReach(towns: TownMatcher, filter: FeedFilter): PageReach {
  const townNames = filter.town === '' ? undefined : new Set(towns.storedNamesFor(filter.town));
  const neighborhoodNames =
    filter.neighborhood === ''
      ? undefined
      : new Set(towns.storedNeighborhoodNamesFor(filter.town, filter.neighborhood));
  const search = filter.search === '' ? undefined : foldForSearch(filter.search);
  return (change) =>
    change.town === null ||
    ((townNames === undefined || townNames.has(change.town)) &&
      (neighborhoodNames === undefined || neighborhoodNames.has(change.neighborhood ?? '')) &&
      (filter.type === '' || change.type === filter.type) &&
      (search === undefined || (change.title_folded ?? '').includes(search)));
}
