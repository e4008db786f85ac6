import { addDocFirestore, recordClick } from '../analytics';
import { BackendApi } from '../api/BackendApi';
import { getAppStore } from '../app/store';
import { showNotice } from '../components/ShortNotice';
import { failureText } from '../texts/errorText';
import { writeDeviceSavedAds } from './deviceSavedAds';
import { MAX_SAVED_ADS, savedAdsStore } from './savedAdsStore';

function setPending(id: string, pending: boolean): void {
  savedAdsStore.setState((state) => {
    const next = new Set(state.pending);
    if (pending) next.add(id);
    else next.delete(id);
    return { pending: next };
  });
}

/** The list with the ad saved at `position` (first unless given) or unsaved. */
export function withSaved(ids: readonly string[], id: string, saved: boolean, position = 0): string[] {
  const others = ids.filter((other) => other !== id);
  if (!saved) return others;
  return [...others.slice(0, position), id, ...others.slice(position)];
}

/**
 * Saves or unsaves the ad at once: the heart changes before the answer, and goes back with a short notice
 * when the backend (or the device's store, for a guest) refuses. A second press while the first is on its
 * way does nothing. Saving is recorded in the usage record and the aggregates.
 */
export async function toggleSavedAd(id: string): Promise<void> {
  const { ids, pending } = savedAdsStore.getState();
  if (pending.has(id)) return;
  const { user, t, err } = getAppStore().getState();
  const save = !ids.includes(id);
  if (save && ids.length >= MAX_SAVED_ADS) {
    showNotice(err.Saved_Ads_Limit);
    return;
  }
  if (save) {
    recordClick('saveAdClicks');
    addDocFirestore('saveAdClicks');
  }
  const position = Math.max(ids.indexOf(id), 0);
  savedAdsStore.setState({ ids: withSaved(ids, id, save) });
  setPending(id, true);
  try {
    if (!user) await writeDeviceSavedAds(savedAdsStore.getState().ids);
    else if (save) await BackendApi.saveAd(id);
    else await BackendApi.unsaveAd(id);
  } catch (error) {
    console.log('error save ad SavedAds', error);
    // Only this ad goes back; other hearts pressed meanwhile keep their change.
    savedAdsStore.setState((state) => ({ ids: withSaved(state.ids, id, !save, position) }));
    showNotice(failureText(err, error) || (save ? t.AD_NOT_SAVED : t.AD_NOT_UNSAVED));
  } finally {
    setPending(id, false);
  }
}
