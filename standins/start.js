#!/usr/bin/env node
'use strict';
// Starts both cloud stand-ins on loopback:
//   node standins/start.js [--rtdb-port=N] [--firestore-port=N] [--json]
// Ports come from the flags, else from EXPO_PUBLIC_RTDB_EMULATOR_PORT / EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT
// (the app's own settings), else 9000 and 8085; 0 takes a free port. --json prints one line with the ports.

const { startStandins } = require('./index');

function portSetting(flag, variable, fallback) {
  const given = process.argv.find((arg) => arg.startsWith(`--${flag}=`));
  const text = given ? given.slice(flag.length + 3) : process.env[variable];
  const port = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--${flag} / ${variable} must be a port number, got "${text}"`);
  }
  return port;
}

async function main() {
  const running = await startStandins({
    rtdbPort: portSetting('rtdb-port', 'EXPO_PUBLIC_RTDB_EMULATOR_PORT', 9000),
    firestorePort: portSetting('firestore-port', 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', 8085),
  });
  const { close, ...addresses } = running;
  if (process.argv.includes('--json')) {
    process.stdout.write(`${JSON.stringify(addresses)}\n`);
  } else {
    console.log(`Realtime Database stand-in: ${addresses.rtdbUrl}`);
    console.log(`Firestore stand-in:         ${addresses.firestoreUrl}`);
    console.log('Ctrl-C stops both.');
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(`The stand-ins could not start: ${error.message}`);
  process.exit(1);
});
