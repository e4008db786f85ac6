// `npm start` runs the reference backend with its request logger on and passes each of its output lines
// through `requestLogLines`. Fed the real backend's output, a request comes out as one short line, and the
// start-up lines that tell where things are still come through.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';

import getPort from 'get-port';

import { requestLogLines } from '../../scripts/requestLogLines';

const root = join(__dirname, '..', '..');
const dataDir = mkdtempSync(join(tmpdir(), 'qafilo-request-log-'));
const printed: string[] = [];
const raw: string[] = [];
let apiUrl = '';
let stopBackend: () => Promise<void> = async () => undefined;

/** Waits until `printed` holds a line that matches, or fails after a while. */
async function printedLine(pattern: RegExp, timeoutMs = 30000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const found = printed.find((line) => pattern.test(line));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no printed line matches ${pattern}:\n${printed.join('\n')}\n--- raw:\n${raw.join('\n')}`);
}

before(async () => {
  const port = await getPort({ host: '127.0.0.1' });
  apiUrl = `http://127.0.0.1:${port}/api/`;
  // The backend as `npm start` starts it (scripts/start.ts), on a data folder of its own.
  const child = spawn('npm', ['--prefix', 'backend', '--silent', 'start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const filter = requestLogLines();
  createInterface({ input: child.stdout }).on('line', (line) => {
    raw.push(line);
    const shown = filter(line);
    if (shown !== null) printed.push(shown);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  stopBackend = async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  };
  await printedLine(/listening on/, 60000);
});

after(async () => {
  await stopBackend();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the backend's output under npm start", () => {
  test('a request is one short line with its method, address, status and time', async () => {
    const before = printed.length;
    const answer = await fetch(new URL('categories', apiUrl));
    assert.equal(answer.status, 200);
    const line = await printedLine(/^GET \/api\/categories 200 \d+ ms$/);
    // The backend wrote two JSON lines of its own for it (received, completed); one short line is printed.
    const reqId = /"reqId":"([^"]+)"/.exec(raw.find((text) => text.includes('/api/categories')) ?? '')?.[1];
    assert.ok(reqId, 'the backend logged the request');
    assert.equal(raw.filter((text) => text.includes(`"reqId":"${reqId}"`)).length, 2);
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(printed.slice(before), [line]);
  });

  test('a refused request shows its status; the address to open stays among the few lines printed', async () => {
    const answer = await fetch(new URL('posts/no-such-ad', apiUrl));
    await printedLine(new RegExp(`^GET /api/posts/no-such-ad ${answer.status} \\d+ ms$`));
    assert.ok(answer.status >= 400);
    assert.ok(printed.some((line) => line.includes(`listening on http://127.0.0.1:`)));
    assert.ok(raw.length > printed.length, 'the logger wrote lines that are not printed');
    assert.ok(
      printed.every((line) => !line.startsWith('{')),
      `no JSON line comes through:\n${printed.join('\n')}`,
    );
  });
});
