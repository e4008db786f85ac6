import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// A throwaway PostgreSQL server for the tests and the benchmark: a new cluster in a temporary folder,
// listening on a free loopback port, trusted for local connections, removed when stopped. PostgreSQL
// refuses to run as root, so as root the cluster belongs to the package's `postgres` account.

export interface PostgresCluster {
  /** Address of the cluster's `postgres` database, e.g. "postgres://postgres@127.0.0.1:54321/postgres". */
  url: string;
  port: number;
  /** Stops the server and removes its folder. */
  stop(): void;
}

/** The folder of initdb and pg_ctl: PG_BIN, else the newest Debian install under /usr/lib/postgresql. */
export function postgresBinFolder(): string {
  const configured = process.env.PG_BIN;
  if (configured) return configured;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions[0]) {
    throw new Error('PostgreSQL is not installed (apt-get install -y postgresql), or set PG_BIN');
  }
  return path.join(root, versions[0], 'bin');
}

async function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program, as the `postgres` account when we are root. */
function runPostgresTool(bin: string, tool: string, args: string[]): void {
  const [command, commandArgs] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]]
    : [path.join(bin, tool), args];
  const result = spawnSync(command, commandArgs, { encoding: 'utf8', cwd: os.tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${tool} failed (${result.status}): ${result.stderr || result.stdout}`);
  }
}

export interface PostgresClusterOptions {
  /**
   * Writes reach the disk before a commit returns, as on a production server (a benchmark's figures);
   * by default the cluster skips that, which tests do not need.
   */
  durable?: boolean;
}

/** Creates and starts a cluster; resolves once it answers. */
export async function startPostgresCluster(settings: PostgresClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinFolder();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qafilo-pg-'));
  const dataDir = path.join(folder, 'data');
  fs.mkdirSync(dataDir);
  if (asRoot) execFileSync('chown', ['-R', 'postgres', folder]);
  const port = await freeLoopbackPort();
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        runPostgresTool(bin, 'pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
      } catch (error) {
        console.error('stopping the test PostgreSQL failed', error);
      }
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    // UTF-8 with a C.UTF-8 locale: pg_trgm then finds trigrams in Arabic as well.
    runPostgresTool(bin, 'initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
    ]);
    const options = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      ...(settings.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
      '-c max_connections=200',
    ].join(' ');
    runPostgresTool(bin, 'pg_ctl', [
      '-D',
      dataDir,
      '-o',
      options,
      '-l',
      path.join(folder, 'log'),
      '-w',
      'start',
    ]);
    started = true;
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, stop };
}
