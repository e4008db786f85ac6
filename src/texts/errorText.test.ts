/*
 * Checks how a backend answer becomes the text a screen shows, from a bare key through
 * `errorText`, from a failed call through `failureText`, and from a refused sign-in through
 * `refusalText`. The key list comes from the backend's own source, so a key added there without a
 * translation fails here.
 */
import { DictionaryKey } from '../../backend/src/http/errorKeys';
import { ApiError } from '../api/ApiError';
import { errorText, failureText, refusalText } from './errorText';
import { arErrors, enErrors } from './errors';

// Names such as `constructor` resolve on any plain object through its prototype, so these rows
// hold the lookup to the dictionary's own keys.
test.each([
  ['a dictionary key', 'Wrong_Password', 'كلمة المرور خاطئة'],
  ['an unknown key', 'Invalid_Request', ''],
  ['an inherited name', 'constructor', ''],
  ['the prototype name', '__proto__', ''],
  ['another inherited name', 'toString', ''],
  ['no key', undefined, ''],
  ['a number', 42, ''],
])('%s gives its own text or none', (_name, key, text) => {
  expect(errorText(arErrors, key)).toBe(text);
});

test('every key the reference backend answers for the screens has a text in both languages', () => {
  // One missing language is enough to list a key, and comparing with an empty list prints the keys
  // concerned.
  const missing = Object.values(DictionaryKey).filter(
    (key) => errorText(arErrors, key) === '' || errorText(enErrors, key) === '',
  );
  expect(missing).toEqual([]);
});

describe('the text of a failed call', () => {
  // The body goes in as `rawBody`, while the functions tested read `error.body`.
  const answered = (status: number, body: unknown) =>
    new ApiError({ reason: 'status', message: 'Request failed', status, rawBody: body });
  const refused = answered(401, { signOut: true, errorAr: 'الحساب موقوف', errorEn: 'Account suspended' });

  test.each([
    ['an answer with a dictionary key', answered(400, { error: 'User_Not_Found' }), 'User Is Not Found'],
    ['an answer with a key the dictionary lacks', answered(400, { error: 'Nope' }), ''],
    ['an answer with an inherited name', answered(400, { error: 'hasOwnProperty' }), ''],
    ['an answer without a body', answered(500, undefined), ''],
    ['no answer at all', new ApiError({ reason: 'no-response', message: 'Network Error' }), ''],
    ['an error that is not the client’s', new Error('boom'), ''],
  ])('%s', (_name, error, text) => {
    expect(failureText(enErrors, error)).toBe(text);
  });

  // An empty text means a refusal without wording in that language; undefined means no refusal, as
  // with `signOut: 'yes'`, which is not `true`.
  test.each([
    ['ar', refused, 'الحساب موقوف'],
    ['en', refused, 'Account suspended'],
    ['en', answered(401, { signOut: true }), ''],
    ['ar', answered(401, { error: 'Wrong_Password' }), undefined],
    ['ar', answered(401, { signOut: 'yes', errorAr: 'x' }), undefined],
  ])('a refused sign-in in %s gives the backend’s own text', (locale, error, text) => {
    expect(refusalText(error, locale)).toBe(text);
  });
});
