export type TextFieldKind = 'text' | 'phone' | 'password' | 'code';

/**
 * The alignment of a text field's text: right in Arabic and left in English, except the phone, password and
 * code fields of the account screens, which align right in both. The value is the side as seen; the browser
 * applies it as given.
 */
export function textFieldAlign(locale: string, kind: TextFieldKind = 'text'): 'left' | 'right' {
  if (kind !== 'text') return 'right';
  return locale === 'ar' ? 'right' : 'left';
}
