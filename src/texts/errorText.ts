import { isApiError } from '../api/ApiError';
import type { ErrorDictionary } from './errors';

/**
 * The error dictionary's text for a key that the backend answered with; "" for anything that is not one of
 * the dictionary's own keys (an unknown key, a key such as "constructor" or "__proto__", a value that is no
 * text), so that the screen shows no message.
 */
export function errorText(err: ErrorDictionary, key: unknown): string {
  if (typeof key !== 'string' || !Object.hasOwn(err, key)) return '';
  const text: unknown = (err as Readonly<Record<string, unknown>>)[key];
  return typeof text === 'string' ? text : '';
}

/** The text for a failed call: the one under its answer's `error` key; "" when no answer came or it had none. */
export function failureText(err: ErrorDictionary, error: unknown): string {
  return isApiError(error) ? errorText(err, error.body.error) : '';
}

/**
 * The backend's own wording of a refused sign-in (an answer with a true `signOut`) in the language shown:
 * `errorAr` in Arabic, `errorEn` otherwise ("" when that one is missing). Undefined for any other failure.
 */
export function refusalText(error: unknown, locale: string): string | undefined {
  if (!isApiError(error) || error.body.signOut !== true) return undefined;
  return (locale === 'ar' ? error.body.errorAr : error.body.errorEn) ?? '';
}
