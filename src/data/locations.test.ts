/*
 * Pins the built-in town catalogue to the table below: ids, names and list lengths town by town,
 * then the totals, the exact lists of two small towns and a few stored spellings. `town` looks an
 * entry up by id and throws when there is none, so a lost town fails with its id and not as a read
 * on undefined. `lookAlike` makes the keys by which `repeatedNames` finds near-duplicates inside
 * one list.
 */
import { data, type Town } from './locations';

// id, townEn, townAr, number of Arabic names, number of English names
const catalogue: [number, string, string, number, number][] = [
  [1, 'Riyadh', 'الرياض', 205, 205],
  [2, 'Makka', 'مكة المكرمة', 83, 83],
  [3, 'Jeddah', 'جدة', 167, 165],
  [4, 'Dammam', 'الدمام', 96, 96],
  [5, 'Khobar', 'الخبر', 44, 44],
  [6, 'Qassim', 'القصيم', 10, 10],
  [7, 'Burydah', 'بريدة', 86, 86],
  [8, 'Hail', 'حائل', 9, 9],
  [9, 'Al Madinah', 'المدينة المنورة', 9, 9],
  [10, 'Asir', 'عسير', 18, 18],
  [11, 'Tabuk', 'تبوك', 8, 8],
  [12, 'Arar', 'عرعر', 4, 4],
  [13, 'Jizan', 'جيزان', 17, 17],
  [14, 'Najran', 'نجران', 8, 8],
  [15, 'Albaha', 'الباحة', 10, 10],
  [16, 'Aljouf', 'الجوف', 5, 5],
];

const DISTRICT_PREFIX = 'حي ';
/**
 * Ids of the towns whose Arabic lists must be mostly districts; in the other towns no name may
 * start with the prefix.
 */
const CITIES_BY_DISTRICT = [1, 2, 3, 4, 5, 7];

function town(id: number): Town {
  const found = data.find((entry) => entry.id === id);
  if (!found) throw new Error(`no town with id ${id}`);
  return found;
}

// Names that a user could not tell apart: blanks around them, letter case, and the
// interchangeable Arabic spellings of alef, final yaa and taa marbuta.
function lookAlike(name: string): string {
  // Only the comparison key is folded, the stored name stays as it is: `Uhud ` and `uhud` both
  // give `uhud`.
  return name.trim().toLowerCase().replace(/[أإآ]/g, 'ا').replace(/ى/g, 'ي').replace(/ة/g, 'ه');
}

/**
 * Gives the second and later occurrences, not the first: a name held three times is reported
 * twice. The set is new at each call, so names are compared within one list only.
 */
function repeatedNames(names: readonly string[]): string[] {
  const seen = new Set<string>();
  return names.filter((name) => {
    const key = lookAlike(name);
    if (seen.has(key)) return true;
    seen.add(key);
    return false;
  });
}

describe('locations catalogue', () => {
  test('holds the 16 towns in ascending id', () => {
    expect(data.map((entry) => entry.id)).toEqual(catalogue.map(([id]) => id));
  });

  test.each(catalogue)('entry %i is %s / %s with %i Arabic and %i English names', (id, en, ar, nAr, nEn) => {
    const entry = town(id);
    expect([entry.townEn, entry.townAr]).toEqual([en, ar]);
    expect(entry.neighborhoodsAr).toHaveLength(nAr);
    expect(entry.neighborhoodsEn).toHaveLength(nEn);
    expect([...entry.neighborhoodsAr, ...entry.neighborhoodsEn].every((name) => name.trim() !== '')).toBe(
      true,
    );
  });

  // The totals differ by 2, all of it from Jeddah (167 against 165), so the two lists of a town
  // can't be taken to match index by index.
  test('holds 779 Arabic and 777 English names in all', () => {
    const count = (pick: (entry: Town) => readonly string[]) =>
      data.reduce((sum, entry) => sum + pick(entry).length, 0);
    expect(count((entry) => entry.neighborhoodsAr)).toBe(779);
    expect(count((entry) => entry.neighborhoodsEn)).toBe(777);
  });

  test('entries 12 and 16 hold exactly their governorates', () => {
    expect(town(12).neighborhoodsAr).toEqual(['عرعر', 'رفحاء', 'العويقلة', 'طريف']);
    expect(town(12).neighborhoodsEn).toEqual(['Arar', 'Rafha', 'Aloyqlah', 'Turaif']);
    expect(town(16).neighborhoodsAr).toEqual(['الجوف', 'القريات', 'دومة الجندل', 'سكاكا', 'طبرجل']);
    expect(town(16).neighborhoodsEn).toEqual(['Aljouf', 'Alqurayat', 'Dumat Aljandal', 'Skaka', 'Tabarjal']);
  });

  test('names are stored as written, trailing blanks and the repeated "Al Suwaidi" included', () => {
    const riyadh = town(1);
    expect(riyadh.neighborhoodsAr[0]).toBe('حي احد');
    expect(riyadh.neighborhoodsEn[0]).toBe('Uhud ');
    // Finds the Arabic names' places to read the English list at the same ones. An absent Arabic
    // name would give -1, whose English entry is undefined, and the comparison would fail.
    const suwaidi = ['حي السويدي', 'حي السويدي الغربي'].map((name) => riyadh.neighborhoodsAr.indexOf(name));
    expect(suwaidi.map((index) => riyadh.neighborhoodsEn[index])).toEqual(['Al Suwaidi', 'Al Suwaidi']);
    expect(riyadh.neighborhoodsEn.filter((name) => name === 'Al Suwaidi')).toHaveLength(2);
  });

  test('cities list districts ("حي ..."), regions list towns and governorates', () => {
    for (const entry of data) {
      const districts = entry.neighborhoodsAr.filter((name) => name.startsWith(DISTRICT_PREFIX)).length;
      if (CITIES_BY_DISTRICT.includes(entry.id)) {
        // More than half is enough: of Riyadh's 205 names at least 103 must carry the prefix. The
        // id is part of the compared object so that a failure in this loop tells which town it
        // was.
        expect({ id: entry.id, mostly: districts > entry.neighborhoodsAr.length / 2 }).toEqual({
          id: entry.id,
          mostly: true,
        });
      } else {
        expect({ id: entry.id, districts }).toEqual({ id: entry.id, districts: 0 });
      }
    }
  });

  test('no list holds a name twice, apart from Riyadh\'s two "Al Suwaidi"', () => {
    const repeats = data.flatMap((entry) =>
      [entry.neighborhoodsAr, entry.neighborhoodsEn].flatMap((names) =>
        repeatedNames(names).map((name) => `${entry.id}: ${name}`),
      ),
    );
    expect(repeats).toEqual(['1: Al Suwaidi']);
  });

  test('is frozen at run time, lists included', () => {
    expect(Object.isFrozen(data)).toBe(true);
    // Freezing is shallow, so each entry and both its lists are checked as well as the outer
    // array.
    const unfrozen = data.filter(
      (entry) =>
        !Object.isFrozen(entry) ||
        !Object.isFrozen(entry.neighborhoodsAr) ||
        !Object.isFrozen(entry.neighborhoodsEn),
    );
    expect(unfrozen.map((entry) => entry.id)).toEqual([]);
    // The cast removes the readonly type so that the call compiles; the frozen list then refuses
    // it at run time.
    expect(() => (town(1).neighborhoodsEn as string[]).push('Al Olaya')).toThrow(TypeError);
  });
});
