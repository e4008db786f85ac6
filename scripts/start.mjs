// Starts the whole stack on this machine: the reference backend (seeded on its first start, data kept in its
// data folder), the local cloud stand-ins, and the web app in development pointed at both. Ctrl+C stops all.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

const host = process.env.HOST || '127.0.0.1';
const backendPort = process.env.BACKEND_PORT || '4000';
const rtdbPort = process.env.RTDB_PORT || '9000';
const firestorePort = process.env.FIRESTORE_PORT || '8085';
const webPort = process.env.WEB_PORT || '8081';
const projectId = 'qafilo-local';

const appEnv = {
  EXPO_PUBLIC_API_URL: `http://${host}:${backendPort}/api/`,
  EXPO_PUBLIC_SITE_URL: `http://${host}:${webPort}`,
  EXPO_PUBLIC_CLOUD_EMULATOR_HOST: host,
  EXPO_PUBLIC_RTDB_EMULATOR_PORT: rtdbPort,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: firestorePort,
  EXPO_PUBLIC_CLOUD_CONFIG: JSON.stringify({
    apiKey: 'local-development-key',
    authDomain: `${projectId}.firebaseapp.com`,
    databaseURL: `http://${host}:${rtdbPort}?ns=${projectId}`,
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
    measurementId: 'G-LOCAL',
  }),
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};

const children = [];
function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
  child.on('exit', (code, signal) => {
    console.log(`[${name}] stopped (${signal ?? code})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

if (existsSync(join(root, 'backend', 'package.json'))) {
  run('backend', 'npm', ['--prefix', 'backend', 'start'], { PORT: backendPort, HOST: host });
}
if (existsSync(join(root, 'standins', 'start.ts'))) {
  run('standins', process.execPath, ['--import', 'tsx', join('standins', 'start.ts')], {
    STANDINS_HOST: host,
    RTDB_PORT: rtdbPort,
    FIRESTORE_PORT: firestorePort,
  });
}
// Metro serves the web app on its port (and the device bundles too); it reloads on every change.
run('web', join(root, 'node_modules', '.bin', 'expo'), ['start', '--port', webPort, '--localhost'], appEnv);

console.log(`\nOpen the app at http://localhost:${webPort}  (backend http://${host}:${backendPort}/api/)\n`);
