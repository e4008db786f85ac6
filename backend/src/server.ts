import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { AppContext } from './appContext';
import { buildApp } from './app';
import { FeedAnswerCache } from './ads/feedAnswerCache';
import { NewAdCountCache } from './saved/newAdCountCache';
import { catalogueTownMatcher } from './ads/townMatcher';
import { databaseFile, openDatabase, sqliteThreadsOf } from './db/database';
import { pruneFeedChanges } from './db/feedChanges';
import { EncodingPool } from './photos/encodingPool';
import { sweepUnusedPhotos } from './photos/photoCleanup';
import { LocalFolderPhotoStore, type PhotoStore } from './photos/photoStore';
import { S3PhotoStore } from './photos/s3PhotoStore';
import { HashingQueue } from './security/hashingQueue';
import { removeStaleCounters } from './security/requestLimits';
import { removeOutdatedSessions } from './accounts/sessions';
import { removeExpiredDevices } from './accounts/knownDevices';
import { removeLapsedUploadSlots } from './ads/uploadLimits';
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
  /** Makes the photo store over the uploads folder (default: the local folder itself). */
  photoStore?: (folder: string) => PhotoStore;
  /** Where the log lines go (default: standard output). */
  logStream?: { write(line: string): void };
  /** Starts the database's threads before listening (default: each on its first job). */
  warmThreads?: boolean;
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:4000" */
  url: string;
  /** e.g. "http://127.0.0.1:4000/api/", the app's API_URL */
  apiUrl: string;
  port: number;
  settings: Settings;
  /** Removes the photo files that nothing uses (and that are older than the grace period); gives how many. */
  sweepOrphanPhotos(): Promise<number>;
  close(): Promise<void>;
}

const STALE_COUNTER_AGE_MS = 24 * 3600_000;

export { databaseFile };
export const uploadsFolder = (dataDir: string) => path.join(dataDir, 'uploads');

/** The photo store the settings name. */
export function photoStoreFor(settings: Settings): PhotoStore {
  if (settings.photoStoreKind === 's3') {
    return new S3PhotoStore({
      endpoint: settings.s3Endpoint,
      region: settings.s3Region,
      bucket: settings.s3Bucket,
      forcePathStyle: settings.s3ForcePathStyle,
      publicUrl: settings.photoPublicUrl,
      accessKeyId: settings.s3AccessKeyId,
      secretAccessKey: settings.s3SecretAccessKey,
      connectTimeoutMs: settings.s3ConnectTimeoutMs,
      requestTimeoutMs: settings.s3RequestTimeoutMs,
      maxAttempts: settings.s3MaxAttempts,
    });
  }
  return new LocalFolderPhotoStore(uploadsFolder(settings.dataDir));
}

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
  const { env, now, photoStore, logStream, warmThreads, ...overrides } = options;
  const fromEnv = settingsFromEnv(env ?? process.env);
  const settings: Settings = { ...fromEnv, ...overrides };
  if (overrides.dataDir && !overrides.smsOutboxFile && !(env ?? process.env).SMS_OUTBOX_FILE) {
    settings.smsOutboxFile = path.join(settings.dataDir, 'sms-outbox.jsonl');
  }

  const failures: Error[] = [];
  // Until the server's log exists, failures of its database threads wait for it.
  const log = {
    failed: (error: Error): void => {
      failures.push(error);
    },
  };
  const db = await openDatabase(settings, {
    sqliteReadThreads: settings.sqliteReadThreads,
    onThreadFailure: (error) => log.failed(error),
  });
  const ctx: AppContext = {
    db,
    settings,
    photos: photoStore ? photoStore(uploadsFolder(settings.dataDir)) : photoStoreFor(settings),
    photoEncoding: new EncodingPool(settings.photoEncodingConcurrency, settings.photoEncodingQueue),
    sms: smsSenderFor(settings),
    towns: catalogueTownMatcher(),
    feedAnswers: new FeedAnswerCache(),
    newAdCounts: new NewAdCountCache(),
    hashing: new HashingQueue(settings),
    now: now ?? (() => new Date()),
  };
  try {
    if (warmThreads) await sqliteThreadsOf(db)?.warm();
    if (settings.seed) await seedIfEmpty(ctx);
    const app = await buildApp(ctx, { logStream });
    log.failed = (error) => app.log.error({ err: error }, 'database thread failed');
    for (const error of failures.splice(0)) log.failed(error);
    await app.listen({ port: settings.port, host: settings.host });
    const sweepOrphanPhotos = () => sweepUnusedPhotos(db, ctx.photos, settings.photoSweepGraceMinutes);
    // Upkeep: files left by uploads that never committed (a crash, a kill), counters nobody reads,
    // sessions of credentials that have changed since, and the old entries of the feed's journal.
    const upkeep = async () => {
      try {
        const removed = await sweepOrphanPhotos();
        if (removed > 0) app.log.info({ removed }, 'unused photo files removed');
        await removeStaleCounters(db, new Date(ctx.now().getTime() - STALE_COUNTER_AGE_MS));
        await removeOutdatedSessions(db);
        await removeExpiredDevices(db, ctx.now());
        await removeLapsedUploadSlots(db, ctx.now());
        // Dated by the database's clock, which the system's follows.
        await pruneFeedChanges(db, new Date());
      } catch (error) {
        app.log.warn({ err: error }, 'upkeep failed');
      }
    };
    const running = { upkeep: upkeep() };
    const timer = setInterval(() => {
      running.upkeep = running.upkeep.then(upkeep);
    }, settings.photoSweepIntervalMinutes * 60_000);
    timer.unref();
    const { port } = app.server.address() as AddressInfo;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const url = `http://${host}:${port}`;
    return {
      url,
      apiUrl: `${url}/api/`,
      port,
      settings: { ...settings, port },
      sweepOrphanPhotos,
      close: async () => {
        clearInterval(timer);
        await running.upkeep;
        await app.close();
        await db.destroy();
        ctx.photos.close?.();
      },
    };
  } catch (error) {
    await db.destroy();
    ctx.photos.close?.();
    throw error;
  }
}
