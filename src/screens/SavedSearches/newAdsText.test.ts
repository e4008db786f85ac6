/*
 * Checks the edges of `newAdsText`: 0 gets words, 99 is still a number and 100 becomes 99+.
 */
import { newAdsText } from './newAdsText';

describe('a saved search’s count of new ads', () => {
  const t = { NEW_ADS: 'New', NOTHING_NEW: 'Nothing New' };
  test.each([
    [0, 'Nothing New'],
    [1, '1 New'],
    [99, '99 New'],
    [100, '99+ New'],
  ])('%i reads "%s"', (count, text) => {
    expect(newAdsText(count, t)).toBe(text);
  });
});
