/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { calendarForm, parseTimeStamp } from './timeStamps';

const at = (iso: string) => new Date(iso);

describe('calendarForm', () => {
  // Adding the offset to the instant gives the wall clock: 14:04 with -210 minutes is 10:34. The
  // sign is split off before the division into hours and minutes; flooring -3.5 would give -4
  // instead of the 03 in GMT-0330.
  test.each([
    // instant (UTC), offset in minutes east, the text a device at that offset writes
    ['2023-12-17T14:04:00Z', 180, 'Sun Dec 17 2023 17:04:00 GMT+0300'],
    ['2023-12-17T14:04:00Z', 0, 'Sun Dec 17 2023 14:04:00 GMT+0000'],
    ['2023-12-17T14:04:00Z', -300, 'Sun Dec 17 2023 09:04:00 GMT-0500'],
    ['2023-12-17T14:04:00Z', 330, 'Sun Dec 17 2023 19:34:00 GMT+0530'],
    ['2023-12-17T14:04:00Z', -210, 'Sun Dec 17 2023 10:34:00 GMT-0330'],
    ['2023-12-17T14:04:00Z', 345, 'Sun Dec 17 2023 19:49:00 GMT+0545'],
    // the offset moves the date across midnight, a month end and a year end
    ['2023-12-31T22:30:05Z', 180, 'Mon Jan 01 2024 01:30:05 GMT+0300'],
    ['2024-03-01T01:00:00Z', -300, 'Thu Feb 29 2024 20:00:00 GMT-0500'],
    ['2026-07-04T00:00:00Z', 0, 'Sat Jul 04 2026 00:00:00 GMT+0000'],
    // milliseconds are not written
    ['2026-07-04T09:08:07.999Z', 60, 'Sat Jul 04 2026 10:08:07 GMT+0100'],
  ])('%s at %d minutes reads %s', (instant, offset, expected) => {
    expect(calendarForm(at(instant), offset)).toBe(expected);
  });
});

describe('parseTimeStamp', () => {
  // Reading takes the offset away again: 17:04 less 180 minutes is 14:04 UTC. A zone name in
  // parentheses may be in any script, since it is matched but not used.
  test.each([
    ['Sun Dec 17 2023 17:04:00 GMT+0300', '2023-12-17T14:04:00.000Z'],
    ['Sun Dec 17 2023 17:04:00 GMT+0300 (Arabian Standard Time)', '2023-12-17T14:04:00.000Z'],
    ['Sun Dec 17 2023 17:04:00 GMT+0300 (توقيت السعودية)', '2023-12-17T14:04:00.000Z'],
    ['Sun Dec 17 2023 09:04:00 GMT-0500 (Eastern Standard Time)', '2023-12-17T14:04:00.000Z'],
    ['Sun Dec 17 2023 19:34:00 GMT+0530', '2023-12-17T14:04:00.000Z'],
    ['Sun Dec 17 2023 10:34:00 GMT-0330', '2023-12-17T14:04:00.000Z'],
    ['Sun Dec 17 2023 14:04:00 GMT+0000', '2023-12-17T14:04:00.000Z'],
    ['Thu Feb 29 2024 20:00:00 GMT-0500', '2024-03-01T01:00:00.000Z'],
  ])('%s names %s', (text, iso) => {
    expect(parseTimeStamp(text)?.toISOString()).toBe(iso);
  });

  // The 30th of February, the hour 24 and the offset 0360 fit the pattern and are refused
  // afterwards: the first two roll over to 1 March and 18 December, so their fields no longer
  // agree, and the third has 60 offset minutes. The other texts fail the pattern, and 17 and null
  // are turned away as non-strings.
  test.each([
    [''],
    ['Invalid Date'],
    ['2023-12-17T14:04:00Z'],
    ['Sun Dec 17 2023 17:04:00'],
    ['Sun Dec 17 2023 17:04:00 GMT+03:00'],
    ['Sun Dec 17 2023 17:04 GMT+0300'],
    ['Sun Dec 7 2023 17:04:00 GMT+0300'],
    ['Fri Feb 30 2024 10:00:00 GMT+0300'],
    ['Sun Dec 17 2023 24:00:00 GMT+0300'],
    ['Sun Dec 17 2023 17:04:00 GMT+0360'],
    ['Sun Dec 17 2023 17:04:00 GMT+0300 (unclosed'],
    [17],
    [null],
  ])('%p names no instant', (text) => {
    expect(parseTimeStamp(text)).toBeNull();
  });

  test.each([180, 0, -300, 330, -210, 345, 840, -720])(
    'a text written at %d minutes reads back',
    (offset) => {
      // A whole second is needed here: the form drops milliseconds, so an instant with some would
      // not read back equal. One second before midnight UTC, every offset east of GMT also moves
      // the date to the next day.
      const instant = at('2026-03-17T23:59:59Z');
      expect(parseTimeStamp(calendarForm(instant, offset))?.getTime()).toBe(instant.getTime());
    },
  );
});

// `localTimeStamp` takes its offset from the zone of the running process, so each case starts a
// child process with its own TZ value.
describe('localTimeStamp on the device clock', () => {
  const script = path.join(__dirname, 'test-support', 'printLocalTimeStamps.ts');
  // One instant in winter and one in summer, because the offset must be the one in force at that
  // instant: New York gives -0500 for the first and -0400 for the second, while Riyadh keeps
  // +0300.
  const winter = Date.parse('2023-12-17T14:04:00Z');
  const summer = Date.parse('2026-07-04T09:08:07Z');

  /** The local forms of the two instants in a process whose clock runs in the zone. */
  const localForms = (zone: string): string[] =>
    JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', script, String(winter), String(summer)], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      }),
    ) as string[];

  test.each([
    ['Asia/Riyadh', 'Sun Dec 17 2023 17:04:00 GMT+0300', 'Sat Jul 04 2026 12:08:07 GMT+0300'],
    ['UTC', 'Sun Dec 17 2023 14:04:00 GMT+0000', 'Sat Jul 04 2026 09:08:07 GMT+0000'],
    ['America/New_York', 'Sun Dec 17 2023 09:04:00 GMT-0500', 'Sat Jul 04 2026 05:08:07 GMT-0400'],
    ['Asia/Kolkata', 'Sun Dec 17 2023 19:34:00 GMT+0530', 'Sat Jul 04 2026 14:38:07 GMT+0530'],
    ['America/St_Johns', 'Sun Dec 17 2023 10:34:00 GMT-0330', 'Sat Jul 04 2026 06:38:07 GMT-0230'],
  ])('in %s', (zone, winterText, summerText) => {
    // The script prints the forms in the order of its arguments, winter first.
    expect(localForms(zone)).toEqual([winterText, summerText]);
  });
});
