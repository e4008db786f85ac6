// Measures the web build against a blank Expo app with react-navigation, in the same run: the gzipped size
// of the exported JavaScript and the time from navigation to the first screen in headless Chromium (median
// of several loads; the app is measured with its writing direction already settled, and once as a very
// first start, which restarts itself once to set right to left). Prints figures; asserts nothing.
import { readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import getPort from 'get-port';

import { launchBrowser, newContext } from '../e2e/harness/browser';
import { appEnvironment, pickConfig } from '../e2e/harness/config';
import { exportWeb } from '../scripts/exportWeb';
import { startStack } from '../e2e/harness/stack';
import { serveStatic } from '../e2e/harness/staticServer';

const root = join(__dirname, '..');
const loads = Number(process.env.BENCH_LOADS || 7);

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
  const config = await pickConfig(join(root, 'bench', '.artifacts', 'app'), 'qafilo-bench');
  const artifacts = join(root, 'bench', '.artifacts');
  exportWeb(root, config.webRoot, appEnvironment(config), { quiet: true });
  // The same builds without tree shaking, and the blank app both ways, for comparison.
  const extra = [
    {
      label: 'app, no tree shaking',
      dir: root,
      out: join(artifacts, 'app-plain'),
      env: appEnvironment(config),
      treeShaking: false,
      text: 'قافيلو',
    },
    {
      label: 'blank baseline',
      dir: join(root, 'bench', 'blank-app'),
      out: join(artifacts, 'blank'),
      env: {},
      treeShaking: true,
      text: 'Blank baseline',
    },
    {
      label: 'blank baseline, no tree shaking',
      dir: join(root, 'bench', 'blank-app'),
      out: join(artifacts, 'blank-plain'),
      env: {},
      treeShaking: false,
      text: 'Blank baseline',
    },
  ];
  for (const variant of extra)
    exportWeb(variant.dir, variant.out, variant.env, { quiet: true, treeShaking: variant.treeShaking });

  process.env.E2E_CONFIG = JSON.stringify(config);
  const stack = await startStack();
  const servers: Server[] = [];
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const report = (label: string, out: string, times: number[]) => {
    const size = bundleSizes(out);
    console.log(
      `${label.padEnd(34)} JS ${kb(size.raw).padStart(8)}, gzipped ${kb(size.gzip).padStart(7)}; first screen ${median(times).toFixed(0)} ms`,
    );
  };
  try {
    // The app is measured with its writing direction already settled, as at every start after the first.
    const settled = () => `localStorage.setItem('APP_DIRECTION_RTL', 'true');`;
    console.log(`median of ${loads} loads, ms from navigation start to the first screen, headless Chromium`);
    report('app', config.webRoot, await timeToText(stack.webUrl, 'قافيلو', settled));
    const firstStart = await timeToText(stack.webUrl, 'قافيلو');
    console.log(
      `${'app, very first start'.padEnd(34)} (one direction restart) first screen ${median(firstStart).toFixed(0)} ms`,
    );
    for (const variant of extra) {
      const port = await getPort({ host });
      servers.push(await serveStatic(variant.out, port, host));
      const isApp = variant.dir === root;
      report(
        variant.label,
        variant.out,
        await timeToText(`http://${host}:${port}/`, variant.text, isApp ? settled : undefined),
      );
    }
  } finally {
    await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
