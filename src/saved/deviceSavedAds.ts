import { array, safeParse, string } from 'valibot';

import { storage } from '../app/control/storage';
import { StorageKeys } from '../app/control/storageKeys';
import { MAX_SAVED_ADS } from './savedAdsStore';

const StoredIdsSchema = array(string());

/**
 * A guest's saved ads on this device, newest saved first. A stored value that cannot be read counts as
 * none (it is replaced at the next save).
 */
export async function readDeviceSavedAds(): Promise<string[]> {
  try {
    const text = await storage.get(StorageKeys.savedAds);
    if (text === null) return [];
    const parsed = safeParse(StoredIdsSchema, JSON.parse(text));
    return parsed.success ? [...new Set(parsed.output)].slice(0, MAX_SAVED_ADS) : [];
  } catch {
    return [];
  }
}

export function writeDeviceSavedAds(ids: readonly string[]): Promise<void> {
  return storage.set(StorageKeys.savedAds, ids);
}

export function forgetDeviceSavedAds(): Promise<void> {
  return storage.remove(StorageKeys.savedAds);
}
