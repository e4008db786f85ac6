import os from 'node:os';
import path from 'node:path';
import { isPostgresUrl } from './db/engine';

/** Everything the server can be configured with. Read from the environment by `settingsFromEnv`. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** "postgres://user:password@host:port/database" runs on PostgreSQL; "" (the default) on the SQLite file of `dataDir`. */
  databaseUrl: string;
  /** Public base address (scheme://host[:port]) used to build photo and icon addresses; "" = taken from the request. */
  publicUrl: string;
  pageSize: number;
  maxImageBytes: number;
  maxImagesPerAd: number;
  /** Largest accepted picture in pixels (width × height), read from its header before any decoding. */
  maxImagePixels: number;
  /**
   * Photos decoded and encoded at once, and the threads they take at once; more photos wait in a queue of
   * at most `photoEncodingQueue` (503 beyond).
   */
  photoEncodingConcurrency: number;
  photoEncodingQueue: number;
  /**
   * SQLite: threads that read feed pages afresh, beside one thread for every write; 0 keeps all of the
   * database's work on the main thread.
   */
  sqliteReadThreads: number;
  seed: boolean;
  /** Password given to the seeded demo accounts (local development only). */
  seedUserPassword: string;
  smsSender: 'outbox' | 'gateway';
  smsOutboxFile: string;
  smsGatewayUrl: string;
  smsGatewayKey: string;
  smsGatewaySenderId: string;
  otpLifetimeMinutes: number;
  otpMaxAttempts: number;
  otpSendLimit: number;
  otpSendWindowMinutes: number;
  /** How long a confirmed forgotten-password code allows `saveNewPassword`. */
  passwordResetWindowMinutes: number;
  /** Comma-separated list of allowed web origins; "*" allows any. */
  corsOrigins: string;
  logLevel: string;
  /** How many proxies in front of the server to believe about the client's address (X-Forwarded-For). */
  trustProxyHops: number;
  /**
   * Failed logins before each next try has to wait: for one number from one client address, from one
   * client address for any numbers, and for one number from all addresses together. The last is a
   * ceiling above the pace of a few addresses, each held back by its own count, so that they do not make
   * a new client of the owner wait; past it, the waits bound the guesses at one number from everywhere.
   */
  loginFreeFailuresPerNumber: number;
  loginFreeFailuresPerAddress: number;
  loginFreeFailuresPerNumberAllAddresses: number;
  /** The wait after the free failures starts at a second, doubles with each failure and stops growing here. */
  loginMaxDelaySeconds: number;
  /**
   * The same for the count of one number from all addresses; shorter, so that one address, held to one
   * try a minute by its own count, cannot keep the number's owner out by trying whenever a wait ends.
   */
  loginNumberMaxDelaySeconds: number;
  /** Failures older than this are forgotten. */
  loginFailureWindowMinutes: number;
  /** A client that signed in to a number keeps its device token's exemption this many days. */
  knownDeviceDays: number;
  /** Passwords and codes hashed at once; more wait in a queue of at most `hashQueueLimit` (429 beyond). */
  hashConcurrency: number;
  hashQueueLimit: number;
  /** Hashing jobs (running or waiting) of one client address at once. */
  hashQueuePerClient: number;
  /** Codes sent by SMS for one client address, and for everybody together, per window. */
  smsAddressLimit: number;
  smsAddressWindowMinutes: number;
  smsGlobalLimit: number;
  /** Codes sent for the networks of client addresses (IPv4 /24, IPv6 /48), per the address window. */
  smsNetworkLimit: number;
  /** Codes sent for new registrations in all, per the global window; apart from `smsGlobalLimit`. */
  smsRegistrationGlobalLimit: number;
  smsGlobalWindowMinutes: number;
  /** A bearer token ends after this many days without use. */
  tokenLifetimeDays: number;
  /** Time for a request's headers to arrive; time without a byte on a connection; idle keep-alive time. */
  headersTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  /** A request body has to bring this many bytes in every window while it arrives, or its connection is cut. */
  bodyMinBytes: number;
  bodyRateWindowSeconds: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** Open connections of one client address at most (behind proxies: its requests under way). */
  maxConnectionsPerClient: number;
  /** Support messages, reports and start-up registrations one client address may send per window. */
  supportMessagesPerAddress: number;
  reportsPerAddress: number;
  analyticsPerAddress: number;
  guestWriteWindowMinutes: number;
  /** Registrations and forgotten-password requests (each tells whether a number has an account) per address. */
  numberLookupsPerAddress: number;
  numberLookupWindowMinutes: number;
  /** An ad renewed less than this long ago cannot be renewed again (its first renewal may come at once). */
  renewalIntervalHours: number;
  /** New ads of one account per 24 hours, photo bytes it may keep stored, its uploads under way at once. */
  adsPerDay: number;
  accountStorageBytes: number;
  uploadsAtOncePerAccount: number;
  /** An upload still under way after this long has its connection cut; below the sweep's grace. */
  uploadTimeLimitSeconds: number;
  /** Photo files that no ad or category uses are removed this often, once older than the grace period. */
  photoSweepIntervalMinutes: number;
  photoSweepGraceMinutes: number;
  /** Where photos live: "folder" (`DATA_DIR/uploads`) or "s3" (a bucket of an S3-compatible object store). */
  photoStoreKind: 'folder' | 's3';
  /** The object store's address ("" = the cloud's own for the region), region, bucket and address style. */
  s3Endpoint: string;
  s3Region: string;
  s3Bucket: string;
  s3ForcePathStyle: boolean;
  /** From AWS_ACCESS_KEY_ID / AWS_SECRET_ACCESS_KEY; empty = the SDK's own credential chain. Never logged. */
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  /** Longest wait for a connection to the store, for one request, and tries of a request in all. */
  s3ConnectTimeoutMs: number;
  s3RequestTimeoutMs: number;
  s3MaxAttempts: number;
  /** Public base address of the photos in the store (a CDN, the bucket's web address); "" = served here. */
  photoPublicUrl: string;
}

export const backendRoot = path.resolve(__dirname, '..');

const defaultDataDir = path.join(backendRoot, '.data');

export class SettingsError extends Error {}

/** libuv's threads: 4 unless UV_THREADPOOL_SIZE said otherwise when the process started. */
export function libuvThreads(env: NodeJS.ProcessEnv = process.env): number {
  return Number(env.UV_THREADPOOL_SIZE) || 4;
}

/**
 * Threads that photos take at once unless set: half the cores, at most four, and never more than leave
 * two of libuv's threads to file reads and the compression of answers.
 */
export function defaultPhotoEncodingConcurrency(env: NodeJS.ProcessEnv = process.env): number {
  const cap = Math.min(4, Math.floor(os.availableParallelism() / 2), libuvThreads(env) - 2);
  return Math.max(1, cap);
}

/** SQLite's reader threads unless set: half the cores, at most four (fresh pages read at once). */
export function defaultSqliteReadThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

function readInt(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function readText(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function readFlag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = readText(env, name, '').toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

function readPhotoStore(env: NodeJS.ProcessEnv): Settings['photoStoreKind'] {
  const store = readText(env, 'PHOTO_STORE', 'folder');
  if (store !== 'folder' && store !== 's3') {
    throw new SettingsError(`PHOTO_STORE must be "folder" or "s3", got "${store}"`);
  }
  return store;
}

function checkPhotoStore(settings: Settings): void {
  if (settings.photoStoreKind !== 's3') return;
  if (settings.s3Bucket === '') throw new SettingsError('PHOTO_STORE=s3 needs S3_BUCKET');
  if ((settings.s3AccessKeyId === '') !== (settings.s3SecretAccessKey === '')) {
    throw new SettingsError('AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY go together');
  }
  for (const [name, value] of [
    ['S3_ENDPOINT', settings.s3Endpoint],
    ['PHOTO_PUBLIC_URL', settings.photoPublicUrl],
  ] as const) {
    if (value !== '' && !/^https?:\/\/[^/\s]+/.test(value)) {
      throw new SettingsError(`${name} must be an http:// or https:// address, got "${value}"`);
    }
  }
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(readText(env, 'DATA_DIR', defaultDataDir));
  const smsSender = readText(env, 'SMS_SENDER', 'outbox');
  if (smsSender !== 'outbox' && smsSender !== 'gateway') {
    throw new SettingsError(`SMS_SENDER must be "outbox" or "gateway", got "${smsSender}"`);
  }
  const publicUrl = readText(env, 'PUBLIC_URL', '').replace(/\/+$/, '');
  const settings: Settings = {
    port: readInt(env, 'PORT', 4000, 0, 65535),
    host: readText(env, 'HOST', '127.0.0.1'),
    dataDir,
    databaseUrl: readText(env, 'DATABASE_URL', ''),
    publicUrl,
    pageSize: readInt(env, 'PAGE_SIZE', 20, 1, 200),
    maxImageBytes: readInt(env, 'MAX_IMAGE_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    maxImagesPerAd: 10,
    maxImagePixels: readInt(env, 'MAX_IMAGE_PIXELS', 50_000_000, 1, 500_000_000),
    photoEncodingConcurrency: readInt(
      env,
      'PHOTO_ENCODING_CONCURRENCY',
      defaultPhotoEncodingConcurrency(env),
      1,
      64,
    ),
    photoEncodingQueue: readInt(env, 'PHOTO_ENCODING_QUEUE', 40, 0, 10_000),
    sqliteReadThreads: readInt(env, 'SQLITE_READ_THREADS', defaultSqliteReadThreads(), 0, 16),
    seed: readText(env, 'SEED', '1') !== '0',
    seedUserPassword: readText(env, 'SEED_USER_PASSWORD', 'qafilo123'),
    smsSender,
    smsOutboxFile: path.resolve(readText(env, 'SMS_OUTBOX_FILE', path.join(dataDir, 'sms-outbox.jsonl'))),
    smsGatewayUrl: readText(env, 'SMS_GATEWAY_URL', ''),
    smsGatewayKey: readText(env, 'SMS_GATEWAY_KEY', ''),
    smsGatewaySenderId: readText(env, 'SMS_GATEWAY_SENDER_ID', 'Qafilo'),
    otpLifetimeMinutes: readInt(env, 'OTP_LIFETIME_MINUTES', 10, 1, 60),
    otpMaxAttempts: readInt(env, 'OTP_MAX_ATTEMPTS', 5, 1, 20),
    otpSendLimit: readInt(env, 'OTP_SEND_LIMIT', 3, 1, 100),
    otpSendWindowMinutes: readInt(env, 'OTP_SEND_WINDOW_MINUTES', 15, 1, 24 * 60),
    passwordResetWindowMinutes: readInt(env, 'PASSWORD_RESET_WINDOW_MINUTES', 10, 1, 60),
    corsOrigins: readText(env, 'CORS_ORIGINS', '*'),
    logLevel: readText(env, 'LOG_LEVEL', 'info'),
    trustProxyHops: readInt(env, 'TRUST_PROXY_HOPS', publicUrl.startsWith('https://') ? 1 : 0, 0, 10),
    loginFreeFailuresPerNumber: readInt(env, 'LOGIN_FREE_FAILURES_PER_NUMBER', 5, 1, 1000),
    loginFreeFailuresPerAddress: readInt(env, 'LOGIN_FREE_FAILURES_PER_ADDRESS', 30, 1, 1_000_000),
    loginFreeFailuresPerNumberAllAddresses: readInt(
      env,
      'LOGIN_FREE_FAILURES_PER_NUMBER_ALL_ADDRESSES',
      100,
      1,
      1_000_000,
    ),
    loginMaxDelaySeconds: readInt(env, 'LOGIN_MAX_DELAY_SECONDS', 60, 1, 24 * 3600),
    loginNumberMaxDelaySeconds: readInt(env, 'LOGIN_NUMBER_MAX_DELAY_SECONDS', 10, 1, 24 * 3600),
    loginFailureWindowMinutes: readInt(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 24 * 60),
    knownDeviceDays: readInt(env, 'KNOWN_DEVICE_DAYS', 90, 1, 3650),
    hashConcurrency: readInt(env, 'HASH_CONCURRENCY', 4, 1, 64),
    hashQueueLimit: readInt(env, 'HASH_QUEUE_LIMIT', 64, 0, 100_000),
    hashQueuePerClient: readInt(env, 'HASH_QUEUE_PER_CLIENT', 8, 1, 100_000),
    smsAddressLimit: readInt(env, 'SMS_ADDRESS_LIMIT', 20, 1, 1_000_000),
    smsAddressWindowMinutes: readInt(env, 'SMS_ADDRESS_WINDOW_MINUTES', 60, 1, 24 * 60),
    smsGlobalLimit: readInt(env, 'SMS_GLOBAL_LIMIT', 1000, 1, 10_000_000),
    smsNetworkLimit: readInt(env, 'SMS_NETWORK_LIMIT', 100, 1, 10_000_000),
    smsRegistrationGlobalLimit: readInt(env, 'SMS_REGISTRATION_GLOBAL_LIMIT', 500, 1, 10_000_000),
    smsGlobalWindowMinutes: readInt(env, 'SMS_GLOBAL_WINDOW_MINUTES', 60, 1, 24 * 60),
    tokenLifetimeDays: readInt(env, 'TOKEN_LIFETIME_DAYS', 180, 1, 3650),
    headersTimeoutSeconds: readInt(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1, 600),
    idleTimeoutSeconds: readInt(env, 'IDLE_TIMEOUT_SECONDS', 60, 1, 3600),
    keepAliveTimeoutSeconds: readInt(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 600),
    bodyMinBytes: readInt(env, 'BODY_MIN_BYTES', 10_240, 0, 100 * 1024 * 1024),
    bodyRateWindowSeconds: readInt(env, 'BODY_RATE_WINDOW_SECONDS', 60, 1, 3600),
    maxConnections: readInt(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxConnectionsPerClient: readInt(env, 'MAX_CONNECTIONS_PER_CLIENT', 100, 1, 1_000_000),
    supportMessagesPerAddress: readInt(env, 'SUPPORT_MESSAGES_PER_ADDRESS', 10, 1, 1_000_000),
    reportsPerAddress: readInt(env, 'REPORTS_PER_ADDRESS', 20, 1, 1_000_000),
    analyticsPerAddress: readInt(env, 'ANALYTICS_PER_ADDRESS', 120, 1, 1_000_000),
    guestWriteWindowMinutes: readInt(env, 'GUEST_WRITE_WINDOW_MINUTES', 60, 1, 24 * 60),
    numberLookupsPerAddress: readInt(env, 'NUMBER_LOOKUPS_PER_ADDRESS', 20, 1, 1_000_000),
    numberLookupWindowMinutes: readInt(env, 'NUMBER_LOOKUP_WINDOW_MINUTES', 15, 1, 24 * 60),
    renewalIntervalHours: readInt(env, 'RENEWAL_INTERVAL_HOURS', 24, 0, 24 * 365),
    adsPerDay: readInt(env, 'ADS_PER_DAY', 20, 1, 1_000_000),
    accountStorageBytes: readInt(env, 'ACCOUNT_STORAGE_BYTES', 200 * 1024 * 1024, 1024, 2 ** 50),
    uploadsAtOncePerAccount: readInt(env, 'UPLOADS_AT_ONCE_PER_ACCOUNT', 2, 1, 1000),
    uploadTimeLimitSeconds: readInt(env, 'UPLOAD_TIME_LIMIT_SECONDS', 30 * 60, 1, 24 * 3600),
    photoSweepIntervalMinutes: readInt(env, 'PHOTO_SWEEP_INTERVAL_MINUTES', 60, 1, 7 * 24 * 60),
    photoSweepGraceMinutes: readInt(env, 'PHOTO_SWEEP_GRACE_MINUTES', 60, 0, 7 * 24 * 60),
    photoStoreKind: readPhotoStore(env),
    s3Endpoint: readText(env, 'S3_ENDPOINT', '').replace(/\/+$/, ''),
    s3Region: readText(env, 'S3_REGION', 'us-east-1'),
    s3Bucket: readText(env, 'S3_BUCKET', ''),
    s3ForcePathStyle: readFlag(env, 'S3_FORCE_PATH_STYLE', false),
    s3AccessKeyId: readText(env, 'AWS_ACCESS_KEY_ID', ''),
    s3SecretAccessKey: readText(env, 'AWS_SECRET_ACCESS_KEY', ''),
    s3ConnectTimeoutMs: readInt(env, 'S3_CONNECT_TIMEOUT_MS', 3000, 100, 120_000),
    s3RequestTimeoutMs: readInt(env, 'S3_REQUEST_TIMEOUT_MS', 10_000, 100, 600_000),
    s3MaxAttempts: readInt(env, 'S3_MAX_ATTEMPTS', 3, 1, 10),
    photoPublicUrl: readText(env, 'PHOTO_PUBLIC_URL', '').replace(/\/+$/, ''),
  };
  checkPhotoStore(settings);
  if (env.NODE_ENV === 'production' && settings.publicUrl === '') {
    // Photo addresses would otherwise be built from the client's Host header.
    throw new SettingsError(
      'NODE_ENV=production needs PUBLIC_URL (the address clients reach this server at)',
    );
  }
  if (settings.databaseUrl !== '' && !isPostgresUrl(settings.databaseUrl)) {
    throw new SettingsError('DATABASE_URL must start with postgres:// (or be empty for SQLite)');
  }
  if (
    settings.photoSweepGraceMinutes > 0 &&
    settings.uploadTimeLimitSeconds >= settings.photoSweepGraceMinutes * 60
  ) {
    // The sweep would take the files of an upload still under way for files of one that never committed.
    throw new SettingsError('UPLOAD_TIME_LIMIT_SECONDS must be shorter than PHOTO_SWEEP_GRACE_MINUTES');
  }
  if (settings.smsSender === 'gateway' && settings.smsGatewayUrl === '') {
    throw new SettingsError('SMS_SENDER=gateway needs SMS_GATEWAY_URL');
  }
  return settings;
}
