/*
 * Runs `asciiDigits` over a table of typed and expected texts; the row with a sign, a space and a
 * letter shows that only digits change.
 */
import { asciiDigits } from './asciiDigits';

test.each([
  ['ASCII digits', '512345678', '512345678'],
  ['Arabic-Indic digits', '٥١٢٣٤٥٦٧٨', '512345678'],
  ['all ten Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['all ten Eastern Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
  ['a mix of the three', '5٠۱2', '5012'],
  ['other characters, kept as typed', '+٩٦٦ 5a-', '+966 5a-'],
  ['an empty text', '', ''],
])('%s', (_name, typed, read) => {
  expect(asciiDigits(typed)).toBe(read);
});
