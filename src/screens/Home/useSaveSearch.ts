import { useRef, useState } from 'react';

import { addDocFirestore, recordClick } from '../../analytics';
import { BackendApi } from '../../api/BackendApi';
import type { Category } from '../../api/records';
import { useAppStore } from '../../app/store';
import { showNotice } from '../../components/ShortNotice';
import type { StackHandle } from '../../navigation/stackHandle';
import { defaultSearchName } from '../../saved/searchName';
import type { SearchFilters } from '../../saved/searchToOpen';
import { failureText } from '../../texts/errorText';
import type { HomeFilters } from './homeFilters';
import { recordSafely } from './recordSafely';

export interface SaveSearchControl {
  /** A keyword, a category or a place is active: the control shows. */
  shown: boolean;
  /** The name dialog is on screen, offering `defaultName`. */
  naming: boolean;
  defaultName: string;
  busy: boolean;
  press(): void;
  typeName(name: string): void;
  save(): void;
  cancel(): void;
}

/** The filters of the home screen as a saved search keeps them. */
export function searchFiltersOf(filters: HomeFilters): SearchFilters {
  return {
    search: filters.keyword,
    type: filters.category,
    town: filters.town,
    neighborhood: filters.neighborhood,
  };
}

export function hasSearchToSave(filters: SearchFilters): boolean {
  return filters.search !== '' || filters.type !== '' || filters.town !== '';
}

/**
 * "Save this search": a guest goes to Login; a signed-in user names the search (the keyword, category and
 * place joined, unless edited) and saves it. The outcome shows as a short notice; a refused save keeps the
 * dialog open with the typed name.
 */
export function useSaveSearch(
  filters: HomeFilters,
  categories: readonly Category[],
  stack: StackHandle,
): SaveSearchControl {
  const user = useAppStore((state) => state.user);
  const locale = useAppStore((state) => state.locale);
  const t = useAppStore((state) => state.t);
  const err = useAppStore((state) => state.err);
  const [naming, setNaming] = useState(false);
  const [busy, setBusy] = useState(false);
  const typed = useRef('');
  const search = searchFiltersOf(filters);
  const defaultName = defaultSearchName(search, categories, locale);

  return {
    shown: hasSearchToSave(search),
    naming,
    defaultName,
    busy,
    press: () => {
      if (!user) {
        stack.navigate('Login');
        return;
      }
      typed.current = defaultName;
      setNaming(true);
    },
    typeName: (name) => {
      typed.current = name;
    },
    cancel: () => setNaming(false),
    save: () => {
      if (busy) return;
      setBusy(true);
      recordSafely(() => recordClick('saveSearchClicks'));
      recordSafely(() => addDocFirestore('saveSearchClicks'));
      BackendApi.saveSearch({ name: typed.current.trim(), ...search }).then(
        () => {
          setBusy(false);
          setNaming(false);
          showNotice(t.SEARCH_SAVED);
        },
        (error: unknown) => {
          console.log('error save search Home', error);
          setBusy(false);
          showNotice(failureText(err, error) || t.SEARCH_NOT_SAVED);
        },
      );
    },
  };
}
