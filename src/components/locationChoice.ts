import type { Town } from '../data/locations';

// The state of the location panel while it is shown, and how the user's presses change it. The chosen
// names are kept exactly as the catalogue holds them, in the language active when each was chosen.

export interface LocationChoice {
  /** Only a spinner shows until the panel has set itself up. */
  settingUp: boolean;
  /** The chosen town's name; null while the town label still asks to select a town. */
  town: string | null;
  /** The chosen neighbourhood's name; null while its label is still the search placeholder. */
  neighborhood: string | null;
  townListShown: boolean;
  neighborhoodListShown: boolean;
  /** The neighbourhood box holds a text field instead of the label. */
  neighborhoodSearchShown: boolean;
  neighborhoodSearchText: string;
  /** The chosen town's neighbourhoods, in the language active when the town was chosen. */
  neighborhoodChoices: readonly string[];
}

export type LocationChoiceAction =
  | { type: 'setUp' }
  | { type: 'townBoxPressed' }
  | { type: 'townPicked'; town: Town; locale: string }
  | { type: 'neighborhoodBoxPressed' }
  | { type: 'neighborhoodSearchTyped'; text: string }
  | { type: 'neighborhoodPicked'; name: string };

export const initialLocationChoice: LocationChoice = Object.freeze({
  settingUp: true,
  town: null,
  neighborhood: null,
  townListShown: false,
  neighborhoodListShown: false,
  neighborhoodSearchShown: false,
  neighborhoodSearchText: '',
  neighborhoodChoices: [],
});

/** The name under which a town is listed and handed back in a language. */
export function townName(town: Town, locale: string): string {
  return locale === 'ar' ? town.townAr : town.townEn;
}

export function locationChoiceReducer(state: LocationChoice, action: LocationChoiceAction): LocationChoice {
  switch (action.type) {
    case 'setUp':
      return { ...state, settingUp: false, town: null, neighborhood: null };
    case 'townBoxPressed':
      return { ...state, townListShown: !state.townListShown };
    case 'townPicked':
      // The neighbourhood search and its two flags stay: an open neighbourhood list opens again on the new
      // town's names, filtered by the same text.
      return {
        ...state,
        town: townName(action.town, action.locale),
        townListShown: false,
        neighborhood: null,
        neighborhoodChoices:
          action.locale === 'ar' ? action.town.neighborhoodsAr : action.town.neighborhoodsEn,
      };
    case 'neighborhoodBoxPressed':
      return { ...state, neighborhoodSearchShown: true, neighborhoodListShown: true };
    case 'neighborhoodSearchTyped':
      return { ...state, neighborhoodSearchText: action.text };
    case 'neighborhoodPicked':
      // The search text stays and filters the list again the next time it opens.
      return {
        ...state,
        neighborhood: action.name,
        neighborhoodListShown: false,
        neighborhoodSearchShown: false,
      };
  }
}

export interface NeighborhoodRow {
  name: string;
  /** Position in the town's list, which does not move when the search narrows the list. */
  index: number;
}

/** The choices holding the search text as an exact, case-sensitive substring, in catalogue order. */
export function matchingNeighborhoods(state: LocationChoice): NeighborhoodRow[] {
  const rows: NeighborhoodRow[] = [];
  state.neighborhoodChoices.forEach((name, index) => {
    if (name.includes(state.neighborhoodSearchText)) rows.push({ name, index });
  });
  return rows;
}

/** The apply button shows only while neither list is open. */
export function applyShown(state: LocationChoice): boolean {
  return !state.townListShown && !state.neighborhoodListShown;
}

/** The apply button is enabled once a town is chosen. */
export function applyEnabled(state: LocationChoice): boolean {
  return state.town !== null;
}

/** What the apply button hands back: the town, and "" for a neighbourhood not chosen. */
export function chosenLocation(state: LocationChoice): { town: string; neighborhood: string } | null {
  if (state.town === null) return null;
  return { town: state.town, neighborhood: state.neighborhood ?? '' };
}
