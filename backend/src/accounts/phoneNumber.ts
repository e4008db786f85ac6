/** An account's number: "+966" followed by nine digits. */
const ACCOUNT_PHONE = /^\+966\d{9}$/;

export function isAccountPhoneNumber(value: unknown): value is string {
  return typeof value === 'string' && ACCOUNT_PHONE.test(value);
}
