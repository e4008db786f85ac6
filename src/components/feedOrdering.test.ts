/*
 * Checks the reordering of a page of posts through a table of title lists, each with the ids
 * expected afterwards. Ids come from the starting positions, so p2, p1, p0 tells where each post
 * stood before the call.
 */
import { orderPageByKeyword } from './feedOrdering';

const page = (...titles: string[]) => titles.map((title, n) => ({ _id: `p${n}`, title }));
const ids = (posts: { _id: string }[]) => posts.map((post) => post._id);

describe('ordering a fetched page by the keyword', () => {
  test.each([
    ['an empty keyword keeps the backend order', ['b', 'a', 'c'], '', ['p0', 'p1', 'p2']],
    [
      'earlier occurrences first, titles without the keyword last in backend order',
      ['no match', 'a tent', 'tent big', 'other', 'big red tent'],
      'tent',
      ['p2', 'p1', 'p4', 'p0', 'p3'],
    ],
    [
      'equal positions keep the backend order',
      ['tent x', 'z', 'tent y', 'tent z'],
      'tent',
      ['p0', 'p2', 'p3', 'p1'],
    ],
    ['the match is case-sensitive', ['Tent', 'tent'], 'tent', ['p1', 'p0']],
    [
      'the whole keyword is matched, not its first three characters',
      ['tenx', 'tents'],
      'tents',
      ['p1', 'p0'],
    ],
    ['a keyword of blanks matches blanks', ['ab', 'a  b', '  c'], '  ', ['p2', 'p1', 'p0']],
    ['Arabic titles', ['دراجة', 'خيمة للرحلات', 'رحلات خيمة'], 'خيمة', ['p1', 'p2', 'p0']],
  ])('%s', (_name, titles, keyword, expected) => {
    // In the 'tent' case the keyword stands at 0 in p2, 2 in p1 and 8 in p4. p0 and p3 both rank
    // at infinity; their difference is NaN, which is falsy, so the original index decides between
    // them.
    expect(ids(orderPageByKeyword(page(...titles), keyword))).toEqual(expected);
  });

  test('the page it was given is left untouched', () => {
    const given = page('b tent', 'tent');
    orderPageByKeyword(given, 'tent');
    // Sorting in place would give p1, p0 here, since 'tent' stands at 0 in the second title.
    expect(ids(given)).toEqual(['p0', 'p1']);
  });
});
