import assert from 'node:assert/strict';
import type { ApiClient } from './testServer';

export interface SignedInAccount {
  token: string;
  user: { _id: string; user_name: string; phone_number: string; created_on: string; blockedList: unknown[] };
  phoneNumber: string;
  password: string;
}

let counter = 0;

/** A number no other test of this process uses. */
export function freshPhoneNumber(): string {
  counter += 1;
  return `+9665${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(4, '0')}`;
}

/** Registers and confirms an account the way the app does, and gives its sign-in. */
export async function createAccount(
  backend: ApiClient,
  { userName = 'مستخدم تجريبي', password = 'secret123', phoneNumber = freshPhoneNumber() } = {},
): Promise<SignedInAccount> {
  const registered = await backend.post('user/register', {
    json: { phone_number: phoneNumber, password, user_name: userName },
  });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
  const otp = await backend.lastCode(phoneNumber, 'register');
  const confirmed = await backend.post<{ token: string; user: SignedInAccount['user'] }>(
    'user/checkOtpChangePhoneNumber',
    { json: { otp, phone_number: phoneNumber } },
  );
  assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
  return { token: confirmed.body.token, user: confirmed.body.user, phoneNumber, password };
}
