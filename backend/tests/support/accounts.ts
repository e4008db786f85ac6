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

export interface Registration {
  phoneNumber: string;
  password: string;
  userName: string;
}

/** Asks to register as the app does; gives the registration's token, which confirms its codes. */
export async function register(
  backend: ApiClient,
  { phoneNumber, password, userName }: Registration,
  registrationToken?: string,
): Promise<string> {
  const registered = await backend.post<{ registration_token?: unknown }>('user/register', {
    json: { phone_number: phoneNumber, password, user_name: userName, registration_token: registrationToken },
  });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
  return registered.body.registration_token as string;
}

/** Confirms a registration with a code and the registration's token, as the app does. */
export function confirmRegistration<T = { token?: string; error?: string }>(
  backend: ApiClient,
  phoneNumber: string,
  otp: string,
  registrationToken: string | undefined,
) {
  return backend.post<T>('user/checkOtpChangePhoneNumber', {
    json: { otp, phone_number: phoneNumber, registration_token: registrationToken },
  });
}

/** Registers and confirms an account the way the app does, and gives its sign-in. */
export async function createAccount(
  backend: ApiClient,
  { userName = 'مستخدم تجريبي', password = 'secret123', phoneNumber = freshPhoneNumber() } = {},
): Promise<SignedInAccount> {
  const registrationToken = await register(backend, { phoneNumber, password, userName });
  const otp = await backend.lastCode(phoneNumber, 'register');
  const confirmed = await confirmRegistration<{ token: string; user: SignedInAccount['user'] }>(
    backend,
    phoneNumber,
    otp,
    registrationToken,
  );
  assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
  return { token: confirmed.body.token, user: confirmed.body.user, phoneNumber, password };
}
