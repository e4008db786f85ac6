// Installs the project's packages on a fresh clone: the app's at the root and the reference backend's.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function install(folder) {
  if (!existsSync(join(folder, 'package.json'))) return;
  if (existsSync(join(folder, 'node_modules', '.package-lock.json'))) return;
  console.log(`Installing packages in ${folder} ...`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`npm ci failed in ${folder}`);
    process.exit(result.status ?? 1);
  }
}

export function ensureDeps() {
  install(root);
  install(join(root, 'backend'));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
