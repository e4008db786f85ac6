// The phrase under each message: how long ago it was written, in the app's language.
import dayjs from 'dayjs';
import 'dayjs/locale/ar';
import relativeTime from 'dayjs/plugin/relativeTime';

import { parseTimeStamp } from './timeStamps';

dayjs.extend(relativeTime);

/** "a few seconds ago", "منذ 5 دقائق"; "" for a time that does not parse. */
export function timeAgo(timeStamps: string, locale: string, now: Date = new Date()): string {
  const written = parseTimeStamp(timeStamps);
  if (!written) return '';
  return dayjs(written)
    .locale(locale === 'ar' ? 'ar' : 'en')
    .from(now);
}
