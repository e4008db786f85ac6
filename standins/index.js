'use strict';
// Starts the two local cloud stand-ins, in this process (startStandins) or in a child process
// (spawnStandins, for test runners that keep their own module registry, such as jest).

const path = require('node:path');
const { spawn } = require('node:child_process');
const { startRealtimeDatabase } = require('./realtimeDatabase');
const { startFirestore } = require('./firestore/firestoreServer');

const LOOPBACK = '127.0.0.1';

/**
 * @typedef {{ rtdbPort?: number; firestorePort?: number }} StandinOptions  0 or absent: a free port.
 * @typedef {{ host: string; rtdbPort: number; firestorePort: number; rtdbUrl: string; firestoreUrl: string;
 *   close: () => Promise<void> }} RunningStandins
 */

/**
 * @param {StandinOptions} [options]
 * @returns {Promise<RunningStandins>}
 */
async function startStandins(options = {}) {
  const rtdb = await startRealtimeDatabase({ host: LOOPBACK, port: options.rtdbPort || 0 });
  let firestore;
  try {
    firestore = await startFirestore({ host: LOOPBACK, port: options.firestorePort || 0 });
  } catch (error) {
    await rtdb.close();
    throw error;
  }
  return {
    host: LOOPBACK,
    rtdbPort: rtdb.port,
    firestorePort: firestore.port,
    rtdbUrl: rtdb.url,
    firestoreUrl: firestore.url,
    async close() {
      await Promise.all([rtdb.close(), firestore.close()]);
    },
  };
}

const READY_TIMEOUT_MS = 20000;

/**
 * Runs `node standins/start.js` as a child process and waits until it has printed its ports.
 * @param {StandinOptions} [options]
 * @returns {Promise<RunningStandins & { pid: number }>}
 */
function spawnStandins(options = {}) {
  const args = [
    path.join(__dirname, 'start.js'),
    '--json',
    `--rtdb-port=${options.rtdbPort || 0}`,
    `--firestore-port=${options.firestorePort || 0}`,
  ];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('the stand-ins did not start in time'));
    }, READY_TIMEOUT_MS);
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`the stand-ins exited with code ${code} before they were ready`)),
    );
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const line = output.split('\n').find((candidate) => candidate.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      const ready = JSON.parse(line);
      resolve({
        ...ready,
        pid: child.pid,
        async close() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

module.exports = { startStandins, spawnStandins };
