/*
 * Checks the form's rules one change at a time: each case lays its change over a valid form and
 * its expected marks over a set with none, so a mark it does not name must stay false.
 */
import {
  hasMarks,
  registrationMarks,
  type RegistrationForm,
  type RegistrationMarks,
} from './registrationRules';

/**
 * Has to pass all four rules, or each case would show a mark of its own.
 */
const valid: RegistrationForm = { userName: 'نورة', phone: '512345678', password: 'secret', accepted: true };
const none: RegistrationMarks = { userName: false, phone: false, password: false, terms: false };

test.each<[string, Partial<RegistrationForm>, Partial<RegistrationMarks>]>([
  ['a valid form', {}, {}],
  [
    'an empty form',
    { userName: '', phone: '', password: '', accepted: false },
    { userName: true, phone: true, password: true, terms: true },
  ],
  ['a name of blanks', { userName: '   ' }, {}],
  ['eight digits', { phone: '51234567' }, { phone: true }],
  ['ten digits', { phone: '5123456789' }, { phone: true }],
  ['nine characters with a letter', { phone: '51234567a' }, { phone: true }],
  ['nine characters with a blank', { phone: '51234567 ' }, { phone: true }],
  ['nine characters with a plus', { phone: '+51234567' }, { phone: true }],
  ['nine Arabic-Indic digits not yet read as ASCII', { phone: '٥١٢٣٤٥٦٧٨' }, { phone: true }],
  ['a five-character password', { password: '12345' }, { password: true }],
  ['a six-character password', { password: '123456' }, {}],
  ['the terms not accepted', { accepted: false }, { terms: true }],
])('%s', (_name, change, marks) => {
  const result = registrationMarks({ ...valid, ...change });
  expect(result).toEqual({ ...none, ...marks });
  // The expected answer comes from the case's own marks: `{}` gives false, `{ phone: true }` gives
  // true.
  expect(hasMarks(result)).toBe(Object.values(marks).some(Boolean));
});
