// Measures `savedSearches` — one user's 20 saved searches, each with its count of the ads published since
// it was last opened — over 100,000 generated ads, on SQLite and on PostgreSQL in one run, next to the
// trivial route of the same server. Two sets of openings: a few minutes to a week before the newest ad
// (and some before the first), and every search opened before the first ad (the longest range each count
// may read). For each, three kinds of request:
// - a repeat: nothing changed since the last answer;
// - after a new ad: before each request the benchmark publishes an ad (through its own database handle,
//   as another server process would), with a title, place and category that some searches match; it
//   keeps ten of its ads at a time, as if an ad were published every second (the server reads the ads
//   of the last ten seconds again on every update);
// - after an edit: before each request the benchmark changes the title of the newest generated ad, which
//   every search's range holds (its keyword searches gain or lose it);
// - after a removal: before each request the benchmark removes the newest generated ad but the one it
//   edits, which the ranges of most searches hold (a count at the cap that loses one is taken anew);
// - after a change of the blocked list: before each request the benchmark blocks one more owner, or
//   unblocks it again (its ads are taken out of the counts, or put back);
// - counted from scratch: before each request every search's last opening moves by a millisecond, so
//   that every count is taken anew: what a user meets whose counts are neither kept nor stored, or were
//   counted more than a week before, or more ads or changes ago than a reading takes (the server's own
//   openings move to now, which counts nothing);
// - a first request here: users whose counts a second server process of this version took and stored a
//   little before, each asked once of this one, a new ad before each (a user's first request to a
//   process, say after a restart).
// The server runs as its own process; the data lives in a temporary folder removed at the end. Loopback
// only. Prints figures, asserts nothing. A signed-in route that reads next to nothing (`savedAds/ids` of
// a user who saved none) shows what the sign-in check costs.
//
// BENCH_BEFORE, the backend folder of an earlier version (a worktree of another commit), adds that
// version's server on the same database: each case is then measured against the same case there, in
// alternate rounds, instead of against the trivial route (the columns "before/s" show the earlier
// server). The earlier server is shown the database as migrated up to the migrations it knows (the newer
// ones' tables and triggers stay).
//
// BENCH_SIZE (100000), BENCH_ENGINES ("sqlite,postgres"), BENCH_REQUESTS (per repeat case; a tenth of it
// for the cases with writes) and BENCH_CONCURRENCY (1: one request at a time) narrow or widen the run.
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { data as towns } from '../../src/data/locations';
import { issueToken } from '../src/accounts/sessions';
import { openDatabase, type Db } from '../src/db/database';
import type { DatabaseEngine } from '../src/db/engine';
import { newId } from '../src/security/secretHashing';
import { adRow } from '../tests/support/ads';
import { startChildServer, type ChildServer } from '../tests/support/childServer';
import { startPostgresCluster, type PostgresCluster } from '../tests/support/postgresCluster';
import { prepareBenchDatabase } from './benchDatabase';
import { getStatus } from './loadClient';
import { figures, measurePair, rate, type Figures, type LoadPlan, type Sample } from './loadSampler';

const SIZE = Number(process.env.BENCH_SIZE ?? 100_000);
const BEFORE = process.env.BENCH_BEFORE;
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as DatabaseEngine[];
const PLAN: LoadPlan = {
  requests: Number(process.env.BENCH_REQUESTS ?? 2000),
  concurrency: Number(process.env.BENCH_CONCURRENCY ?? 1),
  timeCapMs: 40_000,
  rounds: 5,
};

/** The generated ads are one a minute from here on (fillAds.ts). */
const FIRST_AD = Date.parse('2024-01-01T00:00:00.000Z');
const MINUTE = 60_000;

interface BenchSearch {
  search?: string;
  type?: number;
  town?: string;
  neighborhood?: string;
  /** Minutes before the newest ad that the search was last opened; null: before the first ad. */
  openedBefore: number | null;
}

/** A mix of what users save: towns in either language, categories, keywords and their combinations. */
function benchSearches(): BenchSearch[] {
  const [riyadh, jeddah, third, fourth, fifth, sixth] = towns;
  const day = 24 * 60;
  return [
    { town: riyadh?.townAr, openedBefore: day },
    { town: riyadh?.townEn, openedBefore: 120 },
    { town: jeddah?.townAr, openedBefore: null },
    { town: fourth?.townAr, openedBefore: 7 * day },
    { town: riyadh?.townAr, neighborhood: riyadh?.neighborhoodsAr[3], openedBefore: null },
    { town: third?.townAr, neighborhood: third?.neighborhoodsAr[0], openedBefore: 7 * day },
    { type: 0, openedBefore: day },
    { type: 1, openedBefore: null },
    { type: 2, openedBefore: 30 },
    { type: 3, openedBefore: 7 * day },
    { town: jeddah?.townEn, type: 1, openedBefore: null },
    { town: riyadh?.townAr, type: 2, openedBefore: day },
    { town: fifth?.townAr, type: 3, openedBefore: 7 * day },
    { town: sixth?.townAr, type: 4, openedBefore: 120 },
    { search: 'خيمة', openedBefore: day },
    { search: 'Camera', openedBefore: null },
    { search: 'zzq', openedBefore: null },
    { search: 'مولد', town: riyadh?.townAr, openedBefore: null },
    { search: 'Tent', type: 5, openedBefore: 7 * day },
    { search: 'ten', town: jeddah?.townEn, type: 1, openedBefore: null },
  ];
}

let benchUsers = 0;

/** One user with a session, its 20 saved searches and three blocked owners; gives the bearer token. */
async function setUpUser(
  db: Db,
  categories: string[],
  owners: string[],
  openedBeforeFirstAd = false,
): Promise<{ token: string; userId: string }> {
  const userId = newId();
  const now = new Date();
  await db
    .insertInto('users')
    .values({
      id: userId,
      user_name: 'bench',
      phone_number: `+9665${String(++benchUsers).padStart(8, '0')}`,
      password_hash: 'unused',
      confirmed: 1,
      suspended: 0,
      created_on: now.toISOString(),
    })
    .execute();
  const token = await issueToken(db, { id: userId, credential_version: 0 }, now);
  if (!token) throw new Error('no session for the benchmark user');
  await db
    .insertInto('blocks')
    .values(
      owners.slice(0, 3).map((owner, position) => ({ user_id: userId, blocked_user_id: owner, position })),
    )
    .execute();
  const newest = FIRST_AD + (SIZE - 1) * MINUTE;
  await db
    .insertInto('saved_searches')
    .values(
      benchSearches().map((search, index) => {
        const opened =
          search.openedBefore === null || openedBeforeFirstAd
            ? FIRST_AD - MINUTE
            : newest - search.openedBefore * MINUTE;
        return {
          id: newId(),
          user_id: userId,
          name: `search ${index + 1}`,
          search: search.search ?? '',
          type: search.type === undefined ? '' : (categories[search.type] ?? ''),
          town: search.town ?? '',
          neighborhood: search.neighborhood ?? '',
          created_at: new Date(FIRST_AD - 2 * MINUTE).toISOString(),
          opened_at: new Date(opened).toISOString(),
        };
      }),
    )
    .execute();
  return { token, userId };
}

/** Generated ads removed so far, newest first (after the newest, which the edits change). */
let removedGenerated = 0;

/** The benchmark's own ads kept at a time: ten in the last ten seconds, more than a busy site's. */
const RECENT_ADS = 10;

/**
 * The benchmark's writes between requests: a new ad now (town, category and title in turn, so that some
 * searches count it; the benchmark's ad published RECENT_ADS before it is removed, so that the last
 * seconds hold no more ads than a busy site's would, however fast the requests come), a new title for
 * the newest generated ad, the removal of the newest other one, or every search's last opening moved.
 */
function ads(db: Db, categories: string[], owners: string[], userId: string) {
  const newest = new Date(FIRST_AD + (SIZE - 1) * MINUTE).toISOString();
  const titles = ['خيمة للإيجار', 'Camera like new', 'مولد ممتاز', 'Tent for rent', 'شقة نظيفة'];
  let published = 0;
  let edits = 0;
  const recent: string[] = [];
  const publish = async () => {
    const n = published++;
    const town = towns[n % 6];
    const id = newId();
    recent.push(id);
    if (recent.length > RECENT_ADS)
      await db
        .deleteFrom('posts')
        .where('id', '=', recent.shift() ?? '')
        .execute();
    await db
      .insertInto('posts')
      .values({
        ...adRow({
          id,
          ownerId: owners[n % owners.length] ?? '',
          type: categories[n % categories.length] ?? '',
          town: (n % 3 === 0 ? town?.townEn : town?.townAr) ?? '',
          at: new Date().toISOString(),
          title: `${titles[n % titles.length]} ${n}`,
        }),
        neighborhood: town?.neighborhoodsAr[n % 4] ?? '',
      })
      .execute();
  };
  const edit = async () => {
    await db
      .updateTable('posts')
      .set({ title: `${titles[edits++ % titles.length]} ${edits}` })
      .where('created_on', '=', newest)
      .execute();
  };
  let reopenings = 0;
  const reopen = async () => {
    // A millisecond later, then back: each search's last opening changes, so each is counted anew.
    const shift = reopenings++ % 2 === 0 ? 1 : -1;
    const searches = await db
      .selectFrom('saved_searches')
      .select(['id', 'opened_at'])
      .where('user_id', '=', userId)
      .execute();
    for (const { id, opened_at } of searches) {
      const moved = new Date(Date.parse(opened_at) + shift).toISOString();
      await db.updateTable('saved_searches').set({ opened_at: moved }).where('id', '=', id).execute();
    }
  };
  let blocking = 0;
  const block = async () => {
    const blocked = owners[3] ?? '';
    if (blocking++ % 2 === 0) {
      await db
        .insertInto('blocks')
        .values({ user_id: userId, blocked_user_id: blocked, position: 3 })
        .execute();
    } else {
      await db
        .deleteFrom('blocks')
        .where('user_id', '=', userId)
        .where('blocked_user_id', '=', blocked)
        .execute();
    }
  };
  const remove = async () => {
    await db
      .deleteFrom('posts')
      .where('created_on', '=', new Date(FIRST_AD + (SIZE - 2 - removedGenerated++) * MINUTE).toISOString())
      .execute();
  };
  return {
    publish: { every: 1, send: publish },
    edit: { every: 1, send: edit },
    remove: { every: 1, send: remove },
    reopen: { every: 1, send: reopen },
    block: { every: 1, send: block },
  };
}

/**
 * An earlier server refuses a database migrated further than it knows: the records of the migrations
 * missing from its source are taken out (what they made stays, and this version keeps running on it).
 */
async function showMigrationsKnownTo(db: Db, backendRoot: string): Promise<void> {
  const source = await fs.readFile(path.join(backendRoot, 'src', 'db', 'migrations.ts'), 'utf8');
  const known = [...source.matchAll(/'(\d{4}_[a-z_]+)'/g)].map((match) => match[1] ?? '');
  await sql`delete from kysely_migration where name not in (${sql.join(known)})`.execute(db);
}

function printRow(name: string, f: Figures, trivial: Figures): void {
  console.log(
    name.padEnd(44),
    rate(f).toFixed(0).padStart(10),
    `${f.p50.toFixed(2)}/${f.p95.toFixed(2)}`.padStart(12),
    rate(trivial).toFixed(0).padStart(10),
    `${trivial.p50.toFixed(2)}/${trivial.p95.toFixed(2)}`.padStart(12),
    String(f.failures + trivial.failures).padStart(7),
  );
}

const dataDirs = new Set<string>();
const servers = new Set<ChildServer>();

async function benchOne(engine: DatabaseEngine, cluster: PostgresCluster | undefined): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-bench-'));
  dataDirs.add(dataDir);
  try {
    const { databaseUrl, categories, owners } = await prepareBenchDatabase(
      engine,
      SIZE,
      dataDir,
      cluster,
      `qafilo_saved_${SIZE}`,
    );
    const db = await openDatabase({ databaseUrl, dataDir });
    try {
      const { token, userId } = await setUpUser(db, categories, owners);
      const child = await startChildServer({
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        SEED: '0',
        LOG_LEVEL: 'warn',
      });
      servers.add(child);
      const second = await startChildServer({
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        SEED: '0',
        LOG_LEVEL: 'warn',
      });
      servers.add(second);
      if (BEFORE) await showMigrationsKnownTo(db, BEFORE);
      const before = BEFORE
        ? await startChildServer(
            { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED: '0', LOG_LEVEL: 'warn' },
            { backendRoot: BEFORE },
          )
        : undefined;
      if (before) servers.add(before);
      try {
        const apiUrl = `${child.url}/api/`;
        const plan = { ...PLAN, headers: { Authorization: `Bearer ${token}` } };
        const counts = async (url = apiUrl) => {
          const answer = await fetch(`${url}savedSearches`, { headers: plan.headers });
          const body = (await answer.json()) as { data: { new_ads: number }[] };
          return body.data.map((search) => search.new_ads).join(' ');
        };
        console.log(`\n${engine}, ${SIZE} ads, 20 saved searches`);
        console.log(
          'case'.padEnd(44),
          'answers/s'.padStart(10),
          'p50/p95 ms'.padStart(12),
          (before ? 'before/s' : 'trivial/s').padStart(10),
          'p50/p95 ms'.padStart(12),
          'failed'.padStart(7),
        );
        // Against an earlier server, the same route there, the same writes before each of its requests.
        const compared = (route: string, kindPlan: LoadPlan) =>
          measurePair(
            `${apiUrl}${route}`,
            before ? `${before.url}/api/${route}` : `${apiUrl}health`,
            before ? { ...kindPlan, trivialHeaders: plan.headers, trivialWrites: kindPlan.writes } : kindPlan,
          );
        const signedIn = await compared('savedAds/ids', plan);
        printRow('savedAds/ids (signed in, nothing saved)', signedIn.scenario, signedIn.trivial);
        const signedInAfterAds = await compared('savedAds/ids', {
          ...plan,
          requests: plan.requests / 10,
          writes: ads(db, categories, owners, userId).publish,
        });
        printRow('  the same, after a new ad', signedInAfterAds.scenario, signedInAfterAds.trivial);
        console.log(`  counts: ${await counts()}`);
        const measureSet = async (set: string) => {
          const writes = ads(db, categories, owners, userId);
          const kinds: [string, LoadPlan][] = [
            ['repeat', plan],
            ['after a new ad', { ...plan, requests: plan.requests / 10, writes: writes.publish }],
            ['after an edit', { ...plan, requests: plan.requests / 10, writes: writes.edit }],
            ['after a removal', { ...plan, requests: plan.requests / 10, writes: writes.remove }],
            ['after a change of blocks', { ...plan, requests: plan.requests / 10, writes: writes.block }],
            ['counted from scratch', { ...plan, requests: plan.requests / 10, writes: writes.reopen }],
          ];
          for (const [kind, kindPlan] of kinds) {
            const pair = await compared('savedSearches', kindPlan);
            printRow(`${set}, ${kind}`, pair.scenario, pair.trivial);
          }
          console.log(`  counts: ${await counts()}`);
          if (before) console.log(`  before: ${await counts(`${before.url}/api/`)}`);
          const first = await firstRequests(set === 'all opened before the first ad', writes.publish.send);
          printRow(`${set}, first request here`, first.scenario, first.trivial);
        };
        // Users this server has not answered, whose counts the second server of this version counted and
        // stored a while before; a new ad before each request. Against an earlier server, its own first
        // requests for other such users, in turn.
        const firstRequests = async (openedBeforeFirstAd: boolean, publish: () => Promise<void>) => {
          const users = Math.max(20, PLAN.requests / 10);
          const tokens: string[] = [];
          for (let n = 0; n < users; n++)
            tokens.push((await setUpUser(db, categories, owners, openedBeforeFirstAd)).token);
          for (const token of tokens) {
            await getStatus(`${second.url}/api/savedSearches`, { Authorization: `Bearer ${token}` });
          }
          const here: Sample = { latencies: [], seconds: 0, failures: 0 };
          const there: Sample = { latencies: [], seconds: 0, failures: 0 };
          for (const [n, token] of tokens.entries()) {
            const [url, sample] =
              before && n % 2 === 1
                ? [`${before.url}/api/savedSearches`, there]
                : [`${apiUrl}savedSearches`, here];
            await publish();
            const t0 = performance.now();
            if ((await getStatus(url, { Authorization: `Bearer ${token}` })) !== 200) sample.failures++;
            const took = performance.now() - t0;
            sample.latencies.push(took);
            sample.seconds += took / 1000;
          }
          return { scenario: figures([here]), trivial: figures([there]) };
        };
        await measureSet('opened 30 min to a week ago');
        await db
          .updateTable('saved_searches')
          .set({ opened_at: new Date(FIRST_AD - MINUTE).toISOString() })
          .execute();
        await measureSet('all opened before the first ad');
        console.log(
          '  A user meets every case but "counted from scratch", which only counts kept nowhere, or more than a\n' +
            '  week or more than 2000 new ads or changes old, take (opening a search moves it to now).',
        );
      } finally {
        if (before) {
          await before.stop();
          servers.delete(before);
        }
        await Promise.all([child.stop(), second.stop()]);
        servers.delete(child);
        servers.delete(second);
      }
    } finally {
      await db.destroy();
    }
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
    dataDirs.delete(dataDir);
  }
}

async function main(): Promise<void> {
  console.log(
    `${PLAN.requests} requests per case and as many to the trivial route (GET /api/health), in ${PLAN.rounds} ` +
      `rounds in turn, ${PLAN.concurrency} at a time; each answer counts up to 100 new ads per search`,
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
    for (const engine of ENGINES) await benchOne(engine, cluster);
  } finally {
    cluster?.stop();
  }
}

void main();
