import type { TextDictionary } from '../../texts';

/** The most new ads a saved search shows by number; more show as this number and a plus. */
export const SHOWN_COUNT_LIMIT = 99;

/** A saved search's count of new ads as its badge says it: "Nothing New", "3 New", "99+ New". */
export function newAdsText(count: number, t: Pick<TextDictionary, 'NEW_ADS' | 'NOTHING_NEW'>): string {
  if (count <= 0) return t.NOTHING_NEW;
  const shown = count > SHOWN_COUNT_LIMIT ? `${SHOWN_COUNT_LIMIT}+` : String(count);
  return `${shown} ${t.NEW_ADS}`;
}
