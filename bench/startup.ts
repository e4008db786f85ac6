// Measures the web build against a blank Expo app with react-navigation, in the same run: the gzipped bytes
// of the first bundle (what index.html loads) and of all bundles, the time from navigation to the first
// screen and, for the app, to the first ad card of the seeded feed, in headless Chromium (median of several
// loads, each in a fresh profile). The app is measured with its writing direction already settled and as a
// very first start (which restarts itself once to set right to left: its times count from the first
// navigation); each at full speed and with the CPU slowed 4x through the DevTools protocol, as for a
// mid-range phone. Then Lighthouse's mobile preset on the first pages, alternating. The blank export is served
// as a production host would (compressed, hashed files cacheable); the app through its production web server
// (webserver/, which does as much), once drawing Home's first screen into the page and once not, as a static
// host serves the export. The first ad card is the first one on screen, the server's or the app's, and its
// photo the first card photo loaded. BENCH_COMPARE_REF (a commit, e.g. main) adds that commit's app, served
// undrawn, to the same run, measured in the same rounds, for figures before and after a change;
// BENCH_COMPARE_DRAWN=1 serves it drawn as well (for a commit whose app takes over the drawn screen).
// Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import getPort from 'get-port';
import type { Browser } from 'playwright-core';

import { launchBrowser, newContext } from '../e2e/harness/browser';
import { appEnvironment, pickConfig } from '../e2e/harness/config';
import { startStack } from '../e2e/harness/stack';
import { exportWeb } from '../scripts/exportWeb';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { serveProduction } from './productionHost';
import { startWebServer, type RunningWebServer } from '../webserver/server';
import { webServerSettings } from '../webserver/settings';

const root = join(__dirname, '..');
const loads = Number(process.env.BENCH_LOADS || 7);
const slowdown = 4;
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
const compareRef = process.env.BENCH_COMPARE_REF;
const compareDrawn = process.env.BENCH_COMPARE_DRAWN === '1';

/** One build of the app under measurement: this checkout's, or another commit's. */
interface AppBuild {
  label: string;
  webRoot: string;
  url?: string;
  /** Served by the web server with Home's first screen drawn into the page. */
  drawn: boolean;
}

/**
 * Exports the app of another commit into `outDir` with that commit's own export script, from a git worktree
 * that shares this checkout's packages; the worktree is removed afterwards.
 */
function exportAppAt(ref: string, outDir: string, env: Record<string, string>): void {
  const folder = mkdtempSync(join(tmpdir(), 'qafilo-bench-ref-'));
  execFileSync('git', ['worktree', 'add', '--detach', folder, ref], { cwd: root, stdio: 'ignore' });
  try {
    symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
    execFileSync(process.execPath, ['--import', 'tsx', join('scripts', 'exportWeb.ts'), outDir], {
      cwd: folder,
      stdio: 'ignore',
      env: { ...process.env, ...env },
    });
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', folder], { cwd: root, stdio: 'ignore' });
  }
}

interface Sizes {
  first: number;
  all: number;
  files: number;
}

/** Gzipped bytes of the scripts index.html loads, and of every script of the export. */
function bundleSizes(outDir: string): Sizes {
  const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;
  const folder = join(outDir, '_expo', 'static', 'js', 'web');
  const names = readdirSync(folder).filter((file) => file.endsWith('.js'));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1] ?? '');
  const first = loaded.reduce((sum, src) => sum + gz(join(outDir, src.replace(/^\//, ''))), 0);
  const all = names.reduce((sum, name) => sum + gz(join(folder, name)), 0);
  return { first, all, files: names.length };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

// The very first start reloads the page once (to set the writing direction): the time origin of the first
// document is kept in the tab's session storage, which the reload keeps.
const firstNavigation = `if (!sessionStorage.getItem('benchFirstNavigation'))
  sessionStorage.setItem('benchFirstNavigation', String(performance.timeOrigin));`;

/** Ms since the first navigation of the tab (runs in the page). */
function sinceFirstNavigation(): number {
  const origin = Number(sessionStorage.getItem('benchFirstNavigation') ?? performance.timeOrigin);
  return performance.timeOrigin + performance.now() - origin;
}

interface Timing {
  screen: number;
  card?: number;
  photo?: number;
}

/** An ad card on screen: the app's, or one the web server drew into the page. */
const AD_CARD = '[data-testid^="adCard."], #drawn-first-screen .fs-card';

/** Whether the photo of an ad card on screen has loaded (runs in the page). */
const CARD_PHOTO_SHOWN = `[...document.querySelectorAll('#drawn-first-screen .fs-photo, [data-testid^="adCard."] img')]
  .some((image) => image.complete && image.naturalWidth > 0 && image.getBoundingClientRect().top < innerHeight)`;

/** Loads the page `loads` times; the ms from navigation to the first screen's text and to the first ad card. */
async function timeLoads(
  browser: Browser,
  url: string,
  options: { text: string; card: boolean; settle?: string; cpu: number },
): Promise<Timing> {
  const screens: number[] = [];
  const cards: number[] = [];
  const photos: number[] = [];
  for (let i = 0; i < loads; i += 1) {
    const context = await newContext(browser);
    // Times count from the first navigation, also across the reload of a very first start.
    await context.addInitScript(firstNavigation);
    if (options.settle) await context.addInitScript(options.settle);
    const page = await context.newPage();
    if (options.cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .getByText(options.text, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: 120000 });
    screens.push(await page.evaluate(sinceFirstNavigation));
    if (options.card) {
      await page.locator(AD_CARD).first().waitFor({ state: 'visible', timeout: 120000 });
      cards.push(await page.evaluate(sinceFirstNavigation));
      await page.waitForFunction(CARD_PHOTO_SHOWN, undefined, { timeout: 120000, polling: 'raf' });
      photos.push(await page.evaluate(sinceFirstNavigation));
    }
    await context.close();
  }
  return {
    screen: median(screens),
    card: options.card ? median(cards) : undefined,
    photo: options.card ? median(photos) : undefined,
  };
}

/** Lighthouse on the blank app's and the apps' first pages, alternating, with each run and the medians. */
async function lighthouseFigures(blankUrl: string, apps: AppBuild[]): Promise<void> {
  const blank: LighthouseFigures[] = [];
  const runs: LighthouseFigures[][] = apps.map(() => []);
  for (let i = 0; i < lighthouseRuns; i += 1) {
    blank.push(await runLighthouse(blankUrl));
    for (const [index, app] of apps.entries()) runs[index]!.push(await runLighthouse(app.url!));
  }
  const width = Math.max(12, ...apps.map((app) => app.label.length + 3));
  const line = (label: string, f: LighthouseFigures) =>
    console.log(
      `  ${label.padEnd(width)} performance ${f.performance.toFixed(2)}, LCP ${f.lcp.toFixed(0).padStart(5)} ms, ` +
        `TBT ${f.tbt.toFixed(0).padStart(5)} ms, speed index ${f.speedIndex.toFixed(0).padStart(5)} ms, ` +
        `JS ${(f.scriptBytes / 1024).toFixed(0).padStart(4)} KB in ${f.scriptFiles} files, ` +
        `accessibility ${f.accessibility.toFixed(2)}, best practices ${f.bestPractices.toFixed(2)}`,
    );
  console.log(
    `\nLighthouse 12 mobile preset (simulated throttling), ${lighthouseRuns} runs each, alternating`,
  );
  for (let i = 0; i < lighthouseRuns; i += 1) {
    line(`blank ${i + 1}`, blank[i]!);
    for (const [index, app] of apps.entries()) line(`${app.label} ${i + 1}`, runs[index]![i]!);
  }
  const mid = (list: LighthouseFigures[], pick: (f: LighthouseFigures) => number) => median(list.map(pick));
  const figures: [string, (f: LighthouseFigures) => number, (n: number) => string][] = [
    ['performance', (f) => f.performance, (n) => n.toFixed(2)],
    ['LCP', (f) => f.lcp, (n) => `${n.toFixed(0)} ms`],
    ['TBT', (f) => f.tbt, (n) => `${n.toFixed(0)} ms`],
    ['speed index', (f) => f.speedIndex, (n) => `${n.toFixed(0)} ms`],
    ['JS transferred', (f) => f.scriptBytes, (n) => `${(n / 1024).toFixed(0)} KB`],
  ];
  console.log(`  medians (${apps.map((app) => app.label).join(' / ')} / blank, then each against blank)`);
  for (const [name, pick, show] of figures) {
    const b = mid(blank, pick);
    const values = runs.map((list) => mid(list, pick));
    console.log(
      `    ${name.padEnd(15)} ` +
        values.map((a, index) => `${apps[index]!.label} ${show(a).padStart(8)}  `).join('') +
        `blank ${show(b).padStart(8)}  ` +
        values.map((a) => `${(a / b).toFixed(2)}x`).join(' / '),
    );
  }
  for (const [index, app] of apps.entries()) {
    const uncompressed = [...new Set(runs[index]!.flatMap((f) => f.uncompressed))];
    if (uncompressed.length > 0)
      console.log(`  ${app.label} answers sent uncompressed: ${uncompressed.join(', ')}`);
  }
}

async function main(): Promise<void> {
  const host = '127.0.0.1';
  const work = mkdtempSync(join(tmpdir(), 'qafilo-bench-startup-'));
  const config = await pickConfig(join(work, 'app'), 'qafilo-bench');
  const blankOut = join(work, 'blank');
  const environment = appEnvironment(config);
  const apps: AppBuild[] = [
    { label: 'app', webRoot: config.webRoot, drawn: true },
    { label: 'app, not drawn', webRoot: config.webRoot, drawn: false },
  ];
  exportWeb(
    root,
    config.webRoot,
    { ...environment, METRO_CACHE_DIR: join(work, 'cache-app') },
    { quiet: true },
  );
  if (compareRef) {
    const webRoot = join(work, 'ref');
    exportAppAt(compareRef, webRoot, { ...environment, METRO_CACHE_DIR: join(work, 'cache-ref') });
    if (compareDrawn) apps.push({ label: `${compareRef} drawn`, webRoot, drawn: true });
    apps.push({ label: compareRef, webRoot, drawn: false });
  }
  exportWeb(
    join(root, 'bench', 'blank-app'),
    blankOut,
    { METRO_CACHE_DIR: join(work, 'cache-blank') },
    { quiet: true },
  );

  process.env.E2E_CONFIG = JSON.stringify(config);
  const stack = await startStack();
  const browser = await launchBrowser();
  const servers: Server[] = [];
  const webServers: RunningWebServer[] = [];
  try {
    const serve = async (folder: string) => {
      const port = await getPort({ host });
      servers.push(await serveProduction(folder, port, host));
      return `http://${host}:${port}/`;
    };
    const blankUrl = await serve(blankOut);
    for (const app of apps) {
      const settings = webServerSettings({
        ...environment,
        API_URL: stack.apiUrl,
        WEB_DIST: app.webRoot,
        WEB_PORT: '0',
        SITE_URL: 'https://qafilo.example',
      });
      const server = await startWebServer(settings, { drawFirstScreen: app.drawn });
      webServers.push(server);
      app.url = `${server.url}/`;
    }
    const blankSizes = bundleSizes(blankOut);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    const width = Math.max(7, ...apps.map((app) => app.label.length + 1));

    console.log('gzipped JavaScript (level 9)');
    // One line per export: the app drawn and not drawn is one export.
    for (const app of apps.filter((build, i) => apps.findIndex((b) => b.webRoot === build.webRoot) === i)) {
      const sizes = bundleSizes(app.webRoot);
      console.log(
        `  ${`${app.label}:`.padEnd(width)} first bundle ${kb(sizes.first)}, all ${kb(sizes.all)} in ${sizes.files} files, ` +
          `first bundle ${ratio(sizes.first, blankSizes.first)} the blank app's`,
      );
    }
    console.log(
      `  ${'blank:'.padEnd(width)} first bundle ${kb(blankSizes.first)}, all ${kb(blankSizes.all)} in ${blankSizes.files} files`,
    );

    // The app's direction is settled at every start after the very first one.
    const settled = `localStorage.setItem('APP_DIRECTION_RTL', 'true');`;
    console.log(`\nmedian of ${loads} loads, ms from navigation start, headless Chromium, fresh profiles`);
    for (const cpu of [1, slowdown]) {
      const speed = cpu === 1 ? 'full speed' : `CPU slowed ${cpu}x`;
      const blank = await timeLoads(browser, blankUrl, { text: 'Blank baseline', card: false, cpu });
      const rows: [string, Timing][] = [['blank app', blank]];
      for (const app of apps) {
        const appUrl = app.url!;
        rows.push([
          `${app.label}, direction settled`,
          await timeLoads(browser, appUrl, { text: 'قافيلو', card: true, settle: settled, cpu }),
        ]);
        rows.push([
          `${app.label}, very first start`,
          await timeLoads(browser, appUrl, { text: 'قافيلو', card: true, cpu }),
        ]);
      }
      console.log(speed);
      for (const [label, t] of rows) {
        console.log(
          `  ${label.padEnd(38)} first screen ${t.screen.toFixed(0).padStart(5)} ms` +
            (t.card === undefined
              ? ''
              : `, first ad card ${t.card.toFixed(0).padStart(5)} ms (${ratio(t.card, blank.screen)} the blank app's first screen)` +
                `, its photo ${t.photo?.toFixed(0).padStart(5)} ms`),
        );
      }
    }

    await lighthouseFigures(blankUrl, apps);
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    await Promise.all(webServers.map((server) => server.close()));
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
