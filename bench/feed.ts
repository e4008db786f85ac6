// Measures the home feed in headless Chromium with each list engine, in the same run: two web exports (FlatList
// and FlashList), one backend data folder holding enough ads for BENCH_PAGES pages. Each run opens the app in
// a fresh profile, times the first card, then scrolls the feed with the mouse wheel, a notch per frame, waiting
// for every next page to arrive. After 1, 10 and BENCH_PAGES pages it takes the DOM node count and the JS heap
// (both after a forced garbage collection, through the DevTools protocol); while scrolling it records the
// time between animation frames and whether the viewport showed no card at all (blank). Loopback only, every
// wait bounded; prints figures, asserts nothing.
//
//   npm run bench:feed                      (BENCH_PAGES=50, BENCH_RUNS=2, BENCH_WHEEL_PX=100)
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import getPort from 'get-port';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, newContext } from '../e2e/harness/browser';
import { appEnvironment, pickConfig } from '../e2e/harness/config';
import { exportWeb } from '../scripts/exportWeb';
import { startStack } from '../e2e/harness/stack';
import { serveStatic } from '../e2e/harness/staticServer';
import { prepareFeedData } from './feedData';

const root = join(__dirname, '..');
const PAGES = Math.max(2, Number(process.env.BENCH_PAGES || 50));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 2));
const WHEEL_PX = Math.max(10, Number(process.env.BENCH_WHEEL_PX || 100));
const PAGE_SIZE = 20;
/** Pages after which the DOM and the heap are measured. */
const CHECKPOINTS = [...new Set([1, 10, PAGES].filter((n) => n <= PAGES))];
/** Longest wait for one next page, wheeling all the while, before the run is given up. */
const PAGE_TIMEOUT_MS = 30_000;
const FIRST_CARD_TIMEOUT_MS = 60_000;
/** Every how many wheel notches the viewport is checked for a blank. */
const BLANK_CHECK_EVERY = 4;

const engines = [
  { name: 'FlatList', env: { EXPO_PUBLIC_LIST_ENGINE: 'flatlist' } },
  { name: 'FlashList', env: { EXPO_PUBLIC_LIST_ENGINE: 'flashlist' } },
] as const;

/** What the page records for the benchmark (installed before the app's code runs). */
interface BenchProbe {
  recording: boolean;
  last: number;
  deltas: number[];
  /** The feed's page requests, as the page's XMLHttpRequest saw them. */
  loads: { page: number; ads: number; heightAtLoad: number }[];
  requested: number[];
}

declare global {
  interface Window {
    __feedBench?: BenchProbe;
  }
}

const CARD_SELECTOR = '[data-testid^="adCard."]';
const SCROLLER_ATTRIBUTE = 'data-bench-scroller';

/**
 * Runs in the page before the app: keeps the writing direction settled (no restart on the first start),
 * records animation-frame deltas while `recording` is set, and notes each feed page as its answer arrives,
 * with the list's content height at that moment (before React has drawn the new ads).
 */
function installProbe(): void {
  localStorage.setItem('APP_DIRECTION_RTL', 'true');
  const probe: BenchProbe = { recording: false, last: 0, deltas: [], loads: [], requested: [] };
  window.__feedBench = probe;
  const tick = (time: number) => {
    if (probe.recording) {
      if (probe.last > 0) probe.deltas.push(time - probe.last);
      probe.last = time;
    } else {
      probe.last = 0;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  // The web app asks through the browser's fetch (the page's own starter of Home's first requests too).
  const send = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = send(input, init);
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    if (url.pathname.endsWith('/api/posts')) {
      const page = Number(url.searchParams.get('page'));
      probe.requested.push(page);
      answer
        .then((response) => response.clone().text())
        .then((text) => {
          // The attribute markScroller sets (this function runs in the page, apart from the module).
          const scroller = document.querySelector('[data-bench-scroller]');
          let ads = 0;
          try {
            ads = (JSON.parse(text) as { data?: unknown[] }).data?.length ?? 0;
          } catch {
            // not a feed answer; counted as empty
          }
          probe.loads.push({ page, ads, heightAtLoad: scroller?.scrollHeight ?? 0 });
        })
        .catch(() => undefined);
    }
    return answer;
  };
}

/**
 * The probe as an init script. tsx keeps function names by wrapping functions in `__name(...)` calls, a
 * helper the page does not have; the script brings a stand-in for it, for the probe and for `evaluate`.
 */
const probeScript = `window.__name = window.__name || ((fn) => fn); (${installProbe.toString()})();`;

/** Marks the element that scrolls the feed and gives the middle of its visible part. */
async function markScroller(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([cardSelector, attribute]) => {
      let element = document.querySelector(cardSelector)?.parentElement ?? null;
      while (element) {
        const overflow = getComputedStyle(element).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight)
          break;
        element = element.parentElement;
      }
      if (!element) throw new Error('no scrolling element holds the cards');
      element.setAttribute(attribute, '');
      const box = element.getBoundingClientRect();
      const top = Math.max(0, box.top);
      const bottom = Math.min(window.innerHeight, box.bottom);
      return { x: box.left + box.width / 2, y: (top + bottom) / 2 };
    },
    [CARD_SELECTOR, SCROLLER_ATTRIBUTE] as const,
  );
}

interface Checkpoint {
  pages: number;
  nodes: number;
  cards: number;
  heapMb: number;
}

async function checkpoint(page: Page, cdp: CDPSession, pages: number): Promise<Checkpoint> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const cards = await page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((element) =>
        /^adCard\.[^.]+$/.test(element.dataset.testid ?? ''),
      ).length,
    CARD_SELECTOR,
  );
  return { pages, nodes: metric('Nodes'), cards, heapMb: metric('JSHeapUsedSize') / 2 ** 20 };
}

/** Waits one animation frame; tells the scroller's height and, when asked, whether no card is in view. */
async function nextFrame(page: Page, checkBlank: boolean): Promise<{ height: number; blank: boolean }> {
  return page.evaluate(
    ([attribute, cardSelector, check]) =>
      new Promise<{ height: number; blank: boolean }>((resolve) =>
        requestAnimationFrame(() => {
          const scroller = document.querySelector(`[${attribute}]`);
          const height = scroller?.scrollHeight ?? 0;
          if (!check || !scroller) {
            resolve({ height, blank: false });
            return;
          }
          const box = scroller.getBoundingClientRect();
          const top = Math.max(0, box.top);
          const visible = Math.min(window.innerHeight, box.bottom) - top;
          const hits = [0.25, 0.75].flatMap((fx) =>
            [1 / 3, 2 / 3].map((fy) =>
              document.elementFromPoint(box.left + box.width * fx, top + visible * fy)?.closest(cardSelector),
            ),
          );
          resolve({ height, blank: hits.every((hit) => !hit) });
        }),
      ),
    [SCROLLER_ATTRIBUTE, CARD_SELECTOR, checkBlank] as const,
  );
}

interface FrameFigures {
  frames: number;
  median: number;
  p95: number;
  /** Frames that took longer than one and a half frame periods: at least one frame was dropped. */
  over25: number;
  over50: number;
}

function frameFigures(deltas: number[]): FrameFigures {
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return {
    frames: sorted.length,
    median: at(0.5),
    p95: at(0.95),
    over25: sorted.filter((d) => d > 25).length,
    over50: sorted.filter((d) => d > 50).length,
  };
}

interface RunFigures {
  engine: string;
  run: number;
  firstCardMs: number;
  checkpoints: Checkpoint[];
  /** Frames while scrolling from page 1 to 10, and from 10 to the last. */
  early: FrameFigures;
  late: FrameFigures;
  scrollSeconds: number;
  blankChecks: number;
  blanks: number;
  /** Main-thread time spent in script and in layout while scrolling, in seconds. */
  scriptSeconds: number;
  layoutSeconds: number;
  requests: number;
  repeatedRequests: number;
}

async function takeFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const probe = window.__feedBench;
    if (!probe) return [];
    const deltas = probe.deltas;
    probe.deltas = [];
    probe.last = 0;
    return deltas;
  });
}

async function setRecording(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => {
    if (window.__feedBench) window.__feedBench.recording = value;
  }, on);
}

async function pageLoad(
  page: Page,
  pageNumber: number,
): Promise<{ page: number; ads: number; heightAtLoad: number } | undefined> {
  return page.evaluate((n) => window.__feedBench?.loads.find((load) => load.page === n), pageNumber);
}

async function measureRun(browser: Browser, url: string, engine: string, run: number): Promise<RunFigures> {
  const context = await newContext(browser);
  try {
    await context.addInitScript({ content: probeScript });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(CARD_SELECTOR).first().waitFor({ state: 'visible', timeout: FIRST_CARD_TIMEOUT_MS });
    const firstCardMs = await page.evaluate(() => performance.now());
    const mouse = await markScroller(page);
    await page.mouse.move(mouse.x, mouse.y);

    const checkpoints = [await checkpoint(page, cdp, 1)];
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { script: value('ScriptDuration'), layout: value('LayoutDuration') };
    };
    const early: number[] = [];
    const late: number[] = [];
    let blankChecks = 0;
    let blanks = 0;
    let scrollMs = 0;
    let scriptSeconds = 0;
    let layoutSeconds = 0;
    let notch = 0;

    for (let target = 2; target <= PAGES; target += 1) {
      const before = await busy();
      const began = Date.now();
      await setRecording(page, true);
      for (;;) {
        if (Date.now() - began > PAGE_TIMEOUT_MS) {
          throw new Error(`page ${target} did not arrive within ${PAGE_TIMEOUT_MS / 1000} s of scrolling`);
        }
        await page.mouse.wheel(0, WHEEL_PX);
        notch += 1;
        const checkBlank = notch % BLANK_CHECK_EVERY === 0;
        const frame = await nextFrame(page, checkBlank);
        if (checkBlank) {
          blankChecks += 1;
          if (frame.blank) blanks += 1;
        }
        const load = await pageLoad(page, target);
        if (load && (load.ads === 0 || frame.height > load.heightAtLoad)) break;
      }
      await setRecording(page, false);
      scrollMs += Date.now() - began;
      const after = await busy();
      scriptSeconds += after.script - before.script;
      layoutSeconds += after.layout - before.layout;
      (target <= 10 ? early : late).push(...(await takeFrames(page)));
      if (CHECKPOINTS.includes(target)) checkpoints.push(await checkpoint(page, cdp, target));
    }

    const requested = await page.evaluate(() => window.__feedBench?.requested ?? []);
    return {
      engine,
      run,
      firstCardMs,
      checkpoints,
      early: frameFigures(early),
      late: frameFigures(late),
      scrollSeconds: scrollMs / 1000,
      blankChecks,
      blanks,
      scriptSeconds,
      layoutSeconds,
      requests: requested.length,
      repeatedRequests: requested.length - new Set(requested).size,
    };
  } finally {
    await context.close();
  }
}

interface Column {
  title: string;
  cell: (r: RunFigures) => string;
}

function printTable(title: string, columns: Column[], results: RunFigures[]): void {
  const rows = results.map((r) => columns.map((column) => column.cell(r)));
  const widths = columns.map((column, i) =>
    Math.max(column.title.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join('  ');
  console.log(`\n${title}`);
  console.log(line(columns.map((column) => column.title)));
  for (const row of rows) console.log(line(row));
}

function printTables(results: RunFigures[]): void {
  const fixed = (value: number | undefined, digits = 0) =>
    value === undefined ? '—' : value.toFixed(digits);
  const at = (r: RunFigures, pages: number) => r.checkpoints.find((c) => c.pages === pages);
  const run: Column = { title: 'run', cell: (r) => `${r.engine} #${r.run}` };

  printTable(
    'Load and memory (after N pages: DOM nodes and JS heap used after a garbage collection, ad cards in the DOM)',
    [
      run,
      { title: 'first card ms', cell: (r) => fixed(r.firstCardMs) },
      ...CHECKPOINTS.flatMap((n): Column[] => [
        { title: `nodes@${n}`, cell: (r) => fixed(at(r, n)?.nodes) },
        { title: `cards@${n}`, cell: (r) => fixed(at(r, n)?.cards) },
        { title: `heap MB@${n}`, cell: (r) => fixed(at(r, n)?.heapMb, 1) },
      ]),
    ],
    results,
  );

  const frameColumns = (label: string, pick: (r: RunFigures) => FrameFigures): Column[] => [
    { title: `${label} frames`, cell: (r) => fixed(pick(r).frames) },
    { title: 'median ms', cell: (r) => fixed(pick(r).median, 1) },
    { title: 'p95 ms', cell: (r) => fixed(pick(r).p95, 1) },
    { title: '>25 ms', cell: (r) => fixed(pick(r).over25) },
    { title: '>50 ms', cell: (r) => fixed(pick(r).over50) },
  ];
  printTable(
    `Scrolling: time between animation frames (mouse wheel, ${WHEEL_PX} px a notch, a notch a frame)`,
    [
      run,
      ...frameColumns('pages 2-10', (r) => r.early),
      ...(PAGES > 10 ? frameColumns(`pages 11-${PAGES}`, (r) => r.late) : []),
    ],
    results,
  );

  printTable(
    'Scrolling: totals (main-thread script and layout time while scrolling; blank = no card in view)',
    [
      run,
      { title: 'scroll s', cell: (r) => fixed(r.scrollSeconds, 1) },
      { title: 'script s', cell: (r) => fixed(r.scriptSeconds, 2) },
      { title: 'layout s', cell: (r) => fixed(r.layoutSeconds, 2) },
      { title: 'blank checks', cell: (r) => `${r.blanks}/${r.blankChecks}` },
      { title: 'page requests', cell: (r) => fixed(r.requests) },
      { title: 'repeated', cell: (r) => fixed(r.repeatedRequests) },
    ],
    results,
  );
}

async function main(): Promise<void> {
  const host = '127.0.0.1';
  const artifacts = join(root, 'bench', '.artifacts');
  const config = await pickConfig(join(artifacts, 'feed-flatlist'), 'qafilo-bench');
  const builds = engines.map((engine) => ({
    ...engine,
    out: join(artifacts, `feed-${engine.env.EXPO_PUBLIC_LIST_ENGINE}`),
  }));
  for (const build of builds) {
    console.log(`Exporting the web app with ${build.name} ...`);
    exportWeb(root, build.out, { ...appEnvironment(config), ...build.env }, { quiet: true });
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'qafilo-bench-feed-'));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  process.env.E2E_CONFIG = JSON.stringify(config);
  try {
    const { ads } = await prepareFeedData(dataDir, (PAGES + 5) * PAGE_SIZE);
    console.log(`Backend data: ${ads} ads (${Math.ceil(ads / PAGE_SIZE)} pages of ${PAGE_SIZE})`);
    const stack = await startStack({ backendDataDir: dataDir });
    try {
      const urls = new Map<string, string>();
      for (const build of builds) {
        if (build.out === config.webRoot) {
          urls.set(build.name, stack.webUrl);
        } else {
          const port = await getPort({ host });
          servers.push(await serveStatic(build.out, port, host));
          urls.set(build.name, `http://${host}:${port}/`);
        }
      }
      browser = await launchBrowser();
      const results: RunFigures[] = [];
      // The engines take turns, so that a slower stretch of the machine does not fall on one of them only.
      for (let run = 1; run <= RUNS; run += 1) {
        for (const build of builds) {
          process.stdout.write(`${build.name} run ${run}: scrolling through ${PAGES} pages ... `);
          try {
            const figures = await measureRun(browser, urls.get(build.name) ?? '', build.name, run);
            results.push(figures);
            console.log(`${figures.scrollSeconds.toFixed(1)} s`);
          } catch (error) {
            console.log(`failed: ${error instanceof Error ? error.message : String(error)}`);
          }
        }
      }
      printTables(results);
    } finally {
      await browser?.close();
      await Promise.all(
        servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
      );
      await stack.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
