/*
 * Runs one registration from end to end against a real backend: it registers a number, finds the
 * code in the outbox and sends it back to confirm the account. The stack is started once before
 * the test and stopped after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from '../harness/stack';

// The pieces that the account flows' browser tests build on: a stack of its own on free ports, and the SMS
// codes that the backend sends, read back from its outbox.

let stack: Stack;

before(async () => {
  stack = await startStack();
});

// The stack is still undefined here if starting it failed, hence the optional call.
after(async () => {
  await stack?.stop();
});

/**
 * An error status does not throw, so callers check it themselves; a reply that is not JSON does.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(new URL(path, stack.apiUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

test('a registration code sent by the backend can be read from the outbox and confirms the account', async () => {
  const phone = '+966551234567';
  const registered = await post('user/register', {
    phone_number: phone,
    password: 'secret12',
    user_name: 'Noura',
  });
  assert.equal(registered.status, 200);

  const message = stack.outbox().find((entry) => entry.to === phone);
  assert.ok(message, 'the code went to the outbox');
  assert.match(message.code, /^\d+$/);
  assert.ok(message.text.includes(message.code));

  // Confirming needs both halves: the code from the outbox and the token from the registration's
  // reply.
  const confirmed = await post('user/checkOtpChangePhoneNumber', {
    otp: message.code,
    phone_number: phone,
    registration_token: registered.body.registration_token,
  });
  assert.equal(confirmed.status, 200);
  assert.equal(typeof confirmed.body.token, 'string');
  assert.equal((confirmed.body.user as { user_name?: string }).user_name, 'Noura');
});
