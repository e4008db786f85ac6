import { data as catalogue, type Town } from '../../../src/data/locations';

/** Which stored town and neighbourhood names an ad filter matches. */
export interface TownMatcher {
  storedNamesFor(town: string): string[];
  /** The stored names of a neighbourhood of `town` (either of the town's names). */
  storedNeighborhoodNamesFor(town: string, neighborhood: string): string[];
}

/**
 * Arabic neighbourhood names that have no English counterpart, by the town's English name: the two lists
 * of such a town pair up by position once these are left out.
 */
const ARABIC_ONLY_NEIGHBORHOODS: Readonly<Record<string, readonly string[]>> = {
  Jeddah: ['قيا', 'ثريبان'],
};

/** The pairs (Arabic, English) of one town's neighbourhoods, by position once unpaired names are left out. */
function neighborhoodPairs(town: Town): [string, string | undefined][] {
  const unpaired = new Set(ARABIC_ONLY_NEIGHBORHOODS[town.townEn.trim()] ?? []);
  const paired = town.neighborhoodsAr.filter((name) => !unpaired.has(name));
  return [
    ...paired.map((name, index): [string, string | undefined] => [name, town.neighborhoodsEn[index]]),
    ...[...unpaired].map((name): [string, string | undefined] => [name, undefined]),
  ];
}

/**
 * Groups of names that stand for one place: names linked by any pair fall into one group, so that a
 * name that two entries share (one English name for two Arabic ones) finds the same ads in both languages.
 */
function nameGroups(pairs: [string, string | undefined][]): Map<string, string[]> {
  const groups = new Map<string, Set<string>>();
  for (const names of pairs) {
    const merged = new Set<string>();
    for (const name of names) {
      if (name === undefined) continue;
      for (const known of groups.get(name) ?? [name]) merged.add(known);
    }
    for (const name of merged) groups.set(name, merged);
  }
  return new Map([...groups].map(([name, group]) => [name, [...group]]));
}

/**
 * A town handed over in either language matches ads stored under either name of the same catalogue
 * entry, and a neighbourhood of that town under either name of the same neighbourhood. Names outside the
 * catalogue match only themselves.
 */
export function catalogueTownMatcher(towns: readonly Town[] = catalogue): TownMatcher {
  const townNames = nameGroups(towns.map((town) => [town.townAr, town.townEn]));
  const neighborhoodsByTown = new Map<string, Map<string, string[]>>();
  for (const town of towns) {
    const groups = nameGroups(neighborhoodPairs(town));
    neighborhoodsByTown.set(town.townAr, groups);
    neighborhoodsByTown.set(town.townEn, groups);
  }
  return {
    storedNamesFor: (town) => townNames.get(town) ?? [town],
    storedNeighborhoodNamesFor: (town, neighborhood) =>
      neighborhoodsByTown.get(town)?.get(neighborhood) ?? [neighborhood],
  };
}
