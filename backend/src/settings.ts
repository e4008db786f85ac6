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
}

export const backendRoot = path.resolve(__dirname, '..');

const defaultDataDir = path.join(backendRoot, '.data');

export class SettingsError extends Error {}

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

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(readText(env, 'DATA_DIR', defaultDataDir));
  const smsSender = readText(env, 'SMS_SENDER', 'outbox');
  if (smsSender !== 'outbox' && smsSender !== 'gateway') {
    throw new SettingsError(`SMS_SENDER must be "outbox" or "gateway", got "${smsSender}"`);
  }
  const settings: Settings = {
    port: readInt(env, 'PORT', 4000, 0, 65535),
    host: readText(env, 'HOST', '127.0.0.1'),
    dataDir,
    databaseUrl: readText(env, 'DATABASE_URL', ''),
    publicUrl: readText(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    pageSize: readInt(env, 'PAGE_SIZE', 20, 1, 200),
    maxImageBytes: readInt(env, 'MAX_IMAGE_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    maxImagesPerAd: 10,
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
  };
  if (settings.databaseUrl !== '' && !isPostgresUrl(settings.databaseUrl)) {
    throw new SettingsError('DATABASE_URL must start with postgres:// (or be empty for SQLite)');
  }
  if (settings.smsSender === 'gateway' && settings.smsGatewayUrl === '') {
    throw new SettingsError('SMS_SENDER=gateway needs SMS_GATEWAY_URL');
  }
  return settings;
}
