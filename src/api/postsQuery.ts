// The query of the ads feed: always the five keys, in this order, each value percent-encoded as a URL query
// component, so that a value holding "&", "=" or "#" stays one value. When `search` carries only the start
// of the term, a sixth key `q` carries the whole term: the reference backend then puts the ads whose title
// holds it first, and a backend that does not know the key ignores it.

export interface PostsFilter {
  /** The town's name as shown in the language that was active when it was chosen; "" for any town. */
  town?: string;
  neighborhood?: string;
  /** A category's `_id`; "" for every category. */
  type?: string;
  /** 1 for the first page. */
  page: number;
  /** The term as typed; `search` carries its first three characters, `q` the whole term. */
  search?: string;
}

const SEARCH_LENGTH = 3;

function isHighSurrogate(codeUnit: number): boolean {
  return codeUnit >= 0xd800 && codeUnit <= 0xdbff;
}

/**
 * The part of the search term that is sent: the first three UTF-16 code units of a longer term, the term
 * itself when it is shorter. A cut that would split a character written as two code units (an emoji, for
 * instance) stops before that character, since half of it cannot be encoded.
 */
export function searchPrefix(term: string): string {
  if (term.length <= SEARCH_LENGTH) return term;
  const end = isHighSurrogate(term.charCodeAt(SEARCH_LENGTH - 1)) ? SEARCH_LENGTH - 1 : SEARCH_LENGTH;
  return term.slice(0, end);
}

/**
 * "town=…&neighborhood=…&type=…&page=…&search=…", and "&q=…" when the term is longer than what `search`
 * carries; a key without a value is sent as "key=".
 */
export function buildPostsQuery(filter: PostsFilter): string {
  const term = filter.search ?? '';
  const sent = searchPrefix(term);
  const pairs: [string, string][] = [
    ['town', filter.town ?? ''],
    ['neighborhood', filter.neighborhood ?? ''],
    ['type', filter.type ?? ''],
    ['page', String(filter.page)],
    ['search', sent],
  ];
  if (sent !== term) pairs.push(['q', term]);
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/** The feed's path for a filter, relative to the backend's base address. */
export function postsPath(filter: PostsFilter): string {
  return `posts?${buildPostsQuery(filter)}`;
}
