/*
 * Loads the saved searches and carries out what is done to them. Renaming and removing take two
 * steps: a start call remembers the search, which opens its dialog, and a confirm call sends the
 * request and then changes the loaded list without reading it again. Both share `busy`, which the
 * confirm calls check before they send. Opening needs no dialog and does not wait for the backend.
 */
import { useRef, useState } from 'react';

import { addDocFirestore, recordClick } from '../../analytics';
import { BackendApi } from '../../api/BackendApi';
import type { SavedSearch } from '../../api/records';
import { useAppStore } from '../../app/store';
import { showNotice } from '../../components/ShortNotice';
import { useListLoad } from '../../components/useListLoad';
import type { StackHandle } from '../../navigation/stackHandle';
import { openSearchOnHome } from '../../saved/searchToOpen';
import { failureText } from '../../texts/errorText';

export interface SavedSearchesControl {
  loading: boolean;
  searches: readonly SavedSearch[];
  refreshing: boolean;
  refresh(): void;
  open(search: SavedSearch): void;
  /** The search whose name dialog shows. */
  renaming: SavedSearch | null;
  /** The search whose removal waits for a confirmation. */
  removing: SavedSearch | null;
  busy: boolean;
  startRename(search: SavedSearch): void;
  typeName(name: string): void;
  confirmRename(): void;
  startRemove(search: SavedSearch): void;
  confirmRemove(): void;
  closeDialog(): void;
}

/**
 * The saved searches with their counts, loaded when the screen opens and at every pull to refresh.
 * Opening one hands its filters to the home screen below and starts its count again; renaming and
 * removing change the list once the backend has agreed, a refusal shows as a short notice.
 */
export function useSavedSearches(stack: StackHandle): SavedSearchesControl {
  const t = useAppStore((state) => state.t);
  const err = useAppStore((state) => state.err);
  const list = useListLoad<readonly SavedSearch[]>(
    async () => (await BackendApi.savedSearches()).data.data,
    (error) => console.log('error fetch saved searches SavedSearches', error),
    [],
  );
  const setSearches = list.setValue;
  const [renaming, setRenaming] = useState<SavedSearch | null>(null);
  const [removing, setRemoving] = useState<SavedSearch | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept in a ref because the text is needed only on confirm, so storing it does not redraw the
  // screen.
  const typed = useRef('');

  // A refusal with no text of its own falls back to the general one.
  const refused = (error: unknown) => {
    console.log('error change saved search SavedSearches', error);
    showNotice(failureText(err, error) || t.SEARCH_NOT_CHANGED);
  };

  return {
    loading: list.loading,
    searches: list.value,
    refreshing: list.refreshing,
    refresh: list.refresh,
    open: (search) => {
      recordClick('openSavedSearchClicks');
      addDocFirestore('openSavedSearchClicks');
      BackendApi.openSavedSearch(search._id).catch((error: unknown) => {
        console.log('error open saved search SavedSearches', error);
      });
      // The filters have to be in place before going back, so that Home can find them when it
      // shows.
      openSearchOnHome(search);
      stack.goBack();
    },
    renaming,
    removing,
    busy,
    startRename: (search) => {
      // Seeds the text with the name the dialog starts from, so confirming without typing sends
      // that name and not the text left from an earlier rename.
      typed.current = search.name;
      setRenaming(search);
    },
    typeName: (name) => {
      typed.current = name;
    },
    confirmRename: () => {
      if (!renaming || busy) return;
      const name = typed.current.trim();
      setBusy(true);
      BackendApi.renameSavedSearch(renaming._id, name).then(
        () => {
          // Works on the list as it is when the answer comes, not as it was at the press, and
          // keeps the row's place and count.
          setSearches((list) => list.map((item) => (item._id === renaming._id ? { ...item, name } : item)));
          setBusy(false);
          setRenaming(null);
        },
        (error: unknown) => {
          // `renaming` stays set, so the dialog remains open for another try.
          setBusy(false);
          refused(error);
        },
      );
    },
    startRemove: setRemoving,
    confirmRemove: () => {
      if (!removing || busy) return;
      setBusy(true);
      BackendApi.removeSavedSearch(removing._id).then(
        () => {
          setSearches((list) => list.filter((item) => item._id !== removing._id));
          setBusy(false);
          setRemoving(null);
        },
        (error: unknown) => {
          setBusy(false);
          // Unlike a refused rename, a refused removal closes its dialog; the row stays in the
          // list.
          setRemoving(null);
          refused(error);
        },
      );
    },
    closeDialog: () => {
      setRenaming(null);
      setRemoving(null);
    },
  };
}
