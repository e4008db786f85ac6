import { z } from 'zod';
import type { ErrorKeyValue } from './errorKeys';

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
/** What shows nothing: spaces, format characters (bidi marks and overrides, zero-width ones) and fillers. */
const INVISIBLE_CHARACTERS = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;
/**
 * Bidi embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): they reorder what follows
 * them, so a name or title could show as another text or turn the line it is shown in. The marks
 * (U+200E, U+200F, U+061C) only steer neutral characters and stay allowed.
 */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

const characters = (value: string) => [...value].length;

/** Characters of no width at all: format characters (zero-width ones, bidi marks) and fillers. */
const ZERO_WIDTH_CHARACTERS = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

/** Whether the text has something to see, and nothing that reorders the text around it. */
export const isShownText = (value: string) =>
  value.replace(INVISIBLE_CHARACTERS, '').length > 0 && !BIDI_CONTROLS.test(value);

/**
 * Whether an ad title is more than zero-width characters (blanks are the owner's own choice, as typed)
 * and has nothing that reorders the text around it. The empty title is left to its length rule.
 */
export const isShownTitle = (value: string) =>
  value === '' || (value.replace(ZERO_WIDTH_CHARACTERS, '').length > 0 && !BIDI_CONTROLS.test(value));

/**
 * A name that other screens show (a user's name, a saved search's): something visible, at most
 * `maxCharacters` characters, no control characters, no bidi embeddings, overrides or isolates. Any
 * failure answers `errorKey`.
 */
export const shownName = (maxCharacters: number, errorKey: ErrorKeyValue) =>
  z
    .string({ error: errorKey })
    .refine(isShownText, { error: errorKey })
    .refine((value) => characters(value) <= maxCharacters, { error: errorKey })
    .refine((value) => !CONTROL_CHARACTERS.test(value), { error: errorKey });
