// Starts both cloud stand-ins:  node --import tsx standins/start.ts [--rtdb-port=N] [--firestore-port=N] [--json]
// (or `npm run standins`). Ports come from the flags, else RTDB_PORT / FIRESTORE_PORT, else the app's own
// EXPO_PUBLIC_RTDB_EMULATOR_PORT / EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, else 9000 and 8085; 0 takes a free
// port. STANDINS_HOST may name another loopback address. --json prints one line with the addresses.
import { startStandins } from './index';

function portSetting(flag: string, variables: string[], fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith(`--${flag}=`));
  const fromEnv = variables
    .map((name) => process.env[name])
    .find((value) => value !== undefined && value !== '');
  const text = given ? given.slice(flag.length + 3) : fromEnv;
  const port = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--${flag} (or ${variables.join(', ')}) must be a port number, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const running = await startStandins({
    host: process.env.STANDINS_HOST,
    rtdbPort: portSetting('rtdb-port', ['RTDB_PORT', 'EXPO_PUBLIC_RTDB_EMULATOR_PORT'], 9000),
    firestorePort: portSetting(
      'firestore-port',
      ['FIRESTORE_PORT', 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT'],
      8085,
    ),
  });
  const { host, rtdbPort, firestorePort, rtdbUrl, firestoreUrl } = running;
  const addresses = { host, rtdbPort, firestorePort, rtdbUrl, firestoreUrl };
  if (process.argv.includes('--json')) {
    process.stdout.write(`${JSON.stringify(addresses)}\n`);
  } else {
    console.log(`Realtime Database stand-in: ${addresses.rtdbUrl}`);
    console.log(`Firestore stand-in:         ${addresses.firestoreUrl}`);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The stand-ins could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
