import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readConfig, type E2EConfig } from './config';
import { startProcess, waitForPort, type Started } from './processes';
import { serveStatic } from './staticServer';

const root = join(__dirname, '..', '..');

export interface OutboxMessage {
  to: string;
  text: string;
  code: string;
  purpose: string;
  at: string;
}

export interface Stack {
  config: E2EConfig;
  webUrl: string;
  apiUrl: string;
  dataDir: string;
  /** The backend's own data folder (its database and uploads), for the backend's commands. */
  backendDataDir: string;
  /** The SMS messages the backend has sent so far, oldest first. */
  outbox(): OutboxMessage[];
  stop(): Promise<void>;
}

export interface StackOptions {
  /** false: the backend starts on an empty database. */
  seed?: boolean;
  /**
   * A backend data folder prepared beforehand (a database and its uploads, e.g. many ads for a benchmark):
   * the backend serves it as it is, and it is left in place when the stack stops.
   */
  backendDataDir?: string;
  /** Settings of the backend beside the stack's own (a limit a test file needs at another value). */
  backendEnv?: Record<string, string>;
}

/**
 * Starts what the app talks to on the ports baked into the web build: the reference backend on a fresh data
 * folder (seeded unless told otherwise) or on a prepared one, the cloud stand-ins and a static server for the
 * app.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const config = readConfig();
  const dataDir = mkdtempSync(join(tmpdir(), 'qafilo-e2e-'));
  const outboxFile = join(dataDir, 'sms-outbox.jsonl');
  const backendDataDir = options.backendDataDir ?? join(dataDir, 'backend');
  const processes: Started[] = [];
  let web: Server | null = null;

  const stop = async () => {
    await Promise.all(processes.map((p) => p.stop()));
    await new Promise<void>((resolve) => (web ? web.close(() => resolve()) : resolve()));
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const backend = startProcess('backend', 'npm', ['--prefix', 'backend', 'start'], {
      cwd: root,
      env: {
        PORT: String(config.backendPort),
        HOST: config.host,
        DATA_DIR: backendDataDir,
        SMS_OUTBOX_FILE: outboxFile,
        SEED: options.seed === false ? '0' : '1',
        // Every browser test signs up and in from 127.0.0.1: no budget of one client address applies.
        SMS_ADDRESS_LIMIT: '1000000',
        SMS_NETWORK_LIMIT: '1000000',
        LOGIN_FREE_FAILURES_PER_ADDRESS: '1000000',
        MAX_CONNECTIONS_PER_CLIENT: '1000000',
        NUMBER_LOOKUPS_PER_ADDRESS: '1000000',
        SUPPORT_MESSAGES_PER_ADDRESS: '1000000',
        REPORTS_PER_ADDRESS: '1000000',
        ANALYTICS_PER_ADDRESS: '1000000',
        ...options.backendEnv,
      },
    });
    processes.push(backend);

    const standinsEntry = join(root, 'standins', 'start.ts');
    let standins: Started | null = null;
    if (existsSync(standinsEntry)) {
      standins = startProcess('standins', process.execPath, ['--import', 'tsx', standinsEntry], {
        cwd: root,
        env: {
          STANDINS_HOST: config.host,
          RTDB_PORT: String(config.rtdbPort),
          FIRESTORE_PORT: String(config.firestorePort),
        },
      });
      processes.push(standins);
    }

    web = await serveStatic(config.webRoot, config.webPort, config.host);
    await waitForPort(config.backendPort, config.host, backend);
    if (standins) {
      await waitForPort(config.rtdbPort, config.host, standins);
      await waitForPort(config.firestorePort, config.host, standins);
    }
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    config,
    webUrl: `http://${config.host}:${config.webPort}/`,
    apiUrl: `http://${config.host}:${config.backendPort}/api/`,
    dataDir,
    backendDataDir,
    outbox() {
      if (!existsSync(outboxFile)) return [];
      return readFileSync(outboxFile, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as OutboxMessage);
    },
    stop,
  };
}
