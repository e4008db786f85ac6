import { z } from 'zod';
import { ErrorKey } from '../http/errorKeys';

// What makes a valid user name and password.

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;
const MAX_USER_NAME_LENGTH = 50;

const characters = (value: string) => [...value].length;

export const newPassword = z
  .string({ error: ErrorKey.PasswordTooShort })
  .refine((value) => characters(value) >= MIN_PASSWORD_LENGTH, { error: ErrorKey.PasswordTooShort })
  .refine((value) => characters(value) <= MAX_PASSWORD_LENGTH, { error: ErrorKey.PasswordTooLong });

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
/** What shows nothing: spaces, format characters (bidi marks and overrides, zero-width ones) and fillers. */
const INVISIBLE_CHARACTERS = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

export const userName = z
  .string({ error: ErrorKey.InvalidUserName })
  .refine((value) => value.replace(INVISIBLE_CHARACTERS, '').length > 0, { error: ErrorKey.InvalidUserName })
  .refine((value) => characters(value) <= MAX_USER_NAME_LENGTH, { error: ErrorKey.InvalidUserName })
  .refine((value) => !CONTROL_CHARACTERS.test(value), { error: ErrorKey.InvalidUserName });

/** A password as typed at sign-in or as the old password: any text of a sane length. */
export const givenPassword = z.string().max(MAX_PASSWORD_LENGTH * 4);
