/*
 * Checks that the image list is cut at its limit when images are added, and that removal goes by
 * `uri`.
 */
import { MAX_AD_IMAGES, withPicked, withoutImage } from './imageList';

const images = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, index) => ({ uri: `${prefix}${index}` }));

describe('picking appends within the limit of ten', () => {
  // With 8 chosen and 5 picked there is room for 2, so only `new0` and `new1` are appended; a full
  // list of 10 takes none.
  test.each<[number, number, number]>([
    [0, 12, 10],
    [8, 5, 10],
    [10, 3, 10],
    [3, 2, 5],
  ])('%i chosen, %i picked: %i in the list', (chosen, picked, total) => {
    const list = withPicked(images(chosen, 'old'), images(picked, 'new'));
    expect(list).toHaveLength(total);
    // The first ones of the pick, in picking order, after those already chosen.
    expect(list.slice(chosen).map((image) => image.uri)).toEqual(
      images(Math.min(picked, MAX_AD_IMAGES - chosen), 'new').map((image) => image.uri),
    );
  });
});

test('removing takes out every image at that location and keeps the order of the rest', () => {
  // `a` occurs twice on purpose: removal must not stop at the first match.
  const list = [{ uri: 'a' }, { uri: 'b' }, { uri: 'a' }, { uri: 'c' }];
  expect(withoutImage(list, 'a')).toEqual([{ uri: 'b' }, { uri: 'c' }]);
  expect(withoutImage(list, 'missing')).toEqual(list);
});
