/*
 * Checks the location panel's state machine by feeding it presses and reading the outcome through
 * the selectors. A sequence of actions is folded through the reducer from the frozen initial
 * state, so a case shares no state with another. Small fixture towns cover the press-by-press
 * cases, and the last block runs the built-in catalogue through the same path. Order matters in
 * the sequences: `setUp` clears the town, and neighbourhood choices exist only after a town is
 * picked.
 */
import { data as catalogue, type Town } from '../data/locations';
import {
  applyEnabled,
  applyShown,
  chosenLocation,
  initialLocationChoice,
  locationChoiceReducer,
  matchingNeighborhoods,
  type LocationChoice,
  type LocationChoiceAction,
} from './locationChoice';

/**
 * The fixture holds awkward data on purpose to keep: "Uhud " ends in a space, so trimming would
 * show up, and two different Arabic names share the English "Al Suwaidi", so a name alone does not
 * identify a row.
 */
const riyadh: Town = {
  id: 1,
  townEn: 'Riyadh',
  townAr: 'الرياض',
  neighborhoodsAr: ['حي احد', 'حي السويدي', 'حي السويدي الغربي', 'حي الملز'],
  neighborhoodsEn: ['Uhud ', 'Al Suwaidi', 'Al Suwaidi', 'Al Malaz'],
};
const arar: Town = {
  id: 12,
  townEn: 'Arar',
  townAr: 'عرعر',
  neighborhoodsAr: ['عرعر', 'رفحاء', 'العويقلة', 'طريف'],
  neighborhoodsEn: ['Arar', 'Rafha', 'Aloyqlah', 'Turaif'],
};

const run = (...actions: LocationChoiceAction[]): LocationChoice =>
  actions.reduce(locationChoiceReducer, initialLocationChoice);
const setUp: LocationChoiceAction = { type: 'setUp' };
/**
 * The language travels with the action because the state keeps no locale; the reducer uses it once
 * to select both the town's name and its neighbourhood list.
 */
const pick = (town: Town, locale: string): LocationChoiceAction => ({ type: 'townPicked', town, locale });
const names = (state: LocationChoice) => matchingNeighborhoods(state).map((row) => row.name);

describe('choosing a town', () => {
  test('the apply button is disabled until a town is picked; without a neighbourhood it hands back ""', () => {
    const opened = run(setUp);
    // Shown and enabled are separate conditions: with both lists closed the button is visible, yet
    // a null town keeps it disabled and there is nothing to hand back.
    expect([applyShown(opened), applyEnabled(opened), chosenLocation(opened)]).toEqual([true, false, null]);
    const picked = run(setUp, { type: 'townBoxPressed' }, pick(riyadh, 'ar'));
    expect(applyEnabled(picked)).toBe(true);
    expect(chosenLocation(picked)).toEqual({ town: 'الرياض', neighborhood: '' });
  });

  test('the town box opens the town list and closes it again; an open list hides the apply button', () => {
    const open = run(setUp, { type: 'townBoxPressed' });
    expect([open.townListShown, applyShown(open)]).toEqual([true, false]);
    expect(locationChoiceReducer(open, { type: 'townBoxPressed' }).townListShown).toBe(false);
  });

  test.each([
    ['ar', 'الرياض', ['حي احد', 'حي السويدي', 'حي السويدي الغربي', 'حي الملز']],
    ['en', 'Riyadh', ['Uhud ', 'Al Suwaidi', 'Al Suwaidi', 'Al Malaz']],
  ])(
    'in %s the town and its neighbourhoods come in that language, exactly as stored',
    (locale, town, expected) => {
      const state = run(setUp, pick(riyadh, locale), { type: 'neighborhoodBoxPressed' });
      expect(state.town).toBe(town);
      expect(names(state)).toEqual(expected);
    },
  );

  test('picking another town resets the neighbourhood and replaces the choices', () => {
    const state = run(
      setUp,
      pick(riyadh, 'en'),
      { type: 'neighborhoodBoxPressed' },
      { type: 'neighborhoodPicked', name: 'Al Malaz' },
      { type: 'townBoxPressed' },
      pick(arar, 'en'),
    );
    expect(chosenLocation(state)).toEqual({ town: 'Arar', neighborhood: '' });
    // Riyadh's names must be gone entirely; keeping them would offer neighbourhoods that do not
    // belong to Arar.
    expect(state.neighborhoodChoices).toEqual(arar.neighborhoodsEn);
  });
});

describe('choosing a neighbourhood', () => {
  test('before a town is chosen the list is empty', () => {
    // The list is open here, but the initial choices are an empty array, so no row can match.
    expect(names(run(setUp, { type: 'neighborhoodBoxPressed' }))).toEqual([]);
  });

  test('the search keeps the names holding the text, case-sensitive, with their catalogue positions', () => {
    // The reducer returns a new object for each action, so one `base` can serve all the searches
    // without one text leaking into the next.
    const base = run(setUp, pick(riyadh, 'en'), { type: 'neighborhoodBoxPressed' });
    const search = (text: string) =>
      matchingNeighborhoods(locationChoiceReducer(base, { type: 'neighborhoodSearchTyped', text }));
    // Equal names stay as two rows told apart by index. The positions are 1 and 2 from the full
    // list, not 0 and 1 from the filtered one.
    expect(search('Suwaidi')).toEqual([
      { name: 'Al Suwaidi', index: 1 },
      { name: 'Al Suwaidi', index: 2 },
    ]);
    expect(search('suwaidi')).toEqual([]);
    // Every string contains the empty string, so clearing the search brings back all four names.
    expect(search('')).toHaveLength(4);
  });

  test('picking a name closes the list and the field; the search text stays for the next opening', () => {
    const picked = run(
      setUp,
      pick(riyadh, 'en'),
      { type: 'neighborhoodBoxPressed' },
      { type: 'neighborhoodSearchTyped', text: 'Uh' },
      { type: 'neighborhoodPicked', name: 'Uhud ' },
    );
    expect(picked).toMatchObject({ neighborhoodListShown: false, neighborhoodSearchShown: false });
    expect(chosenLocation(picked)).toEqual({ town: 'Riyadh', neighborhood: 'Uhud ' });
    // Reopening only sets the two flags. The text "Uh" is still in the state, so one of the four
    // names remains.
    const reopened = locationChoiceReducer(picked, { type: 'neighborhoodBoxPressed' });
    expect(names(reopened)).toEqual(['Uhud ']);
  });

  test('a search that matches nothing; picking a town again reopens the list on its names', () => {
    const nothing = run(
      setUp,
      pick(riyadh, 'ar'),
      { type: 'neighborhoodBoxPressed' },
      { type: 'neighborhoodSearchTyped', text: 'رفح' },
    );
    expect(names(nothing)).toEqual([]);
    // The button depends on the list being open, not on it having rows, so an empty result still
    // hides it.
    expect(applyShown(nothing)).toBe(false);
    // The town box opens the second list over the first. Picking Arar closes only the town list,
    // and the kept text, which matched none of Riyadh's names, now matches one of Arar's.
    const again = run(
      setUp,
      pick(riyadh, 'ar'),
      { type: 'neighborhoodBoxPressed' },
      { type: 'neighborhoodSearchTyped', text: 'رفح' },
      { type: 'townBoxPressed' },
      pick(arar, 'ar'),
    );
    expect(again).toMatchObject({
      townListShown: false,
      neighborhoodListShown: true,
      neighborhoodSearchText: 'رفح',
    });
    expect(names(again)).toEqual(['رفحاء']);
  });
});

describe('with the built-in catalogue', () => {
  test('Jeddah lists 167 neighbourhoods in Arabic and 165 in English', () => {
    const jeddah = catalogue.find((town) => town.id === 3);
    if (!jeddah) throw new Error('Jeddah is missing');
    const listed = (locale: string) =>
      matchingNeighborhoods(run(setUp, pick(jeddah, locale), { type: 'neighborhoodBoxPressed' })).length;
    // The lengths differ by two, so the Arabic and English lists are not parallel: an index from
    // one must not be used to look up the other.
    expect([listed('ar'), listed('en')]).toEqual([167, 165]);
  });
});
