/*
 * Checks when a failed save counts as a sign-out and which text is then shown.
 */
import { ApiError } from '../../api/ApiError';
import { arTexts, enTexts } from '../../texts';
import { signOutText } from './signOutText';

/**
 * Builds a 401 answer with the given body. The status alone decides nothing: a 401 without the
 * mark still gives null.
 */
const refused = (rawBody: unknown) => new ApiError({ reason: 'status', message: 'x', status: 401, rawBody });

describe('the text of a save refused with the sign-out mark', () => {
  // An empty `errorAr` falls back just like a missing one, and the mark must be exactly `true`, so
  // `'yes'` does not count.
  test.each<[string, unknown, string, string | null]>([
    [
      'Arabic text in Arabic',
      refused({ signOut: true, errorAr: 'أُوقف', errorEn: 'Suspended' }),
      'ar',
      'أُوقف',
    ],
    [
      'English text in English',
      refused({ signOut: true, errorAr: 'أُوقف', errorEn: 'Suspended' }),
      'en',
      'Suspended',
    ],
    ['no texts: the upload error', refused({ signOut: true }), 'en', enTexts.ERROR_ADDING_AD],
    [
      'an empty text: the upload error',
      refused({ signOut: true, errorAr: '' }),
      'ar',
      arTexts.ERROR_ADDING_AD,
    ],
    ['no mark: not a sign-out', refused({ error: 'Server_Error', errorAr: 'x' }), 'ar', null],
    ['a mark that is not true', refused({ signOut: 'yes', errorAr: 'x' }), 'ar', null],
    ['not a backend failure', new Error('offline'), 'ar', null],
  ])('%s', (_name, error, locale, text) => {
    // The dictionary follows the locale, so the fallback is expected in the same language as the
    // backend's text.
    expect(signOutText(error, locale, locale === 'ar' ? arTexts : enTexts)).toBe(text);
  });
});
