import { z } from 'zod';
import type { ErrorKeyValue } from './errorKeys';

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
/** What shows nothing: spaces, format characters (bidi marks and overrides, zero-width ones) and fillers. */
const INVISIBLE_CHARACTERS = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

const characters = (value: string) => [...value].length;

/**
 * A name that other screens show (a user's name, a saved search's): something visible, at most
 * `maxCharacters` characters, no control characters. Any failure answers `errorKey`.
 */
export const shownName = (maxCharacters: number, errorKey: ErrorKeyValue) =>
  z
    .string({ error: errorKey })
    .refine((value) => value.replace(INVISIBLE_CHARACTERS, '').length > 0, { error: errorKey })
    .refine((value) => characters(value) <= maxCharacters, { error: errorKey })
    .refine((value) => !CONTROL_CHARACTERS.test(value), { error: errorKey });
