// The home screen's filter state and how each control changes it. The feed reads `keyword`, `category`,
// `town`, `neighborhood` and `refreshToggle`; it reloads when the keyword, the category or the toggle
// changes, so the actions that change the location flip the toggle themselves.

export interface HomeFilters {
  /** What is typed into the search field. */
  searchField: string;
  /** The committed keyword, handed to the feed as its search. */
  keyword: string;
  /** A keyword search was made: shows the Clear filter button. */
  searchActive: boolean;
  town: string;
  neighborhood: string;
  /** A location was applied: shows the Clear location filter button. */
  locationActive: boolean;
  /** `_id` of the selected category; "" for every category. */
  category: string;
  /** The Home chip is highlighted. */
  homeSelected: boolean;
  /** Every flip reloads the feed. */
  refreshToggle: boolean;
}

export type HomeFilterAction =
  | { type: 'searchTyped'; text: string }
  | { type: 'searchPressed' }
  | { type: 'categoryPressed'; id: string }
  | { type: 'homePressed' }
  | { type: 'locationApplied'; town: string; neighborhood: string }
  | { type: 'clearLocationPressed' }
  | { type: 'clearFilterPressed' }
  | { type: 'savedSearchOpened'; search: string; category: string; town: string; neighborhood: string };

export const initialHomeFilters: HomeFilters = Object.freeze({
  searchField: '',
  keyword: '',
  searchActive: false,
  town: '',
  neighborhood: '',
  locationActive: false,
  category: '',
  homeSelected: false,
  refreshToggle: false,
});

/** Whether the search button commits anything: only an empty field is refused (blanks are a keyword). */
export function canCommitSearch(filters: HomeFilters): boolean {
  return filters.searchField !== '';
}

export function homeFiltersReducer(state: HomeFilters, action: HomeFilterAction): HomeFilters {
  switch (action.type) {
    case 'searchTyped':
      return { ...state, searchField: action.text };
    case 'searchPressed':
      if (!canCommitSearch(state)) return state;
      if (state.searchActive && state.keyword === state.searchField) return state;
      return { ...state, keyword: state.searchField, searchActive: true };
    case 'categoryPressed':
      return { ...state, category: action.id, homeSelected: false };
    case 'homePressed':
      return {
        ...state,
        searchField: '',
        keyword: '',
        searchActive: false,
        town: '',
        neighborhood: '',
        category: '',
        homeSelected: true,
        refreshToggle: !state.refreshToggle,
      };
    case 'locationApplied':
      return {
        ...state,
        keyword: '',
        town: action.town,
        neighborhood: action.neighborhood,
        locationActive: true,
        refreshToggle: !state.refreshToggle,
      };
    case 'clearLocationPressed':
      return {
        ...state,
        town: '',
        neighborhood: '',
        locationActive: false,
        refreshToggle: !state.refreshToggle,
      };
    case 'savedSearchOpened':
      // Every filter of the saved search at once, the ones it leaves empty cleared.
      return {
        ...state,
        searchField: action.search,
        keyword: action.search,
        searchActive: action.search !== '',
        town: action.town,
        neighborhood: action.neighborhood,
        locationActive: action.town !== '',
        category: action.category,
        homeSelected: false,
        refreshToggle: !state.refreshToggle,
      };
    case 'clearFilterPressed':
      // Leaves the location flag and the reload toggle alone: the feed reloads only if the keyword changed.
      return { ...state, searchField: '', keyword: '', searchActive: false, town: '', neighborhood: '' };
  }
}
