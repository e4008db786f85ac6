// One Lighthouse run (its default mobile preset: a mid-range phone on a slow 4G link, simulated) of a page
// in a fresh headless Chromium, reduced to the figures the start-up benchmark prints.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from '../e2e/harness/browser';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Largest contentful paint, ms. */
  lcp: number;
  /** Total blocking time, ms. */
  tbt: number;
  /** Speed index, ms. */
  speedIndex: number;
  /** Script bytes over the wire, and the number of script files. */
  scriptBytes: number;
  scriptFiles: number;
  /** Requests sent without compression that could have been compressed, by address. */
  uncompressed: string[];
}

interface Audit {
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}

export interface Report {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, Audit | undefined>;
}

/** Starts Chromium with its DevTools port open; resolves with the port once it listens. */
async function startChromium(profile: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The page may reach this machine only: SDKs try outside hosts and would wait on them.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium stopped (${code}) before it listened`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    port,
    stop: async () => {
      child.kill();
      await exited;
    },
  };
}

/** Runs Lighthouse once against `url` in a fresh browser profile; its whole report. */
export async function lighthouseReport(url: string): Promise<Report> {
  const { default: lighthouse } = await import('lighthouse');
  const profile = mkdtempSync(join(tmpdir(), 'qafilo-lighthouse-'));
  const chromium = await startChromium(profile);
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr as unknown as Report;
  } finally {
    await chromium.stop();
    // Chromium's helpers may still be writing to the profile a moment after it stopped; a profile that
    // will not go is left in the temporary folder rather than losing the run's figures.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (error) {
      console.warn(`Left ${profile} behind: ${(error as Error).message}`);
    }
  }
}

/** Runs Lighthouse once against `url` in a fresh browser profile. */
export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const report = await lighthouseReport(url);
  const score = (id: string) => report.categories[id]?.score ?? NaN;
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const items = (id: string) => report.audits[id]?.details?.items ?? [];
  const scripts = items('resource-summary').find((item) => item.resourceType === 'script');
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    scriptBytes: Number(scripts?.transferSize ?? NaN),
    scriptFiles: Number(scripts?.requestCount ?? NaN),
    uncompressed: items('uses-text-compression').map((item) => String(item.url)),
  };
}
