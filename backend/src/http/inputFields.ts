import { z } from 'zod';
import { ErrorKey } from './errorKeys';

// Field schemas shared by the routes. Texts are limited in length; nothing is trimmed unless a rule says so.

/** A text of at most `max` UTF-16 units, without NUL (which no field holds, and PostgreSQL cannot store). */
export const text = (max: number) =>
  z
    .string()
    .max(max)
    .refine((value) => !value.includes('\0'));

/** A flag as the app sends it: a boolean in JSON, the text "true" or "false" in a form. */
export const flag = z.union([z.boolean(), z.enum(['true', 'false']).transform((value) => value === 'true')]);

/** A price or amount: a text as typed (digits, usually), a number, or nothing; kept as text. */
export const priceText = (max: number) =>
  z
    .union([z.string().max(max), z.number(), z.null()])
    .optional()
    .transform((value) => (value === null || value === undefined ? '' : String(value)));

/** ASCII, Arabic-Indic and Eastern Arabic-Indic digits, and nothing else (or nothing at all). */
const DIGITS_ONLY = /^[0-9\u0660-\u0669\u06f0-\u06f9]*$/;

/**
 * An amount of money: digits only (the Arabic-Indic ones as well, kept as they came: the feed and the app
 * read both), a whole non-negative number, or nothing; kept as text. Anything else is refused with
 * `Invalid_Price`.
 */
export const amountText = (max: number) =>
  priceText(max).refine((value) => DIGITS_ONLY.test(value), { message: ErrorKey.InvalidPrice });

/** A one-time code as typed: a text, or a number when a client sends it as one. */
export const codeText = z.union([z.string().max(20), z.number().int().nonnegative()]).transform(String);

/** A record id as it appears in paths and bodies. */
export const recordId = text(64).min(1);
