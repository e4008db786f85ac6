// The whole test suite: type check, lint, format check, unit and screen tests, the reference backend's
// tests (on SQLite and on PostgreSQL), the production web server's tests, the cloud stand-ins' browser check
// and the end-to-end tests in Chromium. Runs every step, prints a summary and exits non-zero when any step failed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const steps = [
  { name: 'types', command: bin('tsc'), args: ['--noEmit', '-p', '.'] },
  { name: 'lint', command: bin('eslint'), args: ['--max-warnings=0', '.'] },
  { name: 'format', command: bin('prettier'), args: ['--check', '.'] },
  { name: 'unit', command: bin('jest'), args: ['--ci'] },
];
if (existsSync(join(root, 'backend', 'package.json'))) {
  steps.push(
    { name: 'backend-types', command: 'npm', args: ['--prefix', 'backend', 'run', 'typecheck'] },
    { name: 'backend-lint', command: 'npm', args: ['--prefix', 'backend', 'run', 'lint'] },
    { name: 'backend', command: 'npm', args: ['--prefix', 'backend', 'test'] },
    // The same suite on PostgreSQL: a throwaway cluster in a temporary folder, stopped at the end.
    { name: 'backend-pg', command: 'npm', args: ['--prefix', 'backend', 'run', 'test:pg'] },
  );
}
steps.push(
  // The production web server over a small export, against the reference backend it reads the ads from.
  {
    name: 'webserver',
    command: process.execPath,
    args: [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=2',
      ...readdirSync(join(root, 'webserver', 'tests'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => join('webserver', 'tests', name)),
    ],
  },
  { name: 'e2e', command: process.execPath, args: ['--import', 'tsx', 'e2e/run.ts'] },
);

const only = process.argv.slice(2);
const results = [];
for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name}: ${[step.command, ...step.args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(step.command, step.args, { cwd: root, stdio: 'inherit', env: process.env });
  const ok = result.status === 0;
  results.push({ name: step.name, ok, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

console.log('\n=== summary');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`${results.length - failed} of ${results.length} steps succeeded`);
process.exit(failed === 0 ? 0 : 1);
