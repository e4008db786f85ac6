import { arTexts, type TextDictionary } from './arTexts';
import { enTexts } from './enTexts';
import { arErrors, enErrors, type ErrorDictionary } from './errors';

export interface Dictionaries {
  t: TextDictionary;
  err: ErrorDictionary;
}

const ARABIC: Dictionaries = { t: arTexts, err: arErrors };
const ENGLISH: Dictionaries = { t: enTexts, err: enErrors };

/** The dictionaries of a language: "ar" gives the Arabic pair, any other value the English pair. */
export function dictionariesFor(locale: string): Dictionaries {
  return locale === 'ar' ? ARABIC : ENGLISH;
}
