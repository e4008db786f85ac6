// Measures the web build against a blank Expo app with react-navigation, in the same run: the gzipped size
// of the exported JavaScript and the time from navigation to the first screen in headless Chromium (median
// of several loads; the app is measured with its writing direction already settled, and once as a very
// first start, which restarts itself once to set right to left). Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import getPort from 'get-port';

import { launchBrowser, newContext } from '../e2e/harness/browser';
import { appEnvironment, type E2EConfig } from '../e2e/harness/config';
import { startStack } from '../e2e/harness/stack';
import { serveStatic } from '../e2e/harness/staticServer';

const root = join(__dirname, '..');
const loads = Number(process.env.BENCH_LOADS || 7);

function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): void {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: 'ignore',
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`export of ${projectDir} failed`);
}

function bundleSizes(outDir: string): { raw: number; gzip: number } {
  const folder = join(outDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(folder, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function timeToText(url: string, text: string, settle?: () => string): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < loads; i += 1) {
      const context = await newContext(browser);
      if (settle) await context.addInitScript(settle());
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 60000 });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main(): Promise<void> {
  const host = '127.0.0.1';
  const config: E2EConfig = {
    host,
    backendPort: await getPort({ host }),
    rtdbPort: await getPort({ host }),
    firestorePort: await getPort({ host }),
    webPort: await getPort({ host }),
    webRoot: join(root, 'bench', '.artifacts', 'app'),
    projectId: 'qafilo-bench',
  };
  const blankRoot = join(root, 'bench', '.artifacts', 'blank');
  exportWeb(root, config.webRoot, appEnvironment(config));
  exportWeb(join(root, 'bench', 'blank-app'), blankRoot, {});

  process.env.E2E_CONFIG = JSON.stringify(config);
  const stack = await startStack();
  const blankPort = await getPort({ host });
  const blank: Server = await serveStatic(blankRoot, blankPort, host);
  try {
    const settled = () => `localStorage.setItem('APP_DIRECTION_RTL', 'true');`;
    const app = await timeToText(stack.webUrl, 'قافيلو', settled);
    const firstStart = await timeToText(stack.webUrl, 'قافيلو');
    const baseline = await timeToText(`http://${host}:${blankPort}/`, 'Blank baseline');
    const appSize = bundleSizes(config.webRoot);
    const blankSize = bundleSizes(blankRoot);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(`loads per figure: ${loads} (median, ms from navigation start to the first screen)`);
    console.log(
      `app      JS ${kb(appSize.raw)}, gzipped ${kb(appSize.gzip)}; first screen ${median(app).toFixed(0)} ms`,
    );
    console.log(`app, very first start (one direction restart): ${median(firstStart).toFixed(0)} ms`);
    console.log(
      `baseline JS ${kb(blankSize.raw)}, gzipped ${kb(blankSize.gzip)}; first screen ${median(baseline).toFixed(0)} ms`,
    );
  } finally {
    await new Promise<void>((resolve) => blank.close(() => resolve()));
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
