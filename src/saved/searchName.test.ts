/*
 * Checks the words built from a search's filters, and the default name cut from them. Both work on
 * the same small category list and on filters that are empty unless a case sets them.
 */
import type { Category } from '../api/records';
import { defaultSearchName, describeSearch, MAX_SEARCH_NAME_LENGTH } from './searchName';
import type { SearchFilters } from './searchToOpen';

/**
 * The empty English name of `c2` makes the lookup fall back to the Arabic one, even when the
 * locale is `en`.
 */
const categories = [
  { _id: 'c1', category_name: 'خيام', category_name_en: 'Tents' },
  { _id: 'c2', category_name: 'سيارات', category_name_en: '' },
] as Category[];

/**
 * Empty filters are dropped before joining, so a case that sets one field expects no stray
 * separators.
 */
const filters = (given: Partial<SearchFilters>): SearchFilters => ({
  search: '',
  type: '',
  town: '',
  neighborhood: '',
  ...given,
});

describe('what a search looks for, in words', () => {
  test.each<[string, Partial<SearchFilters>, string, string]>([
    ['a keyword', { search: ' خيمة ' }, 'ar', 'خيمة'],
    ['a category in Arabic', { type: 'c1' }, 'ar', 'خيام'],
    ['a category in English', { type: 'c1' }, 'en', 'Tents'],
    ['a category without an English name', { type: 'c2' }, 'en', 'سيارات'],
    ['an unknown category', { type: 'gone' }, 'ar', ''],
    [
      'a town and neighbourhood in Arabic',
      { town: 'الرياض', neighborhood: 'العليا' },
      'ar',
      'الرياض، العليا',
    ],
    [
      'all of them in English',
      { search: 'tent', type: 'c1', town: 'Riyadh', neighborhood: 'Olaya' },
      'en',
      'tent - Tents - Riyadh, Olaya',
    ],
  ])('%s', (_case, given, locale, expected) => {
    expect(describeSearch(filters(given), categories, locale)).toBe(expected);
  });

  test('the default name is cut to the longest name allowed, never inside a character', () => {
    // Each emoji takes two UTF-16 units: cutting the string itself at 60 would keep 30 of them,
    // while cutting by code points keeps 60.
    const name = defaultSearchName(filters({ search: '😀'.repeat(70) }), categories, 'ar');
    expect([...name]).toHaveLength(MAX_SEARCH_NAME_LENGTH);
    expect(name).toBe('😀'.repeat(MAX_SEARCH_NAME_LENGTH));
  });
});
