/*
 * Checks the phrases against a fixed NOW, handed in so that the results do not move with the real
 * clock. The rows mix offsets: 04:00 at GMT-0500 is 09:00 UTC, three hours before NOW.
 */
import { timeAgo } from './timeAgo';

const NOW = new Date('2026-03-17T12:00:00Z');

describe('timeAgo', () => {
  test.each([
    ['Tue Mar 17 2026 14:59:50 GMT+0300', 'en', 'a few seconds ago'],
    ['Tue Mar 17 2026 11:55:00 GMT+0000 (Coordinated Universal Time)', 'en', '5 minutes ago'],
    ['Tue Mar 17 2026 04:00:00 GMT-0500', 'en', '3 hours ago'],
    ['Mon Mar 16 2026 17:30:00 GMT+0530', 'en', 'a day ago'],
    ['Tue Mar 17 2026 11:55:00 GMT+0000', 'ar', 'منذ 5 دقائق'],
    ['Tue Mar 17 2026 04:00:00 GMT-0500', 'ar', 'منذ 3 ساعات'],
    // written by a clock ahead of this one
    ['Tue Mar 17 2026 15:00:05 GMT+0300', 'en', 'a few seconds ago'],
    ['Tue Mar 17 2026 12:10:00 GMT+0000', 'en', 'a few seconds ago'],
  ])('%s in %s reads %s', (text, locale, phrase) => {
    expect(timeAgo(text, locale, NOW)).toBe(phrase);
  });

  // The ISO text is a real instant, yet it shows nothing because only the calendar form is read.
  test.each(['Invalid Date', '', '2026-03-17T11:55:00Z'])('%p shows no time', (text) => {
    expect(timeAgo(text, 'en', NOW)).toBe('');
    expect(timeAgo(text, 'ar', NOW)).toBe('');
  });
});
