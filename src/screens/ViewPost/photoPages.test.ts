/*
 * Checks the photo strip's page arithmetic at its edges: short strips, wrapping and overscroll.
 */
import { firstPage, nextPage, pageAtOffset } from './photoPages';

describe("the ad's photo pages", () => {
  test.each([
    [0, 0],
    [1, 0],
    [6, 0],
    [7, 6],
    [10, 6],
  ])('%i photos start on page %i', (count, page) => {
    expect(firstPage(count)).toBe(page);
  });

  test.each([
    ['the next photo', 6, 10, 7],
    ['after the last photo, the first', 9, 10, 0],
    ['a single photo stays', 0, 1, 0],
  ])('advancing by itself: %s', (_, page, count, next) => {
    expect(nextPage(page, count)).toBe(next);
  });

  // Pages are 390 wide, so the switch falls at 195: 194 rounds to page 0 and 196 to page 1. Offset
  // 1950 gives 5, clamped to 3, the last of four.
  test.each([
    ['the start', 0, 0],
    ['just short of half a page', 194, 0],
    ['past half a page', 196, 1],
    ['an exact page', 390 * 3, 3],
    ['overscrolled before the start', -40, 0],
    ['overscrolled past the end', 390 * 5, 3],
  ])('a scroll position at %s shows its page', (_, offset, page) => {
    expect(pageAtOffset(offset, 390, 4)).toBe(page);
  });
});
