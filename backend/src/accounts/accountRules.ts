import { z } from 'zod';
import { ErrorKey } from '../http/errorKeys';
import { shownName } from '../http/shownName';

// What makes a valid user name and password.

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;
const MAX_USER_NAME_LENGTH = 50;

const characters = (value: string) => [...value].length;

export const newPassword = z
  .string({ error: ErrorKey.PasswordTooShort })
  .refine((value) => characters(value) >= MIN_PASSWORD_LENGTH, { error: ErrorKey.PasswordTooShort })
  .refine((value) => characters(value) <= MAX_PASSWORD_LENGTH, { error: ErrorKey.PasswordTooLong });

export const userName = shownName(MAX_USER_NAME_LENGTH, ErrorKey.InvalidUserName);

/** A password as typed at sign-in or as the old password: any text of a sane length. */
export const givenPassword = z.string().max(MAX_PASSWORD_LENGTH * 4);
