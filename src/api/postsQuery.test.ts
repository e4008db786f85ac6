/*
 * Pins the exact query text of the feed, key order and encoding included, and the cut applied to
 * the search term. The first table sends whole filters through `buildPostsQuery`; the second
 * checks `searchPrefix` alone, then sends the same term through the query.
 */
import { buildPostsQuery, searchPrefix } from './postsQuery';

describe('the posts query', () => {
  test.each([
    {
      what: 'the first unfiltered page',
      filter: { page: 1 },
      query: 'town=&neighborhood=&type=&page=1&search=',
    },
    {
      what: 'every key in its place',
      filter: { town: 'Riyadh', neighborhood: 'Olaya', type: 'c1', page: 3, search: 'tent' },
      query: 'town=Riyadh&neighborhood=Olaya&type=c1&page=3&search=ten&q=tent',
    },
    {
      what: 'a term of three characters is sent whole, without the whole-term key',
      filter: { page: 2, search: 'ten' },
      query: 'town=&neighborhood=&type=&page=2&search=ten',
    },
    {
      what: 'the whole Arabic term after the five keys',
      filter: { page: 1, search: 'كاميرا' },
      query:
        'town=&neighborhood=&type=&page=1&search=%D9%83%D8%A7%D9%85&q=%D9%83%D8%A7%D9%85%D9%8A%D8%B1%D8%A7',
    },
    {
      what: 'Arabic names as UTF-8',
      filter: { town: 'جدة', page: 1 },
      query: 'town=%D8%AC%D8%AF%D8%A9&neighborhood=&type=&page=1&search=',
    },
    {
      what: '"&", "=" and "#" stay inside their value',
      filter: { town: 'a&b', neighborhood: 'c=d', page: 1, search: '#x&q=1' },
      query: 'town=a%26b&neighborhood=c%3Dd&type=&page=1&search=%23x%26&q=%23x%26q%3D1',
    },
    {
      what: 'spaces and plus signs are encoded',
      filter: { neighborhood: 'Al Malqa+', page: 1, search: 'a b' },
      query: 'town=&neighborhood=Al%20Malqa%2B&type=&page=1&search=a%20b',
    },
  ])('$what', ({ filter, query }) => {
    // Compared as text, so a moved key fails too. For "#x&q=1" the cut gives "#x&", which differs
    // from the term, so `q` follows with all of it.
    expect(buildPostsQuery(filter)).toBe(query);
  });
});

describe('the search term sent', () => {
  test.each([
    ['', ''],
    ['a', 'a'],
    ['ab', 'ab'],
    ['abc', 'abc'],
    ['abcde', 'abc'],
    ['خيمة كبيرة', 'خيم'],
    // Three code units would end inside the emoji: the cut stops before it.
    ['ab😀x', 'ab'],
    ['😀abc', '😀a'],
  ])('%p gives %p', (term, sent) => {
    expect(searchPrefix(term)).toBe(sent);
    // encodeURIComponent throws on half a surrogate pair. In "ab😀x" the third code unit is such a
    // half, so the cut falls back to two units.
    expect(() => buildPostsQuery({ page: 1, search: term })).not.toThrow();
  });
});
