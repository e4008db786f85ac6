// A database of generated ads for a benchmark: the schema from the server's own migrations, filled
// outside the server (fillAds.ts), on SQLite in the data folder or in a database of its own on the
// throwaway PostgreSQL cluster.
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { databaseFile, openDatabase } from '../src/db/database';
import type { DatabaseEngine } from '../src/db/engine';
import type { PostgresCluster } from '../tests/support/postgresCluster';
import { fillPostgres, fillSqlite } from './fillAds';

export async function prepareBenchDatabase(
  engine: DatabaseEngine,
  size: number,
  dataDir: string,
  cluster: PostgresCluster | undefined,
  name = `qafilo_bench_${size}`,
): Promise<{ databaseUrl: string; categories: string[]; owners: string[] }> {
  let databaseUrl = '';
  if (engine === 'postgres') {
    if (!cluster) throw new Error('no PostgreSQL cluster');
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    databaseUrl = cluster.url.replace(/\/postgres$/, `/${name}`);
  }
  const db = await openDatabase({ databaseUrl, dataDir });
  await db.destroy();
  const t0 = performance.now();
  const filled =
    engine === 'postgres' ? await fillPostgres(databaseUrl, size) : fillSqlite(databaseFile(dataDir), size);
  console.log(`Filled ${size} ads on ${engine} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  return { databaseUrl, ...filled };
}
