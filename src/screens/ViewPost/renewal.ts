import { looseObject, safeParse, string } from 'valibot';

import { finiteNumber } from '../../api/records';
import { storage, StorageKeys } from '../../app/control';

// Renewals made on this device, under "updatedAdsByTime": a list of { id, time } shared by every user of
// the device, one entry appended per confirmed renewal and never removed. An ad may be renewed again once
// 24 hours have passed since its latest entry. The list is read again before every check and every append,
// so a second ad screen or an earlier failed renewal is always seen.

export interface RenewalEntry {
  /** The ad's `_id`. */
  id: string;
  /** Milliseconds since the epoch, by the device clock. */
  time: number;
}

export const RENEWAL_INTERVAL_MS = 86_400_000;

const EntrySchema = looseObject({ id: string(), time: finiteNumber() });

/** The stored text as a list of entries; a text that is not a list gives none, a malformed entry is skipped. */
export function parseRenewals(text: string | null): RenewalEntry[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const parsed = safeParse(EntrySchema, entry);
    return parsed.success ? [{ id: parsed.output.id, time: parsed.output.time }] : [];
  });
}

/** Whether the ad's latest renewal is younger than 24 hours (exactly 24 hours is allowed again). */
export function renewalTooEarly(renewals: readonly RenewalEntry[], adId: string, now: number): boolean {
  const latest = renewals.filter((entry) => entry.id === adId).at(-1);
  return latest !== undefined && now - latest.time < RENEWAL_INTERVAL_MS;
}

/** The device's renewals as stored now; unreadable storage gives none. */
export async function readRenewals(): Promise<RenewalEntry[]> {
  try {
    return parseRenewals(await storage.get(StorageKeys.renewedAds));
  } catch {
    return [];
  }
}

/** Appends a renewal of the ad to the list as stored now. */
export async function appendRenewal(adId: string, now: number): Promise<void> {
  const renewals = await readRenewals();
  await storage.set(StorageKeys.renewedAds, [...renewals, { id: adId, time: now }]);
}
