// Starts the whole stack on this machine: the reference backend (seeded on its first start, data kept in its
// data folder), the local cloud stand-ins, and the web app in development pointed at both. Ctrl+C stops all.
// `npm start` installs the packages first (scripts/ensure-deps.mjs).
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { appEnvironment } from './appEnvironment';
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

interface Part {
  child: ChildProcess;
  /** Runs in a process group of its own, which is stopped as a whole. */
  ownGroup: boolean;
}

const parts: Part[] = [];
let stopping = false;

/**
 * Stops every part. The backend runs under npm and a shell, which do not pass a signal on to the server
 * itself, so each part other than the bundler runs in a process group of its own and the whole group is
 * stopped: a `kill` of this process (not only a Ctrl+C, which reaches the terminal's whole group) leaves
 * nothing listening on the stack's ports.
 */
function stopParts(signal: NodeJS.Signals | 0): boolean {
  let running = false;
  for (const { child, ownGroup } of parts) {
    if (child.pid === undefined) continue;
    // A group outlives its first process when what that one started is still running.
    if (!ownGroup && (child.exitCode !== null || child.signalCode !== null)) continue;
    try {
      if (ownGroup) process.kill(-child.pid, signal);
      else child.kill(signal);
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
 * Starts one part of the stack. Its output goes straight to this terminal, or, given `lines`, line by line
 * through that filter. Only the web bundler reads the terminal (its interactive keys), so it stays in this
 * process's group; the other parts get groups of their own (see `stopParts`).
 */
function run(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string>,
  options: { lines?: (line: string) => string | null; readsTerminal?: boolean } = {},
): void {
  const { lines, readsTerminal = false } = options;
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: lines
      ? ['ignore', 'pipe', 'inherit']
      : [readsTerminal ? 'inherit' : 'ignore', 'inherit', 'inherit'],
    detached: !readsTerminal,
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
  parts.push({ child, ownGroup: !readsTerminal });
}

run(
  'backend',
  'npm',
  ['--prefix', 'backend', '--silent', 'start'],
  { PORT: String(addresses.backendPort), HOST: host },
  { lines: requestLogLines() },
);
run('standins', process.execPath, ['--import', 'tsx', join('standins', 'start.ts')], {
  STANDINS_HOST: host,
  RTDB_PORT: String(addresses.rtdbPort),
  FIRESTORE_PORT: String(addresses.firestorePort),
});
// Metro serves the web app on its port (and the device bundles too); it reloads on every change.
run(
  'web',
  join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--port', String(addresses.webPort), '--localhost'],
  {
    ...appEnvironment(addresses),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  },
  { readsTerminal: true },
);

const webAddress = `http://localhost:${addresses.webPort}`;
const announce = () =>
  console.log(`\nOpen the app at ${webAddress}  (backend http://${host}:${addresses.backendPort}/api/)\n`);
announce();

/**
 * Asks the bundler for the page and its script, as a browser would, so that the first web bundle is built
 * now; once it is, the address is printed again, below the bundler's own lines.
 */
async function announceWhenBundled(): Promise<void> {
  const deadline = Date.now() + 10 * 60_000;
  while (!stopping && Date.now() < deadline) {
    try {
      const page = await fetch(webAddress);
      const script = /<script[^>]+src="([^"]+)"/.exec(await page.text())?.[1];
      if (page.ok && script) {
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
