// The time written into each chat message, in the calendar form that the support staff's tools also write
// and read: "Sun Dec 17 2023 17:04:00 GMT+0300". It is built by hand from the device's local clock, so that
// it does not depend on how a platform's JavaScript engine words `Date.toString()`. A trailing zone name in
// parentheses ("... GMT+0300 (Arabian Standard Time)"), as browsers write it, is accepted when reading.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const MINUTE_MS = 60_000;

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The calendar form of an instant as seen at a fixed offset from GMT, in minutes east (Riyadh +180, New York
 * in winter -300, India +330).
 */
export function calendarForm(instant: Date, offsetMinutes: number): string {
  const wall = new Date(instant.getTime() + offsetMinutes * MINUTE_MS);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  return [
    WEEKDAYS[wall.getUTCDay()],
    MONTHS[wall.getUTCMonth()],
    two(wall.getUTCDate()),
    String(wall.getUTCFullYear()).padStart(4, '0'),
    `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}`,
    `GMT${sign}${two(Math.floor(offset / 60))}${two(offset % 60)}`,
  ].join(' ');
}

/** The calendar form of an instant on the device's clock, at the device's own offset at that instant. */
export function localTimeStamp(instant: Date = new Date()): string {
  return calendarForm(instant, -instant.getTimezoneOffset());
}

const CALENDAR_FORM =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})(?: \([^()]*\))?$/;

/**
 * The instant that a calendar-form text names, or null when the text is not in that form or names no real
 * date (a 30th of February, an hour 24, an offset with 60 minutes).
 */
export function parseTimeStamp(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = CALENDAR_FORM.exec(text.trim());
  if (!match) return null;
  const [, , monthName, day, year, hours, minutes, seconds, sign, offsetHours, offsetMinutes] = match.map(
    (part) => part ?? '',
  );
  const month = MONTHS.indexOf(monthName as (typeof MONTHS)[number]);
  const fields = [Number(year), month, Number(day), Number(hours), Number(minutes), Number(seconds)] as const;
  const wallMs = Date.UTC(...fields);
  const wall = new Date(wallMs);
  // Date.UTC rolls over out-of-range fields (31 April becomes 1 May); such a text names no date.
  const sameFields =
    wall.getUTCFullYear() === fields[0] &&
    wall.getUTCMonth() === fields[1] &&
    wall.getUTCDate() === fields[2] &&
    wall.getUTCHours() === fields[3] &&
    wall.getUTCMinutes() === fields[4] &&
    wall.getUTCSeconds() === fields[5];
  if (!sameFields || Number(offsetMinutes) >= 60) return null;
  const offset = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  return new Date(wallMs - offset * MINUTE_MS);
}
