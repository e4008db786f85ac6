import { AR_LEGAL_TEXT } from './arLegalText';
import { EN_LEGAL_TEXT } from './enLegalText';

// The legal text is the largest text of the app and only the Legal screen shows it: it is kept out of the
// dictionaries, so that it travels in that screen's bundle and not in the first one. Import it from the
// Legal screen only.

/**
 * The statement of responsibility and terms of use of a language, the company name and the terms heading
 * between "@@@" markers: "ar" gives the Arabic text, any other value the English one, as with the dictionaries.
 */
export function legalText(locale: string): string {
  return locale === 'ar' ? AR_LEGAL_TEXT : EN_LEGAL_TEXT;
}
