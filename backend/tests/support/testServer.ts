import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../../src/db/database';
import { startServer, type RunningServer, type StartOptions } from '../../src/server';
import { createTestDatabase } from './testDatabase';

/** A clock the tests move by hand. */
export class TestClock {
  private time = Date.parse('2026-03-01T09:00:00.000Z');
  readonly now = () => new Date(this.time);
  advanceMinutes(minutes: number): void {
    this.time += minutes * 60_000;
  }
}

export interface ApiAnswer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  json?: unknown;
  /** A raw body, sent as it is with `contentType`. */
  raw?: string | Buffer;
  contentType?: string;
  form?: FormData;
  token?: string;
  headers?: Record<string, string>;
}

export interface OutboxEntry {
  to: string;
  text: string;
  code: string;
  purpose: string;
  at: string;
}

/** Calls to one server's API, and its SMS outbox. */
export interface ApiClient {
  get<T = unknown>(pathAndQuery: string, options?: CallOptions): Promise<ApiAnswer<T>>;
  post<T = unknown>(pathAndQuery: string, options?: CallOptions): Promise<ApiAnswer<T>>;
  outbox(): Promise<OutboxEntry[]>;
  /** The code of the latest message sent to the number (for the purpose, when given). */
  lastCode(phoneNumber: string, purpose?: string): Promise<string>;
}

export interface TestBackend extends ApiClient {
  server: RunningServer;
  dataDir: string;
  clock: TestClock;
  /** A handle of its own on the server's database, for setting up and reading back what the API does not show. */
  db: Db;
  close(): Promise<void>;
}

/** A client of the API under `apiUrl` whose codes are read from the outbox file. */
export function apiClient(apiUrl: string, outboxFile: string): ApiClient {
  const call = async <T>(method: string, pathAndQuery: string, options: CallOptions = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | Buffer | FormData | undefined;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.raw !== undefined) {
      if (options.contentType) headers['Content-Type'] = options.contentType;
      body = options.raw;
    } else if (options.form) {
      body = options.form;
    }
    const response = await fetch(new URL(pathAndQuery, apiUrl), { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  };

  const outbox = async (): Promise<OutboxEntry[]> => {
    const content = await fs.readFile(outboxFile, 'utf8').catch(() => '');
    return content
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as OutboxEntry);
  };

  return {
    get: (p, o) => call('GET', p, o),
    post: (p, o) => call('POST', p, o),
    outbox,
    lastCode: async (phoneNumber, purpose) => {
      const entries = (await outbox()).filter(
        (e) => e.to === phoneNumber && (!purpose || e.purpose === purpose),
      );
      const last = entries.at(-1);
      if (!last) throw new Error(`no SMS was sent to ${phoneNumber}`);
      return last.code;
    },
  };
}

/**
 * Starts the real server on a free loopback port, with a temporary data folder, over a new database of
 * the test engine (a SQLite file in the folder, or a PostgreSQL database, see testDatabase.ts).
 */
export async function startTestBackend(options: StartOptions = {}): Promise<TestBackend> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-backend-test-'));
  const database = await createTestDatabase();
  const clock = new TestClock();
  const server = await startServer({
    env: {},
    dataDir,
    databaseUrl: database.databaseUrl,
    port: 0,
    host: '127.0.0.1',
    seed: false,
    logLevel: 'warn',
    // Every test signs up and in from 127.0.0.1: the limits of one address are for the tests that set them.
    smsAddressLimit: 1_000_000,
    smsNetworkLimit: 1_000_000,
    loginFreeFailuresPerAddress: 1_000_000,
    maxConnectionsPerClient: 1_000_000,
    numberLookupsPerAddress: 1_000_000,
    supportMessagesPerAddress: 1_000_000,
    reportsPerAddress: 1_000_000,
    analyticsPerAddress: 1_000_000,
    now: clock.now,
    ...options,
  });
  const db = await openDatabase(server.settings);

  return {
    ...apiClient(server.apiUrl, server.settings.smsOutboxFile),
    server,
    dataDir,
    clock,
    db,
    close: async () => {
      await db.destroy();
      await server.close();
      await database.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}
