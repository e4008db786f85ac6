// Runs the backend's test suite against a throwaway PostgreSQL cluster: creates it in a temporary folder
// on a free loopback port, runs every tests/*.test.ts with TEST_DATABASE_URL pointing at it, stops it.
// Arguments, when given, replace the list of test files.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startPostgresCluster } from './support/postgresCluster';

async function main(): Promise<number> {
  const testsFolder = __dirname;
  const files =
    process.argv.length > 2
      ? process.argv.slice(2)
      : fs
          .readdirSync(testsFolder)
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => path.join('tests', name));
  const cluster = await startPostgresCluster();
  console.log(`Test PostgreSQL on port ${cluster.port}`);
  const stopOnSignal = () => {
    cluster.stop();
    process.exit(130);
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
      cwd: path.resolve(testsFolder, '..'),
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: cluster.url },
    });
    return await new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
