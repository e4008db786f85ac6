import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useCallback, useEffect, useState } from 'react';

import { initSessionRecord } from '../../analytics';
import { isApiError } from '../../api/ApiError';
import { byPosition } from '../../api/categoryOrder';
import type { Category } from '../../api/records';
import { takeCategories } from '../../app/startup/firstScreenRequests';
import { useAppStore } from '../../app/store';
import { recordSafely } from './recordSafely';

export { byPosition };

export interface StartLoad {
  /** The start load runs: only the refresh placeholder shows. */
  loading: boolean;
  /** The strip's categories, in ascending `position`. */
  categories: readonly Category[];
  /** Runs the start load again (pulling the refresh placeholder). */
  rerun(): void;
}

function responseOf(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'response' in error) return error.response;
  return error;
}

/**
 * The home screen's start load: hides the splash screen, loads the categories, starts the session's usage
 * record and leaves the categories in the store for the ad composer and editor. It runs when the screen is
 * first shown and at every `rerun`; only the newest run's answer is applied, and none after the screen has
 * closed.
 */
export function useStartLoad(): StartLoad {
  const setUserAppData = useAppStore((state) => state.setUserAppData);
  const [loading, setLoading] = useState(true);
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const [runToggle, setRunToggle] = useState(false);

  useEffect(() => {
    let applies = true;
    const run = async () => {
      try {
        await SplashScreen.hideAsync();
      } catch (error) {
        console.log('error fetch Analytics Home', responseOf(error));
      }
      try {
        const response = await takeCategories();
        if (!applies) return;
        const sorted = byPosition(response.data.data);
        startTransition(() => setCategories(sorted));
        recordSafely(() => initSessionRecord(sorted));
        void setUserAppData({ categories: sorted });
      } catch (error) {
        if (applies) console.log(isApiError(error) && error.status !== undefined ? error.body : error);
      }
      if (applies) startTransition(() => setLoading(false));
    };
    void run();
    return () => {
      applies = false;
    };
  }, [runToggle, setUserAppData]);

  const rerun = useCallback(() => setRunToggle((toggle) => !toggle), []);
  return { loading, categories, rerun };
}
