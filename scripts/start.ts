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

const children: ChildProcess[] = [];
let stopping = false;

function shutdown(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/**
 * Starts one part of the stack. Its output goes straight to this terminal, or, given `lines`, line by line
 * through that filter (the terminal stays the web bundler's, which keeps its interactive keys).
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
    stdio: lines ? ['ignore', 'pipe', 'inherit'] : 'inherit',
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
  children.push(child);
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
