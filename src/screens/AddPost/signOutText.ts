import { isApiError } from '../../api/ApiError';
import type { TextDictionary } from '../../texts';

/**
 * The text of a save refused with the sign-out mark: the backend's own, in the app's language, or
 * `ERROR_ADDING_AD` when the answer carries none. Null for every other failure.
 */
export function signOutText(error: unknown, locale: string, t: TextDictionary): string | null {
  if (!isApiError(error) || error.body.signOut !== true) return null;
  const own = locale === 'ar' ? error.body.errorAr : error.body.errorEn;
  return own || t.ERROR_ADDING_AD;
}
