// Measures what the feed's keyword search finds, on SQLite and on PostgreSQL in one run, over 100,000 ads
// whose titles come from a vocabulary of rental words in Arabic and English, with the spellings people
// type (hamza forms, teh marbuta or heh, alef maksura or yeh, diacritics, tatweel). For each query of a
// fixed table it prints the share of the first page's ads whose folded title holds the whole folded term,
// with the request the app sent before (`search`, the term's first three characters) and with the whole
// term added (`q`), when at least a page of such ads exists; then the p95 and answers/s of the request
// with `q`, every page read afresh, next to the trivial route. Last, it pages through the filter of every
// catalogue neighbourhood in Arabic and in English and counts the pairs whose answers differ.
// Prints figures, asserts nothing; loopback only.
//
// BENCH_SIZE (100000), BENCH_ENGINES ("sqlite,postgres"), BENCH_REQUESTS (400 per query) and
// BENCH_CONCURRENCY (8) narrow or widen the run.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { data as towns } from '../../src/data/locations';
import { databaseFile, openDatabase } from '../src/db/database';
import type { DatabaseEngine } from '../src/db/engine';
import { foldForSearch } from '../src/db/searchFolding';
import { startChildServer } from '../tests/support/childServer';
import { startPostgresCluster, type PostgresCluster } from '../tests/support/postgresCluster';
import { fillPostgres, fillSqlite } from './fillAds';
import { rentalTitle } from './rentalTitles';
import { measurePair, rate, type LoadPlan } from './loadSampler';

const SIZE = Number(process.env.BENCH_SIZE ?? 100_000);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as DatabaseEngine[];
const PLAN: LoadPlan = {
  requests: Number(process.env.BENCH_REQUESTS ?? 400),
  concurrency: Number(process.env.BENCH_CONCURRENCY ?? 8),
  timeCapMs: 10_000,
  rounds: 4,
};
const PAGE_SIZE = 20;

/** The whole terms searched: Arabic in several spellings, English in several cases, mixed, rare and common. */
const QUERIES = [
  'كاميرا',
  'كَاميرا',
  'كامري',
  'كامرى',
  'كامب',
  'استراحة',
  'إستراحه',
  'استديو',
  'اسطوانة',
  'أسطوانه',
  'إسطوانة غاز',
  'خيمة',
  'خيمه',
  'مولد',
  'مُولّد كهرباء',
  'شقة مفروشة',
  'شقه',
  'سيارة',
  'فستان',
  'مستشفى',
  'اضاءة',
  'إضاءه',
  'مكيف',
  'كرسي متحرك',
  'طاولة',
  'عربة اطفال',
  'رافعه',
  'شاليه',
  'بروجكتر',
  'كاميرا canon',
  'PS5',
  'بلايستيشن',
  'Camera',
  'camera',
  'Camry',
  'CAMPING',
  'Camel',
  'Tent',
  'apartment',
  'Studio',
  'Chalet',
  'Generator',
  'Projector',
  'Wedding dress',
  'Hospital',
  'Wheelchair',
];

/** The search the app sends: the first three characters of the term. */
const prefix = (term: string) => term.slice(0, 3);

function postsUrl(
  apiUrl: string,
  filter: { town?: string; neighborhood?: string; search?: string; q?: string; page?: number },
) {
  const keys: [string, string][] = [
    ['town', filter.town ?? ''],
    ['neighborhood', filter.neighborhood ?? ''],
    ['type', ''],
    ['page', String(filter.page ?? 1)],
    ['search', filter.search ?? ''],
  ];
  if (filter.q !== undefined) keys.push(['q', filter.q]);
  return `${apiUrl}posts?${keys.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

interface FeedAd {
  _id: string;
  title: string;
  address: { town: string; neighborhood: string };
}

async function feedAds(url: string): Promise<FeedAd[]> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return ((await response.json()) as { data: FeedAd[] }).data;
}

/** Every page of a location filter. */
async function allAds(apiUrl: string, town: string, neighborhood: string): Promise<FeedAd[]> {
  const ads: FeedAd[] = [];
  for (let page = 1; ; page++) {
    const found = await feedAds(postsUrl(apiUrl, { town, neighborhood, page }));
    if (found.length === 0) return ads;
    ads.push(...found);
  }
}

const ids = (ads: FeedAd[]) =>
  ads
    .map((ad) => ad._id)
    .sort()
    .join();

const share = (ads: { title: string }[], term: string) =>
  ads.filter((ad) => foldForSearch(ad.title).includes(foldForSearch(term))).length / Math.max(1, ads.length);

async function prepare(engine: DatabaseEngine, dataDir: string, cluster: PostgresCluster | undefined) {
  let databaseUrl = '';
  if (engine === 'postgres') {
    if (!cluster) throw new Error('no PostgreSQL cluster');
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database qafilo_search_bench');
    await admin.end();
    databaseUrl = cluster.url.replace(/\/postgres$/, '/qafilo_search_bench');
  }
  const db = await openDatabase({ databaseUrl, dataDir });
  await db.destroy();
  if (engine === 'postgres') await fillPostgres(databaseUrl, SIZE, rentalTitle);
  else fillSqlite(databaseFile(dataDir), SIZE, rentalTitle);
  const reader = await openDatabase({ databaseUrl, dataDir });
  const titles = (await reader.selectFrom('posts').select('title').execute()).map((row) =>
    foldForSearch(row.title),
  );
  await reader.destroy();
  return { databaseUrl, titles };
}

async function benchEngine(engine: DatabaseEngine, cluster: PostgresCluster | undefined): Promise<void> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-search-bench-'));
  try {
    const { databaseUrl, titles } = await prepare(engine, dataDir, cluster);
    const child = await startChildServer(
      {
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        SEED: '0',
        LOG_LEVEL: 'warn',
        PAGE_SIZE: String(PAGE_SIZE),
      },
      { preload: [pathToFileURL(path.join(__dirname, 'withoutKeptFeedAnswers.ts')).href] },
    );
    try {
      const apiUrl = `${child.url}/api/`;
      console.log(`\n${engine}, ${SIZE} ads, every page read afresh`);
      console.log(
        'whole term'.padEnd(16),
        'holding'.padStart(8),
        'share before'.padStart(13),
        'share with q'.padStart(13),
        'answers/s'.padStart(10),
        'p95 ms'.padStart(8),
        'trivial/s'.padStart(10),
        'share of trivial'.padStart(17),
      );
      let lowest = 1;
      for (const term of QUERIES) {
        const holding = titles.filter((title) => title.includes(foldForSearch(term))).length;
        const before = await feedAds(postsUrl(apiUrl, { search: prefix(term) }));
        const withQ = postsUrl(apiUrl, { search: prefix(term), q: term });
        const after = await feedAds(withQ);
        const counted = holding >= PAGE_SIZE;
        if (counted) lowest = Math.min(lowest, share(after, term));
        const { scenario, trivial } = await measurePair(withQ, `${apiUrl}health`, PLAN);
        const percent = (value: number) => (counted ? `${(100 * value).toFixed(0)} %` : '–');
        console.log(
          term.padEnd(16),
          String(holding).padStart(8),
          percent(share(before, term)).padStart(13),
          percent(share(after, term)).padStart(13),
          rate(scenario).toFixed(0).padStart(10),
          scenario.p95.toFixed(2).padStart(8),
          rate(trivial).toFixed(0).padStart(10),
          `${((100 * rate(scenario)) / rate(trivial)).toFixed(0)} %`.padStart(17),
        );
      }
      console.log(
        `lowest share with q over the queries with at least ${PAGE_SIZE} matches: ${(100 * lowest).toFixed(0)} %`,
      );

      // Each Arabic name's answer names the English names it found; each of those, with the town in
      // English, must answer the very same ads.
      let checked = 0;
      let withoutEnglish = 0;
      const differing: string[] = [];
      for (const town of towns) {
        for (const name of town.neighborhoodsAr) {
          const inArabic = await allAds(apiUrl, town.townAr, name);
          const english = [...new Set(inArabic.map((ad) => ad.address.neighborhood))].filter(
            (stored) => !/[\u0600-\u06FF]/.test(stored),
          );
          if (english.length === 0) withoutEnglish++;
          for (const other of english) {
            checked++;
            const inEnglish = await allAds(apiUrl, town.townEn, other);
            if (ids(inEnglish) !== ids(inArabic)) differing.push(`${town.townEn}: ${name} / ${other}`);
          }
        }
      }
      console.log(
        `neighbourhood filters: ${checked} pairs of an Arabic name and an English name it finds, ` +
          `${differing.length} answer differently${differing.length ? ` (${differing.slice(0, 5).join(', ')})` : ''}; ` +
          `${withoutEnglish} Arabic names find no ad stored in English`,
      );
    } finally {
      await child.stop();
    }
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(
    `${PLAN.requests} requests per query and as many to the trivial route (GET /api/health), in ${PLAN.rounds} ` +
      `rounds in turn, ${PLAN.concurrency} at a time, page size ${PAGE_SIZE}; "holding": ads whose folded title ` +
      `holds the folded term; a share counts only with at least a page of such ads`,
  );
  const cluster = ENGINES.includes('postgres') ? await startPostgresCluster() : undefined;
  try {
    for (const engine of ENGINES) await benchEngine(engine, cluster);
  } finally {
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
