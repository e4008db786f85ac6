import { type GenericSchema, parse, string } from 'valibot';

import { finiteNumber, looseRecord, UserSchema, type User } from '../../api/records';

// Values read back from the key-value store are outside input: each is parsed from its JSON text and
// checked before the store takes it. A value that does not pass throws, as a text that does not parse would.

function parseWith<T>(schema: GenericSchema<unknown, T>, text: string): T {
  return parse(schema, JSON.parse(text));
}

export function parseStoredLocale(text: string): string {
  return parseWith(string(), text);
}

export function parseStoredText(text: string): string {
  return parseWith(string(), text);
}

export function parseStoredSession(text: string): number {
  // Neither Infinity nor NaN pass a number check.
  return parseWith(finiteNumber(), text);
}

/** The stored user as written (for the registration, which reads its fields as they are) and as checked. */
export function parseStoredUser(text: string): { written: unknown; user: User } {
  const written: unknown = JSON.parse(text);
  return { written, user: parse(UserSchema, written) };
}

/** The registration record as stored; fields it lacks are simply left out of the next registration. */
export function parseStoredRegistration(text: string): Record<string, unknown> {
  return parseWith(looseRecord({}), text);
}
