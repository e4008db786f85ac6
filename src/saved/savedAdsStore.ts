import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

// The ids of the ads saved by whoever uses the app now: the signed-in account's (kept by the backend) or
// the guest's (kept on the device). Every heart reads it; `followAccount` fills it at start, sign-in and
// sign-out, and `toggleSavedAd` changes it.

/** The most ads one account or device keeps (the backend's limit too). */
export const MAX_SAVED_ADS = 500;

export interface SavedAdsState {
  /** Newest saved first. */
  ids: readonly string[];
  /** Ads whose save or unsave request is on its way: their heart ignores presses. */
  pending: ReadonlySet<string>;
}

const initialState = (): SavedAdsState => ({ ids: [], pending: new Set() });

export const savedAdsStore = createStore<SavedAdsState>()(initialState);

/** Back to no saved ads (a new run; tests). */
export function resetSavedAds(): void {
  savedAdsStore.setState(initialState(), true);
}

export function setSavedAdIds(ids: readonly string[]): void {
  savedAdsStore.setState({ ids });
}

/** Whether the ad is saved, for a heart. */
export function useIsSaved(id: string): boolean {
  return useStore(savedAdsStore, (state) => state.ids.includes(id));
}

/** The saved ids, newest saved first. */
export function useSavedAdIds(): readonly string[] {
  return useStore(savedAdsStore, (state) => state.ids);
}
