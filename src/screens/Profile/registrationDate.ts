import dayjs from 'dayjs';
import 'dayjs/locale/ar';

/**
 * The registration date as the profile shows it: the day of the month without a leading zero, the month's
 * full name in the app's language and the four-digit year, joined by "-", all in local time ("5-مارس-2026",
 * "5-March-2026"). A text that names no date gives "", never "Invalid Date".
 */
export function registrationDate(createdOn: string, locale: string): string {
  const date = dayjs(createdOn);
  if (createdOn.trim() === '' || !date.isValid()) return '';
  const month = date.locale(locale === 'ar' ? 'ar' : 'en').format('MMMM');
  return `${date.format('D')}-${month}-${date.format('YYYY')}`;
}
