import { createStore } from 'zustand/vanilla';

/** The feed's filters that a saved search keeps ("" for none); `type` is a category's `_id`. */
export interface SearchFilters {
  search: string;
  type: string;
  town: string;
  neighborhood: string;
}

// The saved searches screen hands the search the user opened to the home screen below it, which applies
// it as soon as it is handed over.
export const searchToOpen = createStore<{ filters: SearchFilters | null }>()(() => ({ filters: null }));

export function openSearchOnHome(filters: SearchFilters): void {
  searchToOpen.setState({ filters });
}

/** The search handed over, once: the next call gives none until another is handed over. */
export function takeSearchToOpen(): SearchFilters | null {
  const { filters } = searchToOpen.getState();
  if (filters) searchToOpen.setState({ filters: null });
  return filters;
}
