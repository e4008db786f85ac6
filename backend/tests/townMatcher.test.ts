/*
 * Checks which stored names the matcher gives for a town and one of its neighbourhood names, in
 * Arabic or English. A table of picked cases fixes exact answers, then a walk through the whole
 * catalogue checks that the languages agree. One matcher serves all the tests, and both sides are
 * sorted before comparing, so the order of its answers is free.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { data as catalogue } from '../../src/data/locations';
import { catalogueTownMatcher } from '../src/ads/townMatcher';

const matcher = catalogueTownMatcher();
/**
 * Sorts a copy, because `sort` works in place and would reorder the array the matcher handed out.
 */
const sorted = (names: string[]) => [...names].sort();

describe('neighbourhood names', () => {
  const cases: [town: string, neighborhood: string, stored: string[]][] = [
    ['Riyadh', 'Al Malaz ', ['Al Malaz ', 'حي الملز']],
    ['الرياض', 'حي الملز', ['Al Malaz ', 'حي الملز']],
    // Jeddah's Arabic list holds two names more: the names after them still pair up.
    ['Jeddah', 'Al Shafa', ['Al Shafa', 'الشفا']],
    ['جدة', 'لية', ['Liyyah ', 'لية']],
    ['Jeddah', 'Al Hada ', ['Al Hada ', 'الهدا']],
    ['جدة', 'قيا', ['قيا']],
    // One English name for two Arabic ones: all three find the same ads.
    ['Riyadh', 'Al Suwaidi', ['Al Suwaidi', 'حي السويدي', 'حي السويدي الغربي']],
    ['الرياض', 'حي السويدي', ['Al Suwaidi', 'حي السويدي', 'حي السويدي الغربي']],
    ['Riyadh', 'Al Malaz', ['Al Malaz']],
    ['Jeddah', 'Al Malaz ', ['Al Malaz ']],
    ['Atlantis', 'حي الملز', ['حي الملز']],
    ['', 'Al Malaz ', ['Al Malaz ']],
  ];
  for (const [town, neighborhood, stored] of cases) {
    test(`"${neighborhood}" of "${town}" matches ${JSON.stringify(stored)}`, () => {
      assert.deepEqual(sorted(matcher.storedNeighborhoodNamesFor(town, neighborhood)), sorted(stored));
    });
  }

  test('every catalogue neighbourhood matches the same names in either language of its town', () => {
    for (const town of catalogue) {
      for (const name of [...town.neighborhoodsAr, ...town.neighborhoodsEn]) {
        const fromArabic = sorted(matcher.storedNeighborhoodNamesFor(town.townAr, name));
        assert.deepEqual(sorted(matcher.storedNeighborhoodNamesFor(town.townEn, name)), fromArabic);
        assert.ok(fromArabic.includes(name), `${town.townEn}: ${name}`);
        // Asking with any name of the answer must give the same answer again, so groups never
        // overlap in part: all three names of the Al Suwaidi group lead to the same three.
        for (const other of fromArabic) {
          assert.deepEqual(sorted(matcher.storedNeighborhoodNamesFor(town.townEn, other)), fromArabic);
        }
      }
    }
  });
});
