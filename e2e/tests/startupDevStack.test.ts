// `npm start` as a developer runs it: the whole stack on this machine with the web app in development. The
// address to open is printed once the app and the backend listen, and again once the first web bundle is
// ready, below the bundler's lines; the backend prints one short line per request (photos only when they
// fail); the browser's console stays in the browser; and the web app says nothing about updates at each load.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';

import getPort from 'get-port';

import { launchBrowser, newContext, watchConsole } from '../harness/browser';

const root = join(__dirname, '..', '..');
const scratch = mkdtempSync(join(tmpdir(), 'qafilo-dev-stack-'));
const output: string[] = [];
let stack: ChildProcess | undefined;
let webAddress = '';
let ports: Record<string, string> = {};
/** Whether the web app and the backend listened when the address was first printed. */
let listenedAtFirstAddress: Promise<boolean[]> | undefined;

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Waits until the stack's output holds `count` lines that match, or fails with the output. */
async function outputLines(pattern: RegExp, count = 1, timeoutMs = 240000): Promise<number[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const at = output.flatMap((line, index) => (pattern.test(line) ? [index] : []));
    if (at.length >= count) return at;
    if (Date.now() > deadline || stack?.exitCode !== null) {
      throw new Error(`${count} lines matching ${pattern} expected:\n${output.slice(-80).join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

before(async () => {
  const host = '127.0.0.1';
  ports = {
    BACKEND_PORT: String(await getPort({ host })),
    RTDB_PORT: String(await getPort({ host })),
    FIRESTORE_PORT: String(await getPort({ host })),
    WEB_PORT: String(await getPort({ host })),
  };
  webAddress = `http://localhost:${ports.WEB_PORT}`;
  // What `npm start` runs once the packages are in place; its own data folder and bundler cache, and CI=1
  // so that the bundler neither watches files nor waits for keys.
  stack = spawn(process.execPath, ['--import', 'tsx', join('scripts', 'start.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ...ports,
      DATA_DIR: join(scratch, 'backend'),
      METRO_CACHE_DIR: join(scratch, 'metro-cache'),
      CI: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  for (const stream of [stack.stdout, stack.stderr]) {
    if (!stream) continue;
    createInterface({ input: stream }).on('line', (line) => {
      output.push(line);
      if (!listenedAtFirstAddress && line.startsWith('Open the app at ')) {
        listenedAtFirstAddress = Promise.all(
          [ports.WEB_PORT, ports.BACKEND_PORT].map((port) => listening(Number(port))),
        );
      }
    });
  }
});

after(async () => {
  const child = stack;
  if (child?.pid !== undefined) {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      process.kill(child.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10000))]);
    }
    // Whatever is left of its own group (a part that outlived it, when a case above failed).
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // the group is gone
    }
    child.stdout?.destroy();
    child.stderr?.destroy();
  }
  rmSync(scratch, { recursive: true, force: true });
});

describe('npm start', () => {
  test('prints the address once the app and the backend listen, and again below the first web bundle', async () => {
    const open = new RegExp(`^Open the app at ${webAddress}\\s`);
    const [first, again] = await outputLines(open, 2);
    const [bundled] = await outputLines(/Web Bundled/);
    assert.ok(first !== undefined && again !== undefined && bundled !== undefined);
    assert.deepEqual(await listenedAtFirstAddress, [true, true], 'both listen when the address is printed');
    assert.ok(bundled < again, `the address is printed again after the bundle:\n${output.join('\n')}`);
    // Neither a QR code nor the bundler's keys: the stack runs in a browser on this machine.
    const keysOrCode = output.filter((line) => /Press [a-z]\b|open Android|[▀▄█]{4}/.test(line));
    assert.deepEqual(keysOrCode, []);
  });

  test('the web app in development loads twice without a word about updates; requests are short lines', async () => {
    const browser = await launchBrowser();
    try {
      const context = await newContext(browser);
      const page = await context.newPage();
      const lines = watchConsole(page);
      for (let load = 0; load < 2; load += 1) {
        if (load === 0) await page.goto(webAddress);
        else await page.reload();
        await page.getByTestId('home.feed').waitFor({ state: 'visible', timeout: 120000 });
      }
      // The update check runs during start-up, before Home; the registration request marks its end.
      await outputLines(/^\[backend\] POST \/api\/user\/addUserToAnalytics 200 \d+ ms$/, 2);
      const aboutUpdates = lines.filter((line) => /update/i.test(line));
      assert.deepEqual(aboutUpdates, [], 'nothing is said about updates');
      await context.close();
    } finally {
      await browser.close();
    }
    await outputLines(
      /^\[backend\] GET \/api\/posts\?town=&neighborhood=&type=&page=1&search= 200 \d+ ms$/,
      2,
    );
    const backendJson = output.filter((line) => line.startsWith('[backend] {'));
    assert.deepEqual(backendJson, [], "the backend's JSON log lines are not printed");
    // The feed's photos loaded without a line each; a missing one is printed.
    assert.deepEqual(
      output.filter((line) => line.startsWith('[backend] GET /uploads/')),
      [],
      'photos that load are not printed',
    );
    const missing = await fetch(`http://127.0.0.1:${ports.BACKEND_PORT}/uploads/no-such-photo.webp`);
    assert.equal(missing.status, 404);
    await outputLines(/^\[backend\] GET \/uploads\/no-such-photo\.webp 404 \d+ ms$/);
    // The browser's console (the app's start line, React's hint with its "%c") stays in the browser.
    const mirrored = output.filter((line) => /\b(LOG|INFO)\b|%c|Running application/.test(line));
    assert.deepEqual(mirrored, [], 'no line of the browser console is printed');
  });

  test('a plain kill of it stops every part: none of its ports stays open', async () => {
    const child = stack;
    assert.ok(child?.pid !== undefined);
    const open = await Promise.all(Object.values(ports).map((port) => listening(Number(port))));
    assert.deepEqual(open, [true, true, true, true], 'the four parts listen');
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // The process alone, not its group: as a process manager or an editor's stop button would.
    process.kill(child.pid, 'SIGTERM');
    await exited;
    const still = await Promise.all(Object.values(ports).map((port) => listening(Number(port))));
    assert.deepEqual(still, [false, false, false, false], `open after the stop: ${JSON.stringify(ports)}`);
  });
});
