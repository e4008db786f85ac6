// The times written into the usage records, and the date that the aggregate counters use for a whole run.
import type { TimeText } from './types';

/** Now, as the ISO 8601 text of every time in the usage records ("2026-03-17T14:04:05.123Z"). */
export function nowText(): TimeText {
  return new Date().toISOString();
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export interface RunDate {
  /** Four digits. */
  year: string;
  /** From 0 (January) to 11. */
  monthIndex: number;
  /** From 1. */
  day: number;
  /** The English month name. */
  monthName: string;
}

/** The parts of a date in the device's local time. */
export function runDateOf(date: Date): RunDate {
  const monthIndex = date.getMonth();
  return {
    year: String(date.getFullYear()).padStart(4, '0'),
    monthIndex,
    day: date.getDate(),
    monthName: MONTH_NAMES[monthIndex] ?? '',
  };
}

/** Taken once, when the app's code loads: every aggregate write of the run counts on this date. */
export const runDate: RunDate = runDateOf(new Date());
