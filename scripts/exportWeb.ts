import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_API_URL } from '../src/app/settings';
import { addFirstRequestsStarter } from './firstRequestsStarter';
import { preloadFirstScreenFonts } from './preloadFonts';
import { assertProductionSettings } from './productionSettings';

const root = join(__dirname, '..');

/**
 * The production web export, with Metro's tree shaking on: without it every module a package re-exports
 * lands in the bundle, used or not.
 */
export const productionExportFlags: Record<string, string> = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Exports the web build of the Expo project in `projectDir` into `outDir`, with the given build settings.
 * The settings are inlined into the code, so the bundler's cache is cleared first: a cached transform would
 * keep the addresses of an earlier export.
 */
export function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string>,
  options: { quiet?: boolean; treeShaking?: boolean } = {},
): void {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: options.quiet ? 'ignore' : 'inherit',
      env: {
        ...process.env,
        ...(options.treeShaking === false ? {} : productionExportFlags),
        ...env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error(`the web export of ${projectDir} failed`);
  if (projectDir === root) {
    preloadFirstScreenFonts(outDir);
    const settings: Record<string, string | undefined> = { ...process.env, ...env };
    addFirstRequestsStarter(outDir, settings.EXPO_PUBLIC_API_URL || DEFAULT_API_URL);
  }
}

// `npm run export:web [folder]`: the production web build of the app into dist/ (or the folder), with the
// EXPO_PUBLIC_* settings of the environment, which are checked before anything is touched.
if (require.main === module) {
  try {
    assertProductionSettings(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  exportWeb(root, process.argv[2] ?? join(root, 'dist'), {});
}
