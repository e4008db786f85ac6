// The phrase under each message: how long ago it was written, in the app's language.
import dayjs from 'dayjs';
import arabic from 'dayjs/locale/ar';
import relativeTime from 'dayjs/plugin/relativeTime';

import { parseTimeStamp } from './timeStamps';

dayjs.extend(relativeTime);

/** "a few seconds ago", "منذ 5 دقائق"; "" for a time that does not parse. */
export function timeAgo(timeStamps: string, locale: string, now: Date = new Date()): string {
  const written = parseTimeStamp(timeStamps);
  if (!written) return '';
  // A writer's clock a little ahead of this one, or seconds cut from this clock: never "in a few seconds".
  const past = written.getTime() > now.getTime() ? now : written;
  // The Arabic locale is handed over as an object: an import for its side effect alone would be left out
  // of the web bundle by tree shaking.
  return dayjs(past)
    .locale(locale === 'ar' ? arabic : 'en')
    .from(now);
}
