/*
 * Runs homeFiltersReducer directly, without React or the hook around it, and checks the state it
 * returns. The table tests start from `filled` and name just the fields an action may alter, so an
 * unexpected change to another field fails too. Further tests chain actions or vary the start
 * state, because there the outcome depends on what was typed, committed or flipped before.
 */
import {
  homeFiltersReducer,
  initialHomeFilters,
  type HomeFilterAction,
  type HomeFilters,
} from './homeFilters';

// Every field differs from its start value, so that "kept" and "changed" can be told apart for each one.
const filled: HomeFilters = {
  searchField: 'خيمة كبيرة',
  keyword: 'خيمة',
  searchActive: true,
  town: 'جدة',
  neighborhood: 'حي الروضة',
  locationActive: true,
  category: 'cat-1',
  homeSelected: true,
  refreshToggle: false,
};

describe('how each control changes the home filters', () => {
  // A field missing from a row must keep its `filled` value, and several rows depend on that. Home
  // empties the town but leaves `locationActive` true, a location leaves the typed text and
  // `searchActive` in place, and Clear filter leaves `refreshToggle` false.
  const cases: [string, HomeFilterAction, Partial<HomeFilters>][] = [
    ['search button with text', { type: 'searchPressed' }, { keyword: 'خيمة كبيرة' }],
    ['category chip', { type: 'categoryPressed', id: 'cat-2' }, { category: 'cat-2', homeSelected: false }],
    [
      'Home chip',
      { type: 'homePressed' },
      {
        searchField: '',
        keyword: '',
        searchActive: false,
        town: '',
        neighborhood: '',
        category: '',
        homeSelected: true,
        refreshToggle: true,
      },
    ],
    [
      'location applied',
      { type: 'locationApplied', town: 'Riyadh', neighborhood: 'Uhud ' },
      { keyword: '', town: 'Riyadh', neighborhood: 'Uhud ', locationActive: true, refreshToggle: true },
    ],
    [
      'Clear location filter',
      { type: 'clearLocationPressed' },
      { town: '', neighborhood: '', locationActive: false, refreshToggle: true },
    ],
    [
      'Clear filter',
      { type: 'clearFilterPressed' },
      { searchField: '', keyword: '', searchActive: false, town: '', neighborhood: '' },
    ],
    [
      'saved search with a category only',
      { type: 'savedSearchOpened', search: '', category: 'cat-3', town: '', neighborhood: '' },
      {
        searchField: '',
        keyword: '',
        searchActive: false,
        town: '',
        neighborhood: '',
        locationActive: false,
        category: 'cat-3',
        homeSelected: false,
        refreshToggle: true,
      },
    ],
    [
      'saved search with a keyword and a place',
      { type: 'savedSearchOpened', search: 'مولد', category: '', town: 'الرياض', neighborhood: 'العليا' },
      {
        searchField: 'مولد',
        keyword: 'مولد',
        searchActive: true,
        town: 'الرياض',
        neighborhood: 'العليا',
        category: '',
        homeSelected: false,
        refreshToggle: true,
      },
    ],
  ];

  test.each(cases)('%s', (_name, action, changed) => {
    // The row's fields overwrite the copy of `filled`, so the chip row expects category 'cat-2',
    // `homeSelected` false and the other seven fields as they were.
    expect(homeFiltersReducer(filled, action)).toEqual({ ...filled, ...changed });
  });

  test('the toggle flips back and forth, so every reloading action reloads again', () => {
    const once = homeFiltersReducer(initialHomeFilters, { type: 'clearLocationPressed' });
    // Starts from `once`, not from the initial state: the toggle goes false, true, false, whereas
    // two separate starts would both give true.
    const twice = homeFiltersReducer(once, { type: 'homePressed' });
    expect([once.refreshToggle, twice.refreshToggle]).toEqual([true, false]);
  });
});

describe('the search button', () => {
  test('with an empty field changes nothing', () => {
    const state = { ...initialHomeFilters, searchField: '' };
    // `toBe` demands the same object, which lets React skip the update; `toEqual` would also
    // accept a needless copy.
    expect(homeFiltersReducer(state, { type: 'searchPressed' })).toBe(state);
  });

  test('commits a field of blanks as it is', () => {
    const state = homeFiltersReducer(
      { ...initialHomeFilters, searchField: '   ' },
      { type: 'searchPressed' },
    );
    // Nothing trims the text: three blanks differ from '', so they get past the empty check and
    // become the keyword.
    expect(state).toMatchObject({ keyword: '   ', searchActive: true });
  });

  test('committing the same keyword again leaves the state as it was', () => {
    const first = homeFiltersReducer(
      { ...initialHomeFilters, searchField: 'bike' },
      { type: 'searchPressed' },
    );
    // `searchActive` is already true and 'bike' equals 'bike', so the second press returns its
    // input object.
    expect(homeFiltersReducer(first, { type: 'searchPressed' })).toBe(first);
  });

  test('after a location emptied the keyword, the same text commits again', () => {
    const searched = homeFiltersReducer(
      { ...initialHomeFilters, searchField: 'bike' },
      { type: 'searchPressed' },
    );
    const located = homeFiltersReducer(searched, {
      type: 'locationApplied',
      town: 'Jeddah',
      neighborhood: '',
    });
    // `searchActive` stays true here, so only the keyword comparison, '' against 'bike', lets the
    // next press through.
    expect(located).toMatchObject({ searchField: 'bike', keyword: '', searchActive: true });
    expect(homeFiltersReducer(located, { type: 'searchPressed' }).keyword).toBe('bike');
  });

  test('typing changes only the field', () => {
    expect(homeFiltersReducer(filled, { type: 'searchTyped', text: 'x' })).toEqual({
      ...filled,
      searchField: 'x',
    });
  });
});
