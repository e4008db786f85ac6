import { asciiDigits } from './asciiDigits';

const NOT_A_DIGIT = /[^0-9]/g;

/**
 * What an amount field keeps of the typed or pasted text: its digits, Arabic-Indic ones read as ASCII, and
 * nothing else. The numeric keyboard of a phone offers letters on some devices and the browser has none, so
 * the field itself holds the rule.
 */
export function amountDigits(text: string): string {
  return asciiDigits(text).replace(NOT_A_DIGIT, '');
}
