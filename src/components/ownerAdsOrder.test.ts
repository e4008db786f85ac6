/*
 * Checks the sort of an owner's ads by comparing ids, covering shuffled dates, ties and ads
 * without a usable date.
 */
import { newestFirst } from './ownerAdsOrder';

describe("the owner lists' order", () => {
  // In the last case "soon" does not parse, so it ranks with the missing date at negative
  // infinity. Subtracting the two gives NaN, which the comparator treats as a tie, leaving "a"
  // before "c".
  test.each<[string, { id: string; created_on?: string }[], string[]]>([
    [
      'newest first whatever order the backend sends',
      [
        { id: 'a', created_on: '2026-01-02T10:00:00.000Z' },
        { id: 'b', created_on: '2026-03-01T10:00:00.000Z' },
        { id: 'c', created_on: '2025-12-31T23:59:59.000Z' },
      ],
      ['b', 'a', 'c'],
    ],
    [
      'equal times keep the backend order',
      [
        { id: 'a', created_on: '2026-01-02T10:00:00.000Z' },
        { id: 'b', created_on: '2026-01-02T10:00:00.000Z' },
        { id: 'c', created_on: '2026-01-03T10:00:00.000Z' },
        { id: 'd', created_on: '2026-01-02T10:00:00.000Z' },
      ],
      ['c', 'a', 'b', 'd'],
    ],
    [
      'undated ads come last, in their order',
      [{ id: 'a' }, { id: 'b', created_on: '2026-01-02' }, { id: 'c', created_on: 'soon' }],
      ['b', 'a', 'c'],
    ],
  ])('%s', (_, ads, ids) => {
    expect(newestFirst(ads).map((ad) => ad.id)).toEqual(ids);
  });
});
