/*
 * Draws a uniformly random code, zero-padded so 42 becomes 000042.
 */
import { randomInt } from 'node:crypto';

export const ONE_TIME_CODE_DIGITS = 6;

export function newOneTimeCode(): string {
  return String(randomInt(0, 10 ** ONE_TIME_CODE_DIGITS)).padStart(ONE_TIME_CODE_DIGITS, '0');
}
