import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { OutboxMessage, Stack } from './stack';

const root = join(__dirname, '..', '..');
const run = promisify(execFile);

/**
 * Suspends the account with the number through the backend's own command, on the stack's data folder: its
 * sign-ins are refused with the backend's `signOut` answer from then on, and its tokens end.
 */
export async function suspendAccount(stack: Stack, phoneNumber: string): Promise<void> {
  await run('npm', ['--prefix', 'backend', 'run', '--silent', 'suspend', '--', phoneNumber], {
    cwd: root,
    env: { ...process.env, DATA_DIR: stack.backendDataDir },
  });
}

/**
 * The code of the newest SMS sent to the number for the purpose ("register", "forgotPassword",
 * "changePhone"), waiting up to `timeoutMs` for it to arrive after `sentAfter` messages.
 */
export async function codeSentTo(
  stack: Stack,
  phoneNumber: string,
  purpose: string,
  { sentAfter = 0, timeoutMs = 10_000 } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const message = stack
      .outbox()
      .slice(sentAfter)
      .filter((entry: OutboxMessage) => entry.to === phoneNumber && entry.purpose === purpose)
      .pop();
    if (message) return message.code;
    if (Date.now() > deadline) throw new Error(`no ${purpose} code was sent to ${phoneNumber}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
