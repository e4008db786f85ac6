/*
 * Checks which saved ads are drawn, in what order, and which ids a guest keeps after a load.
 */
import type { Post } from '../../api/records';
import { idsStillThere, savedAdsShown } from './savedAdsShown';

const record = (id: string, ownerId = 'o1') => ({ _id: id, owner: { _id: ownerId } }) as Post;

describe('the saved ads drawn', () => {
  test('follow the saved ids, leave out the unsaved and those of blocked owners', () => {
    const records = [record('a'), record('b', 'blocked'), record('c'), record('d')];
    // The owner of b is blocked, c is not saved and missing has no record, so d and a remain, in
    // the order of the ids.
    const shown = savedAdsShown(records, ['d', 'b', 'a', 'missing'], { blockedList: [{ id: 'blocked' }] });
    expect(shown.map((post) => post._id)).toEqual(['d', 'a']);
  });

  test('a guest’s ids lose only those whose ad did not come back', () => {
    expect(idsStillThere(['a', 'gone', 'c'], [record('c'), record('a')])).toEqual(['a', 'c']);
  });
});
