/*
 * Feeds the readers of stored JSON texts values of the wrong kind, which must throw, and good
 * ones, which must come back unchanged.
 */
import { userRecord } from '../../api/test-support/fixtures';
import {
  parseStoredLocale,
  parseStoredRegistration,
  parseStoredSession,
  parseStoredUser,
} from './storedValues';

describe('a stored value of the wrong kind throws, as a text that does not parse does', () => {
  // Each text is well-formed JSON, so JSON.parse succeeds and the throw has to come from the
  // schema check: '"4"' parses to a string, which is no number.
  test.each([
    ['a language that is a number', () => parseStoredLocale('1')],
    ['a session count that is a text', () => parseStoredSession('"4"')],
    ['a registration that is a list', () => parseStoredRegistration('[{"_id":"r1"}]')],
    ['a registration that is null', () => parseStoredRegistration('null')],
    ['a user without a phone number', () => parseStoredUser('{"_id":"u1"}')],
  ])('%s', (_case, parse) => {
    expect(parse).toThrow();
  });

  test('good values read as stored; the registration keeps every field', () => {
    expect(parseStoredSession('4')).toBe(4);
    expect(parseStoredRegistration('{"_id":"r1","sessionGuest":2}')).toEqual({ _id: 'r1', sessionGuest: 2 });
    expect(parseStoredUser(JSON.stringify(userRecord)).user).toEqual(userRecord);
  });
});
