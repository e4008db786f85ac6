import type { Category } from '../api/records';
import type { SearchFilters } from './searchToOpen';

/** The longest name a saved search takes (the backend's limit). */
export const MAX_SEARCH_NAME_LENGTH = 60;

/** A category's name in the language shown; "" for an unknown id. */
export function categoryName(categories: readonly Category[], id: string, locale: string): string {
  const category = categories.find((entry) => entry._id === id);
  if (!category) return '';
  return (locale === 'ar' ? category.category_name : category.category_name_en) || category.category_name;
}

/**
 * What a search looks for, in words: the keyword, the category's name and the place (town, then
 * neighbourhood), those that are set, joined. The default name of a new saved search, and the line under
 * a saved search's name.
 */
export function describeSearch(
  filters: SearchFilters,
  categories: readonly Category[],
  locale: string,
): string {
  const place = [filters.town, filters.neighborhood].filter(Boolean).join(locale === 'ar' ? '، ' : ', ');
  return [filters.search.trim(), categoryName(categories, filters.type, locale), place]
    .filter(Boolean)
    .join(' - ');
}

/** The name a new saved search is offered: its description, cut to the longest name allowed. */
export function defaultSearchName(
  filters: SearchFilters,
  categories: readonly Category[],
  locale: string,
): string {
  return [...describeSearch(filters, categories, locale)].slice(0, MAX_SEARCH_NAME_LENGTH).join('');
}
