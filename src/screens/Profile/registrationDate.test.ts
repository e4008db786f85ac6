import { registrationDate } from './registrationDate';

/** The instant of a local wall-clock time, written as the backend writes it (UTC, ISO). */
const localInstant = (year: number, monthIndex: number, day: number, hour: number, minute: number) =>
  new Date(year, monthIndex, day, hour, minute).toISOString();

// The date is read in local time, so the instants are built from local times: just after and just before
// midnight, which fall on another UTC day wherever the clock is not on UTC (run with TZ=Asia/Riyadh or
// TZ=America/Los_Angeles to see both sides).
describe('the registration date', () => {
  test.each([
    ['a fifth of March, in Arabic', localInstant(2026, 2, 5, 12, 0), 'ar', '5-مارس-2026'],
    ['a fifth of March, in English', localInstant(2026, 2, 5, 12, 0), 'en', '5-March-2026'],
    ['a two-digit day keeps both digits', localInstant(2025, 11, 25, 12, 0), 'en', '25-December-2025'],
    ['ten past midnight is the new day', localInstant(2026, 2, 5, 0, 10), 'ar', '5-مارس-2026'],
    ['ten to midnight is still the old day', localInstant(2026, 2, 4, 23, 50), 'ar', '4-مارس-2026'],
    ['just after midnight on new year', localInstant(2026, 0, 1, 0, 5), 'en', '1-January-2026'],
    ["just before midnight on new year's eve", localInstant(2025, 11, 31, 23, 55), 'en', '31-December-2025'],
    ['a date without a time is that day locally', '2026-01-01', 'en', '1-January-2026'],
    ['any other language names the month in English', localInstant(2026, 6, 9, 9, 0), 'fr', '9-July-2026'],
  ])('%s', (_case, createdOn, locale, shown) => {
    expect(registrationDate(createdOn, locale)).toBe(shown);
  });

  test.each([
    ['empty', ''],
    ['blanks', '   '],
    ['not a date', 'yesterday'],
  ])('a created_on that is %s shows no date', (_case, createdOn) => {
    expect(registrationDate(createdOn, 'ar')).toBe('');
  });
});
