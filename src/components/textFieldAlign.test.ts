/*
 * Checks that the language decides the side only for plain text, while phone, password and code
 * fields align right even in English.
 */
import { textFieldAlign, type TextFieldKind } from './textFieldAlign';

describe('text field alignment', () => {
  const cases: [string, TextFieldKind, 'left' | 'right'][] = [
    ['ar', 'text', 'right'],
    ['en', 'text', 'left'],
    ['ar', 'phone', 'right'],
    ['en', 'phone', 'right'],
    ['en', 'password', 'right'],
    ['en', 'code', 'right'],
  ];

  test.each(cases)('in %s a %s field aligns %s', (locale, kind, side) => {
    expect(textFieldAlign(locale, kind)).toBe(side);
  });
});
