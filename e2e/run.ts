// Runs the browser tests: picks free loopback ports, exports the web app with those addresses baked in, then
// runs every e2e/tests/*.test.ts file one after the other with Node's test runner.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from './harness/browser';
import { appEnvironment, pickConfig } from './harness/config';
import { exportWeb } from '../scripts/exportWeb';

async function main(): Promise<number> {
  const root = join(__dirname, '..');
  chromiumPath(); // fail early, with the install hint, when Chromium is missing

  // Each run exports into a folder of its own, with a bundler cache of its own, so that two runs on one
  // machine (two checkouts, or a run beside `npm start`) never read each other's build.
  const runDir = mkdtempSync(join(tmpdir(), 'qafilo-e2e-run-'));
  process.once('exit', () => rmSync(runDir, { recursive: true, force: true }));
  const webRoot = join(runDir, 'web');
  const config = await pickConfig(webRoot, 'qafilo-e2e');

  console.log('Exporting the web app for the browser tests ...');
  exportWeb(root, webRoot, { ...appEnvironment(config), METRO_CACHE_DIR: join(runDir, 'metro-cache') });

  const files = process.argv.slice(2);
  const tests =
    files.length > 0
      ? files
      : readdirSync(join(root, 'e2e', 'tests'))
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => join('e2e', 'tests', name));
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_CONFIG: JSON.stringify(config) },
  });
  return run.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
