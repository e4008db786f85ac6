import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { AppContext } from './appContext';
import { buildApp } from './app';
import { catalogueTownMatcher } from './ads/townMatcher';
import { databaseFile, openDatabase } from './db/database';
import { LocalFolderPhotoStore } from './photos/photoStore';
import { seedIfEmpty } from './seed/seedDatabase';
import { settingsFromEnv, type Settings } from './settings';
import { GatewaySmsSender } from './sms/gatewaySmsSender';
import { OutboxSmsSender } from './sms/outboxSmsSender';
import type { SmsSender } from './sms/smsSender';

export interface StartOptions extends Partial<Settings> {
  /** Environment to read the settings from before the options above apply (default: process.env). */
  env?: NodeJS.ProcessEnv;
  /** The clock, for tests that move time (default: the system clock). */
  now?: () => Date;
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:4000" */
  url: string;
  /** e.g. "http://127.0.0.1:4000/api/", the app's API_URL */
  apiUrl: string;
  port: number;
  settings: Settings;
  close(): Promise<void>;
}

export { databaseFile };
export const uploadsFolder = (dataDir: string) => path.join(dataDir, 'uploads');

function smsSenderFor(settings: Settings): SmsSender {
  if (settings.smsSender === 'gateway') {
    return new GatewaySmsSender({
      url: settings.smsGatewayUrl,
      apiKey: settings.smsGatewayKey,
      senderId: settings.smsGatewaySenderId,
    });
  }
  return new OutboxSmsSender(settings.smsOutboxFile);
}

/**
 * Opens the data folder (migrating and, unless switched off, seeding an empty database) and starts
 * listening. Port 0 picks a free port; the address is in the answer.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { env, now, ...overrides } = options;
  const fromEnv = settingsFromEnv(env ?? process.env);
  const settings: Settings = { ...fromEnv, ...overrides };
  if (overrides.dataDir && !overrides.smsOutboxFile && !(env ?? process.env).SMS_OUTBOX_FILE) {
    settings.smsOutboxFile = path.join(settings.dataDir, 'sms-outbox.jsonl');
  }

  const db = await openDatabase(settings);
  const ctx: AppContext = {
    db,
    settings,
    photos: new LocalFolderPhotoStore(uploadsFolder(settings.dataDir)),
    sms: smsSenderFor(settings),
    towns: catalogueTownMatcher(),
    now: now ?? (() => new Date()),
  };
  try {
    if (settings.seed) await seedIfEmpty(ctx);
    const app = await buildApp(ctx);
    await app.listen({ port: settings.port, host: settings.host });
    const { port } = app.server.address() as AddressInfo;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const url = `http://${host}:${port}`;
    return {
      url,
      apiUrl: `${url}/api/`,
      port,
      settings: { ...settings, port },
      close: async () => {
        await app.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
