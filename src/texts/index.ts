export { arTexts, type TextDictionary, type TextKey } from './arTexts';
export { enTexts, type EnglishTextDictionary } from './enTexts';
export { arErrors, enErrors, type ErrorDictionary, type ErrorKey } from './errors';
export { dictionariesFor, type Dictionaries } from './dictionariesFor';
export { fillIn } from './fillIn';
