import { data as catalogue, type Town } from '../../../src/data/locations';

/** Which stored town names an ad filter for a town matches. */
export interface TownMatcher {
  storedNamesFor(town: string): string[];
}

/**
 * A town handed over in either language matches ads stored under either name of the same catalogue
 * entry. Names outside the catalogue match only themselves.
 */
export function catalogueTownMatcher(towns: readonly Town[] = catalogue): TownMatcher {
  const byName = new Map<string, string[]>();
  for (const town of towns) {
    const names = [...new Set([town.townAr, town.townEn])];
    for (const name of names) byName.set(name, [...new Set([...(byName.get(name) ?? []), ...names])]);
  }
  return {
    storedNamesFor: (town) => byName.get(town) ?? [town],
  };
}
