// Measures the feed (`posts` with filters) over 100,000 ads, next to a trivial route of the same server.
// The server runs as its own process (the `start` command); this process only sends the requests.
// Loopback only; every scenario is bounded in requests and in time. Prints figures, asserts nothing.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { data as towns } from '../../src/data/locations';
import { databaseFile, startServer } from '../src/server';
import { startChildServer } from '../tests/support/childServer';
import { fillDatabase } from './fillAds';

const AD_COUNT = Number(process.env.BENCH_ADS ?? 100_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const TIME_CAP_MS = 20_000;

interface Figures {
  answers: number;
  seconds: number;
  p50: number;
  p95: number;
  failures: number;
}

async function measure(url: string): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  let issued = 0;
  const began = performance.now();
  const worker = async () => {
    while (issued < REQUESTS && performance.now() - began < TIME_CAP_MS) {
      issued++;
      const t0 = performance.now();
      const response = await fetch(url);
      await response.arrayBuffer();
      latencies.push(performance.now() - t0);
      if (response.status !== 200) failures++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - began) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { answers: latencies.length, seconds, p50: at(0.5), p95: at(0.95), failures };
}

async function main(): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-bench-'));
  try {
    // Create the schema, fill it outside the server, then serve it.
    const setup = await startServer({ env: {}, dataDir, port: 0, seed: false, logLevel: 'warn' });
    await setup.close();
    const t0 = performance.now();
    const { categories } = fillDatabase(databaseFile(dataDir), AD_COUNT);
    console.log(`Filled ${AD_COUNT} ads in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const child = await startChildServer({ DATA_DIR: dataDir, SEED: '0', LOG_LEVEL: 'warn' });
    const server = { apiUrl: `${child.url}/api/`, pageSize: 20 };
    const riyadh = towns[0];
    const q = (f: Record<string, string | number>) =>
      `${server.apiUrl}posts?` +
      ['town', 'neighborhood', 'type', 'page', 'search']
        .map((k) => `${k}=${encodeURIComponent(String(f[k] ?? (k === 'page' ? 1 : '')))}`)
        .join('&');
    const scenarios: [string, string][] = [
      ['trivial route (GET /api/health)', `${server.apiUrl}health`],
      ['posts, no filter, page 1', q({})],
      ['posts, no filter, page 200', q({ page: 200 })],
      ['posts, town (either language)', q({ town: riyadh?.townEn ?? '' })],
      [
        'posts, town + neighbourhood',
        q({ town: riyadh?.townAr ?? '', neighborhood: riyadh?.neighborhoodsAr[3] ?? '' }),
      ],
      ['posts, category', q({ type: categories[2] ?? '' })],
      ['posts, search "cam" (Latin)', q({ search: 'cam' })],
      ['posts, search "خيم" (Arabic)', q({ search: 'خيم' })],
      ['posts, search that matches nothing', q({ search: 'zzq' })],
      ['posts, town + category + search', q({ town: 'Jeddah', type: categories[1] ?? '', search: 'ten' })],
    ];
    console.log(
      `${REQUESTS} requests per scenario (at most ${TIME_CAP_MS / 1000} s), ${CONCURRENCY} at a time, page size ${server.pageSize}`,
    );
    console.log(
      'scenario'.padEnd(40),
      'answers/s'.padStart(10),
      'p50 ms'.padStart(8),
      'p95 ms'.padStart(8),
      'failed'.padStart(7),
    );
    try {
      for (const [name, url] of scenarios) {
        await measure(url); // warm-up pass is not reported
        const f = await measure(url);
        console.log(
          name.padEnd(40),
          (f.answers / f.seconds).toFixed(0).padStart(10),
          f.p50.toFixed(2).padStart(8),
          f.p95.toFixed(2).padStart(8),
          String(f.failures).padStart(7),
        );
      }
    } finally {
      await child.stop();
    }
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

void main();
