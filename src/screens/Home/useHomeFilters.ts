/*
 * Holds the home filters in a reducer and hands out one function per control. Controls that record
 * usage do so before they dispatch, through recordSafely, so a recording that throws does not keep
 * the filter from changing. A saved search arrives by another way: an effect takes it from
 * searchToOpen and dispatches it whole. The functions close over the filters of their own render,
 * so callers should use those from the latest one.
 */
import { useEffect, useReducer, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  addCategoriesCountFirestore,
  addKeywordsFirestore,
  addSearchNeighborhoodsFirestore,
  addSearchTownsFirestore,
  recordClick,
  recordSearchKeyword,
  recordSearchLocation,
} from '../../analytics';
import type { Category } from '../../api/records';
import { searchToOpen, takeSearchToOpen } from '../../saved/searchToOpen';
import { canCommitSearch, homeFiltersReducer, initialHomeFilters, type HomeFilters } from './homeFilters';
import { recordSafely } from './recordSafely';

export interface HomeFilterControls {
  filters: HomeFilters;
  /** The location filter is on screen. */
  filterShown: boolean;
  /** Set while the filter's result is handled; the filter's `loading`. */
  filterBusy: boolean;
  typeSearch(text: string): void;
  search(): void;
  pressCategory(category: Category): void;
  pressHome(): void;
  showFilter(shown: boolean): void;
  applyLocation(town: string, neighborhood: string): void;
  clearLocation(): void;
  clearFilter(): void;
}

/** The home screen's filters with what each control records on the way. */
export function useHomeFilters(): HomeFilterControls {
  const [filters, dispatch] = useReducer(homeFiltersReducer, initialHomeFilters);
  const [filterShown, setFilterShown] = useState(false);
  const [filterBusy, setFilterBusy] = useState(false);

  // A saved search opened on the screen above applies here as soon as it is handed over.
  useEffect(() => {
    const apply = () => {
      const opened = takeSearchToOpen();
      if (!opened) return;
      const { search, type, town, neighborhood } = opened;
      // `type` in a saved search holds the category id; it is renamed here because `type` in an
      // action names the action.
      dispatch({ type: 'savedSearchOpened', search, category: type, town, neighborhood });
    };
    // Picks up a search handed over before this effect subscribed; the subscription covers later
    // ones until the screen unmounts.
    apply();
    return searchToOpen.subscribe(apply);
  }, []);

  return {
    filters,
    filterShown,
    filterBusy,
    typeSearch: (text) => dispatch({ type: 'searchTyped', text }),
    search: () => {
      // The reducer makes the same check, but the recordings run outside it, so without this line
      // an empty field would be recorded. Pressing again with the same text is still recorded,
      // though the reducer then keeps its state.
      if (!canCommitSearch(filters)) return;
      // The whole text is recorded and committed; only the feed's request shortens it.
      const keyword = filters.searchField;
      recordSafely(() => recordSearchKeyword(keyword));
      recordSafely(() => addKeywordsFirestore(keyword));
      Keyboard.dismiss();
      dispatch({ type: 'searchPressed' });
    },
    pressCategory: (category) => {
      recordSafely(() => recordClick(category._id));
      recordSafely(() => addCategoriesCountFirestore(category.category_name));
      dispatch({ type: 'categoryPressed', id: category._id });
    },
    pressHome: () => dispatch({ type: 'homePressed' }),
    showFilter: setFilterShown,
    applyLocation: (town, neighborhood) => {
      setFilterBusy(true);
      recordSafely(() => recordSearchLocation(town, neighborhood));
      recordSafely(() => addSearchTownsFirestore(town));
      // A town may come without a neighborhood: ('Jeddah', '') records the location and the town
      // but adds no empty neighborhood.
      if (neighborhood !== '') recordSafely(() => addSearchNeighborhoodsFirestore(neighborhood));
      dispatch({ type: 'locationApplied', town, neighborhood });
      setFilterShown(false);
      setFilterBusy(false);
    },
    clearLocation: () => dispatch({ type: 'clearLocationPressed' }),
    clearFilter: () => dispatch({ type: 'clearFilterPressed' }),
  };
}
