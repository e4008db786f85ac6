import { useContext, useEffect, useState } from 'react';

import { BackendApi } from '../../api/BackendApi';
import type { Category } from '../../api/records';
import { AppStore, useAppStore } from '../../app/store';
import { byPosition } from '../Home/useStartLoad';

/**
 * The categories for the wizard's tiles: those the home screen left in the store, or, when its request
 * failed, fetched once here (and left in the store). Empty until then, and for good when that fails too:
 * the category step then shows no tiles and the header's back arrow leads out.
 */
export function useWizardCategories(): readonly Category[] {
  const stored = useAppStore((state) => state.userAppData?.categories);
  const store = useContext(AppStore);
  const [fetched, setFetched] = useState<readonly Category[]>([]);
  const missing = stored === undefined;

  useEffect(() => {
    if (!missing) return;
    let applies = true;
    BackendApi.categories().then(
      (response) => {
        if (!applies) return;
        const sorted = byPosition(response.data.data);
        setFetched(sorted);
        const state = store?.getState();
        void state?.setUserAppData({ ...state.userAppData, categories: sorted });
      },
      (error: unknown) => console.log('error fetch categories AddPost', error),
    );
    return () => {
      applies = false;
    };
  }, [missing, store]);

  return stored ?? fetched;
}
