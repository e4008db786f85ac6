// Starts the whole stack on this machine: the reference backend (seeded on its first start, data kept in its
// data folder), the local cloud stand-ins, and the web app in development pointed at both. Ctrl+C stops all.
// `npm start` installs the packages first (scripts/ensure-deps.mjs).
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { appEnvironment } from './appEnvironment';
import { bundlerLogLines } from './bundlerLogLines';
import { requestLogLines } from './requestLogLines';

const root = join(__dirname, '..');

const addresses = {
  host: process.env.HOST || '127.0.0.1',
  backendPort: Number(process.env.BACKEND_PORT || 4000),
  rtdbPort: Number(process.env.RTDB_PORT || 9000),
  firestorePort: Number(process.env.FIRESTORE_PORT || 8085),
  webPort: Number(process.env.WEB_PORT || 8081),
  projectId: 'qafilo-local',
};
const { host } = addresses;

/** The parts of the stack, each the first process of a process group of its own. */
const parts: ChildProcess[] = [];
let stopping = false;

/**
 * Stops every part. The backend runs under npm and a shell, which do not pass a signal on to the server
 * itself, so each part runs in a process group of its own and the whole group is stopped: a `kill` of this
 * process (not only a Ctrl+C) leaves nothing listening on the stack's ports. A group outlives its first
 * process when what that one started is still running. Gives whether any group was still there.
 */
function stopParts(signal: NodeJS.Signals | 0): boolean {
  let running = false;
  for (const child of parts) {
    if (child.pid === undefined) continue;
    try {
      process.kill(-child.pid, signal);
      running = true;
    } catch {
      // already gone
    }
  }
  return running;
}

/** Asks every part to stop and exits once all have (after 5 s at the latest; `exit` ends the rest). */
function shutdown(code: number): void {
  if (stopping) return;
  stopping = true;
  stopParts('SIGTERM');
  const deadline = Date.now() + 5000;
  const timer = setInterval(() => {
    if (stopParts(0) && Date.now() < deadline) return;
    clearInterval(timer);
    process.exit(code);
  }, 100);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => shutdown(0));
// Whatever is still running when this process ends goes with it.
process.on('exit', () => stopParts('SIGKILL'));

/**
 * Starts one part of the stack in a process group of its own (see `stopParts`). Its output goes straight to
 * this terminal, or, given `lines`, line by line through that filter. No part reads the terminal.
 */
function run(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string>,
  lines?: (line: string) => string | null,
): void {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', lines ? 'pipe' : 'inherit', 'inherit'],
    detached: true,
  });
  if (lines && child.stdout) {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const shown = lines(line);
      if (shown !== null) console.log(`[${name}] ${shown}`);
    });
  }
  child.on('exit', (code, signal) => {
    console.log(`[${name}] stopped (${signal ?? code})`);
    shutdown(code ?? 0);
  });
  parts.push(child);
}

run(
  'backend',
  'npm',
  ['--prefix', 'backend', '--silent', 'start'],
  { PORT: String(addresses.backendPort), HOST: host },
  requestLogLines(),
);
run('standins', process.execPath, ['--import', 'tsx', join('standins', 'start.ts')], {
  STANDINS_HOST: host,
  RTDB_PORT: String(addresses.rtdbPort),
  FIRESTORE_PORT: String(addresses.firestorePort),
});
// Metro serves the web app on its port; it reloads on every change. Its output comes through a pipe, so it
// runs without its interactive keys and QR code (the stack is for the browser on this machine alone), and
// the browser's console stays in the browser (see metro.config.js).
run(
  'web',
  join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--port', String(addresses.webPort), '--localhost'],
  {
    ...appEnvironment(addresses),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    FORWARD_CLIENT_LOGS: '0',
  },
  bundlerLogLines(),
);

const webAddress = `http://localhost:${addresses.webPort}`;
const apiAddress = `http://${host}:${addresses.backendPort}/api/`;
const announce = () => console.log(`\nOpen the app at ${webAddress}  (backend ${apiAddress})\n`);

/** Whether something accepts connections on the port (no request is made, so none is logged). */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Prints the address once the page answers and the backend listens, then asks the bundler for the page's
 * script, as a browser would, so that the first web bundle is built now; once it is, the address is printed
 * again, below the bundler's own lines.
 */
async function announceWhenBundled(): Promise<void> {
  const deadline = Date.now() + 10 * 60_000;
  let announced = false;
  while (!stopping && Date.now() < deadline) {
    try {
      const page = await fetch(webAddress);
      if (!announced && page.ok && (await listening(addresses.backendPort))) {
        announce();
        announced = true;
      }
      const script = /<script[^>]+src="([^"]+)"/.exec(await page.text())?.[1];
      if (announced && page.ok && script) {
        const bundle = await fetch(new URL(script, webAddress));
        await bundle.arrayBuffer();
        if (bundle.ok) {
          announce();
          return;
        }
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}
void announceWhenBundled();
