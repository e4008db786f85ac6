// Measures the feed (`posts` with filters) next to a trivial route of the same server, on SQLite and on
// PostgreSQL in one run: every scenario over 100,000 ads, and the feed page, a town and a search that
// matches nothing over 1,000,000 ads; each with the server's kept feed answers, with every page read
// afresh (what a page costs right after a change), and with kept answers while one ad is published every
// 50 reads. Then, at 100,000 ads, the feed's first page read while 8 writers publish next to the same
// reads alone, and on PostgreSQL the ads created per second by 1, 8 and 16 writers over 1 and 4 server
// processes on one database. Each server runs as its own process (the `start` command); this process
// only sends the requests. The data (a SQLite file, a throwaway PostgreSQL cluster) lives in a temporary
// folder that is removed at the end. Loopback only; every scenario is bounded in requests and in time.
// Prints figures, asserts nothing.
//
// BENCH_SIZES (e.g. "100000" or "100000,1000000"), BENCH_ENGINES ("sqlite,postgres"), BENCH_PARTS
// ("reads,writers": the scenarios' reads, the reads and creations with writers), BENCH_MODES
// ("kept,afresh,mixed": which reads), BENCH_REQUESTS and
// BENCH_CONCURRENCY narrow or widen the run. BENCH_REFERENCE_ROOT names another checkout's backend
// folder (an older commit, for a before/after comparison): it is measured beside this one, scenario by
// scenario in turn, each on a copy of the same data made by its own migrations.
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { data as towns } from '../../src/data/locations';
import { databaseFile, type openDatabase } from '../src/db/database';
import type { DatabaseEngine } from '../src/db/engine';
import { startChildServer, type ChildServer } from '../tests/support/childServer';
import { startPostgresCluster, type PostgresCluster } from '../tests/support/postgresCluster';
import { fillPostgres, fillSqlite } from './fillAds';
import { measurePair, rate, type Figures, type LoadPlan } from './loadSampler';
import { publish, readsDuringWriters, runWriters, writerTokens } from './writerLoad';

const THIS_ROOT = path.join(__dirname, '..');
/** Another checkout's backend folder, measured beside this one on a copy of the same data. */
const REFERENCE_ROOT = process.env.BENCH_REFERENCE_ROOT ? path.resolve(process.env.BENCH_REFERENCE_ROOT) : '';
const SIZES = (process.env.BENCH_SIZES ?? '100000,1000000').split(',').map(Number);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as DatabaseEngine[];
const PARTS = (process.env.BENCH_PARTS ?? 'reads,writers').split(',');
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
/** Kept answers, every page read afresh, and kept answers with one ad published every 50 reads. */
const ALL_MODES = ['kept', 'afresh', 'mixed'] as const;
const MODES = ALL_MODES.filter((mode) =>
  (process.env.BENCH_MODES ?? ALL_MODES.join(',')).split(',').includes(mode),
);
const MODE_TITLES: Record<(typeof ALL_MODES)[number], string> = {
  kept: 'answers kept until a change',
  afresh: 'every page read afresh',
  mixed: 'answers kept until a change, one ad published every 50 reads',
};
const READS_PER_WRITE = 50;
const MOST_WRITERS = 16;
const READING_WRITERS = 8;
const WRITE_SECONDS = 5;
/** Above this size only the scenarios marked `large` run. */
const FULL_SET_UP_TO = 100_000;

interface Scenario {
  name: string;
  path: string;
  /** Also run over the largest data set. */
  large?: boolean;
}

/** The scenarios, as paths under the API's address. */
function scenarios(categories: string[]): Scenario[] {
  const riyadh = towns[0];
  const q = (f: Record<string, string | number>) =>
    `posts?` +
    ['town', 'neighborhood', 'type', 'page', 'search']
      .map((k) => `${k}=${encodeURIComponent(String(f[k] ?? (k === 'page' ? 1 : '')))}`)
      .join('&');
  return [
    { name: 'posts, no filter, page 1', path: q({}), large: true },
    { name: 'posts, no filter, page 200', path: q({ page: 200 }) },
    { name: 'posts, town (either language)', path: q({ town: riyadh?.townEn ?? '' }), large: true },
    {
      name: 'posts, town + neighbourhood',
      path: q({ town: riyadh?.townAr ?? '', neighborhood: riyadh?.neighborhoodsAr[3] ?? '' }),
    },
    { name: 'posts, category', path: q({ type: categories[2] ?? '' }) },
    { name: 'posts, town + category', path: q({ town: 'Jeddah', type: categories[1] ?? '' }) },
    { name: 'posts, search "cam" (Latin)', path: q({ search: 'cam' }) },
    { name: 'posts, search "خيم" (Arabic)', path: q({ search: 'خيم' }) },
    { name: 'posts, search "zzq" (matches nothing)', path: q({ search: 'zzq' }), large: true },
    {
      name: 'posts, town + category + search',
      path: q({ town: 'Jeddah', type: categories[1] ?? '', search: 'ten' }),
    },
  ];
}

/** Creates the schema with the server's own migrations, then fills it outside the server. */
async function prepare(
  engine: DatabaseEngine,
  size: number,
  dataDir: string,
  cluster: PostgresCluster | undefined,
  root: string,
): Promise<{ databaseUrl: string; categories: string[]; open: typeof openDatabase }> {
  let databaseUrl = '';
  if (engine === 'postgres') {
    if (!cluster) throw new Error('no PostgreSQL cluster');
    const name = `qafilo_bench_${size}_${path.basename(dataDir).replace(/\W/g, '_').toLowerCase()}`;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    databaseUrl = cluster.url.replace(/\/postgres$/, `/${name}`);
  }
  // The schema of the backend under measure, by its own migrations.
  const { openDatabase: open } = (await import(path.join(root, 'src', 'db', 'database.ts'))) as {
    openDatabase: typeof openDatabase;
  };
  const db = await open({ databaseUrl, dataDir });
  await db.destroy();
  const t0 = performance.now();
  const { categories } =
    engine === 'postgres' ? await fillPostgres(databaseUrl, size) : fillSqlite(databaseFile(dataDir), size);
  console.log(`Filled ${size} ads on ${engine} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  return { databaseUrl, categories, open };
}

function printRow(name: string, f: Figures, trivial: Figures): void {
  console.log(
    name.padEnd(54),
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

/** A backend under measure: this checkout, or the reference one, each on a copy of the data of its own. */
interface Target {
  label: string;
  root: string;
  env: Record<string, string>;
  tokens: string[];
  apiUrl?: string;
}

async function prepareTarget(
  engine: DatabaseEngine,
  size: number,
  cluster: PostgresCluster | undefined,
  label: string,
  root: string,
): Promise<{ target: Target; categories: string[] }> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-bench-'));
  dataDirs.add(dataDir);
  const { databaseUrl, categories, open } = await prepare(engine, size, dataDir, cluster, root);
  const tokens = await writerTokens(open, databaseUrl, dataDir, MOST_WRITERS);
  // The writers publish far more ads a day than one account may.
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    SEED: '0',
    LOG_LEVEL: 'warn',
    ADS_PER_DAY: '1000000',
  };
  return { target: { label, root, env, tokens }, categories };
}

async function benchOne(
  engine: DatabaseEngine,
  size: number,
  cluster: PostgresCluster | undefined,
): Promise<void> {
  const targets: Target[] = [];
  try {
    const mine = await prepareTarget(engine, size, cluster, '', THIS_ROOT);
    targets.push(mine.target);
    if (REFERENCE_ROOT)
      targets.push((await prepareTarget(engine, size, cluster, ' (reference)', REFERENCE_ROOT)).target);
    const { categories } = mine;
    const category = categories[0] ?? '';
    for (const mode of PARTS.includes('reads') ? MODES : []) {
      const started: ChildServer[] = [];
      try {
        for (const target of targets) {
          const child = await startChildServer(target.env, {
            backendRoot: target.root,
            preload:
              mode === 'afresh'
                ? [pathToFileURL(path.join(target.root, 'bench', 'withoutKeptFeedAnswers.ts')).href]
                : [],
          });
          servers.add(child);
          started.push(child);
          target.apiUrl = `${child.url}/api/`;
        }
        console.log(`\n${engine}, ${size} ads, ${MODE_TITLES[mode]}`);
        console.log(
          'scenario'.padEnd(54),
          'answers/s'.padStart(10),
          'p50/p95 ms'.padStart(12),
          'trivial/s'.padStart(10),
          'p50/p95 ms'.padStart(12),
          'share'.padStart(7),
          'failed'.padStart(7),
        );
        const plan = (target: Target): LoadPlan => {
          let published = 0;
          return mode === 'mixed'
            ? {
                ...PLAN,
                writes: {
                  every: READS_PER_WRITE,
                  send: async () => {
                    await publish(
                      target.apiUrl ?? '',
                      target.tokens[published++ % target.tokens.length] ?? '',
                      category,
                    );
                  },
                },
              }
            : PLAN;
        };
        for (const scenario of scenarios(categories)) {
          if (size > FULL_SET_UP_TO && !scenario.large) continue;
          for (const target of targets) {
            const apiUrl = target.apiUrl ?? '';
            const { scenario: figures, trivial } = await measurePair(
              apiUrl + scenario.path,
              `${apiUrl}health`,
              plan(target),
            );
            printRow(scenario.name + target.label, figures, trivial);
          }
        }
      } finally {
        await Promise.all(started.map((child) => child.stop()));
        for (const child of started) servers.delete(child);
      }
    }
    if (size <= FULL_SET_UP_TO && PARTS.includes('writers')) {
      await benchWriters(engine, targets, category);
    }
  } finally {
    for (const target of targets) {
      await fs.rm(target.env.DATA_DIR ?? '', { recursive: true, force: true });
      dataDirs.delete(target.env.DATA_DIR ?? '');
    }
  }
}

/** Rounds of each target in turn in the writers' figures. */
const WRITER_ROUNDS = 2;

/** The mean of `rounds` figures, each of them a sample of the same length. */
function meanOf<T extends Record<string, number>>(rounds: T[]): T {
  const mean = {} as Record<string, number>;
  for (const key of Object.keys(rounds[0] ?? {})) {
    mean[key] = rounds.reduce((sum, round) => sum + (round[key] ?? 0), 0) / rounds.length;
  }
  return mean as T;
}

/**
 * Feed reads while writers publish, next to the same reads alone, on one server process; and on
 * PostgreSQL, ad creations per second with 1, 8 and 16 writers over 1 and 4 processes on one database.
 * Every figure is the mean of rounds in which the targets take turns.
 */
async function benchWriters(engine: DatabaseEngine, targets: Target[], category: string): Promise<void> {
  const start = async (target: Target, count: number) => {
    const started = await Promise.all(
      Array.from({ length: count }, () => startChildServer(target.env, { backendRoot: target.root })),
    );
    for (const child of started) servers.add(child);
    return started;
  };
  const stop = async (started: ChildServer[]) => {
    await Promise.all(started.map((child) => child.stop()));
    for (const child of started) servers.delete(child);
  };
  const inTurns = async <T extends Record<string, number>>(
    measure: (target: Target, index: number) => Promise<T>,
  ): Promise<T[]> => {
    const rounds: T[][] = targets.map(() => []);
    for (let round = 0; round < WRITER_ROUNDS; round++) {
      for (const [index, target] of targets.entries()) rounds[index]?.push(await measure(target, index));
    }
    return rounds.map(meanOf);
  };
  const readers = await Promise.all(targets.map((target) => start(target, 1)));
  try {
    console.log(
      `\n${engine}: feed page 1 read by ${CONCURRENCY} clients for ${WRITE_SECONDS} s, one process, ` +
        `mean of ${WRITER_ROUNDS} rounds in turn`,
    );
    for (const count of [0, READING_WRITERS]) {
      const figures = await inTurns(async (target, index) => {
        const apiUrl = `${readers[index]?.[0]?.url}/api/`;
        const url = `${apiUrl}posts?town=&neighborhood=&type=&page=1&search=`;
        const { readsPerSecond, p50, created } = await readsDuringWriters(
          url,
          CONCURRENCY,
          WRITE_SECONDS * 1000,
          { apiUrl, tokens: target.tokens, category, count },
        );
        return { readsPerSecond, p50, created };
      });
      for (const [index, target] of targets.entries()) {
        const f = figures[index];
        if (!f) continue;
        console.log(
          `${count === 0 ? 'alone' : `with ${count} writers`}${target.label}`.padEnd(36),
          `${f.readsPerSecond.toFixed(0)} reads/s`.padStart(16),
          `p50 ${f.p50.toFixed(2)} ms`.padStart(16),
          count === 0 ? '' : `${(f.created / WRITE_SECONDS).toFixed(0)} ads/s written`.padStart(20),
        );
      }
    }
  } finally {
    await stop(readers.flat());
  }
  if (engine !== 'postgres') return;
  console.log(
    `\npostgres: ads created per second (${WRITE_SECONDS} s each, no photos), mean of ${WRITER_ROUNDS} rounds in turn`,
  );
  for (const processes of [1, 4]) {
    const started = await Promise.all(targets.map((target) => start(target, processes)));
    try {
      for (const writers of [1, 8, MOST_WRITERS]) {
        const figures = await inTurns(async (target, index) => {
          const apiUrls = (started[index] ?? []).map((child) => `${child.url}/api/`);
          const { created, failed, seconds } = await runWriters(
            apiUrls,
            target.tokens,
            category,
            writers,
            WRITE_SECONDS * 1000,
          );
          return { perSecond: created / seconds, failed };
        });
        for (const [index, target] of targets.entries()) {
          const f = figures[index];
          if (!f) continue;
          console.log(
            `${writers} writer${writers > 1 ? 's' : ''} over ${processes} process${processes > 1 ? 'es' : ''}${target.label}`.padEnd(
              44,
            ),
            `${f.perSecond.toFixed(0)} ads/s`.padStart(12),
            `${f.failed.toFixed(0)} refused`.padStart(12),
          );
        }
      }
    } finally {
      await stop(started.flat());
    }
  }
}

async function main(): Promise<void> {
  console.log(
    `${REQUESTS} requests per scenario and as many to the trivial route (GET /api/health), in ${ROUNDS} ` +
      `rounds in turn (at most ${TIME_CAP_MS / 1000} s), ${CONCURRENCY} at a time, page size 20; ` +
      `"share" is the scenario's answers/s over the trivial route's on the same server`,
  );
  const cluster = ENGINES.includes('postgres') ? await startPostgresCluster({ durable: true }) : undefined;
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
