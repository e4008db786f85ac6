// Measures the feed (`posts` with filters) next to a trivial route of the same server, on SQLite and on
// PostgreSQL in one run: every scenario over 100,000 ads, and the feed page, a town and a search that
// matches nothing over 1,000,000 ads; each with the server's kept feed answers, then with every page
// read afresh (what a page costs right after a change). Each server runs as its own process (the `start`
// command); this process only sends the requests. The data (a SQLite file, a throwaway PostgreSQL
// cluster) lives in a temporary folder that is removed at the end. Loopback only; every scenario is
// bounded in requests and in time. Prints figures, asserts nothing.
//
// BENCH_SIZES (e.g. "100000" or "100000,1000000"), BENCH_ENGINES ("sqlite,postgres"), BENCH_REQUESTS
// and BENCH_CONCURRENCY narrow or widen the run.
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { data as towns } from '../../src/data/locations';
import { databaseFile, openDatabase } from '../src/db/database';
import type { DatabaseEngine } from '../src/db/engine';
import { startChildServer, type ChildServer } from '../tests/support/childServer';
import { startPostgresCluster, type PostgresCluster } from '../tests/support/postgresCluster';
import { fillPostgres, fillSqlite } from './fillAds';
import { measurePair, rate, type Figures, type LoadPlan } from './loadSampler';

const SIZES = (process.env.BENCH_SIZES ?? '100000,1000000').split(',').map(Number);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as DatabaseEngine[];
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
/** Per scenario, the trivial route's time included. */
const TIME_CAP_MS = 40_000;
/** Rounds of the trivial route and the scenario in turn. */
const ROUNDS = 5;
const PLAN: LoadPlan = {
  requests: REQUESTS,
  concurrency: CONCURRENCY,
  timeCapMs: TIME_CAP_MS,
  rounds: ROUNDS,
};
/** Above this size only the scenarios marked `large` run. */
const FULL_SET_UP_TO = 100_000;

interface Scenario {
  name: string;
  url: string;
  /** Also run over the largest data set. */
  large?: boolean;
}

function scenarios(apiUrl: string, categories: string[]): Scenario[] {
  const riyadh = towns[0];
  const q = (f: Record<string, string | number>) =>
    `${apiUrl}posts?` +
    ['town', 'neighborhood', 'type', 'page', 'search']
      .map((k) => `${k}=${encodeURIComponent(String(f[k] ?? (k === 'page' ? 1 : '')))}`)
      .join('&');
  return [
    { name: 'posts, no filter, page 1', url: q({}), large: true },
    { name: 'posts, no filter, page 200', url: q({ page: 200 }) },
    { name: 'posts, town (either language)', url: q({ town: riyadh?.townEn ?? '' }), large: true },
    {
      name: 'posts, town + neighbourhood',
      url: q({ town: riyadh?.townAr ?? '', neighborhood: riyadh?.neighborhoodsAr[3] ?? '' }),
    },
    { name: 'posts, category', url: q({ type: categories[2] ?? '' }) },
    { name: 'posts, town + category', url: q({ town: 'Jeddah', type: categories[1] ?? '' }) },
    { name: 'posts, search "cam" (Latin)', url: q({ search: 'cam' }) },
    { name: 'posts, search "خيم" (Arabic)', url: q({ search: 'خيم' }) },
    { name: 'posts, search "zzq" (matches nothing)', url: q({ search: 'zzq' }), large: true },
    {
      name: 'posts, town + category + search',
      url: q({ town: 'Jeddah', type: categories[1] ?? '', search: 'ten' }),
    },
  ];
}

/** Creates the schema with the server's own migrations, then fills it outside the server. */
async function prepare(
  engine: DatabaseEngine,
  size: number,
  dataDir: string,
  cluster: PostgresCluster | undefined,
): Promise<{ databaseUrl: string; categories: string[] }> {
  let databaseUrl = '';
  if (engine === 'postgres') {
    if (!cluster) throw new Error('no PostgreSQL cluster');
    const name = `qafilo_bench_${size}`;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    databaseUrl = cluster.url.replace(/\/postgres$/, `/${name}`);
  }
  const db = await openDatabase({ databaseUrl, dataDir });
  await db.destroy();
  const t0 = performance.now();
  const { categories } =
    engine === 'postgres' ? await fillPostgres(databaseUrl, size) : fillSqlite(databaseFile(dataDir), size);
  console.log(`Filled ${size} ads on ${engine} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  return { databaseUrl, categories };
}

function printRow(name: string, f: Figures, trivial: Figures): void {
  console.log(
    name.padEnd(42),
    rate(f).toFixed(0).padStart(10),
    `${f.p50.toFixed(2)}/${f.p95.toFixed(2)}`.padStart(12),
    rate(trivial).toFixed(0).padStart(10),
    `${trivial.p50.toFixed(2)}/${trivial.p95.toFixed(2)}`.padStart(12),
    `${((100 * rate(f)) / rate(trivial)).toFixed(0)} %`.padStart(7),
    String(f.failures + trivial.failures).padStart(7),
  );
}

/** Data folders and servers in use, removed and stopped also when the run is interrupted. */
const dataDirs = new Set<string>();
const servers = new Set<ChildServer>();

async function benchOne(
  engine: DatabaseEngine,
  size: number,
  cluster: PostgresCluster | undefined,
): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-bench-'));
  dataDirs.add(dataDir);
  try {
    const { databaseUrl, categories } = await prepare(engine, size, dataDir, cluster);
    for (const kept of [true, false]) {
      const child = await startChildServer(
        { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED: '0', LOG_LEVEL: 'warn' },
        { preload: kept ? [] : [pathToFileURL(path.join(__dirname, 'withoutKeptFeedAnswers.ts')).href] },
      );
      servers.add(child);
      try {
        const apiUrl = `${child.url}/api/`;
        console.log(
          `\n${engine}, ${size} ads, ${kept ? 'answers kept until a change' : 'every page read afresh'}`,
        );
        console.log(
          'scenario'.padEnd(42),
          'answers/s'.padStart(10),
          'p50/p95 ms'.padStart(12),
          'trivial/s'.padStart(10),
          'p50/p95 ms'.padStart(12),
          'share'.padStart(7),
          'failed'.padStart(7),
        );
        for (const scenario of scenarios(apiUrl, categories)) {
          if (size > FULL_SET_UP_TO && !scenario.large) continue;
          const { scenario: figures, trivial } = await measurePair(scenario.url, `${apiUrl}health`, PLAN);
          printRow(scenario.name, figures, trivial);
        }
      } finally {
        await child.stop();
        servers.delete(child);
      }
    }
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
    dataDirs.delete(dataDir);
  }
}

async function main(): Promise<void> {
  console.log(
    `${REQUESTS} requests per scenario and as many to the trivial route (GET /api/health), in ${ROUNDS} ` +
      `rounds in turn (at most ${TIME_CAP_MS / 1000} s), ${CONCURRENCY} at a time, page size 20; ` +
      `"share" is the scenario's answers/s over the trivial route's on the same server`,
  );
  const cluster = ENGINES.includes('postgres') ? await startPostgresCluster() : undefined;
  const stopOnSignal = () => {
    for (const server of servers) void server.kill();
    for (const dataDir of dataDirs) fsSync.rmSync(dataDir, { recursive: true, force: true });
    cluster?.stop();
    process.exit(130);
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    for (const size of SIZES) {
      for (const engine of ENGINES) await benchOne(engine, size, cluster);
    }
  } finally {
    cluster?.stop();
  }
}

void main();
