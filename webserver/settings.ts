import { resolve } from 'node:path';

// The web server's settings, read once from the environment. Development and the tests have local defaults;
// a production start (NODE_ENV=production) must be given the public address, since every link, canonical
// address and preview it writes is made from it.

export interface CloudHosts {
  /** The Realtime Database's address from the build's cloud configuration, when it parses. */
  databaseUrl?: string;
  /** The local stand-ins' host and ports, when the build talks to them instead. */
  emulator?: { host: string; ports: number[] };
}

export interface WebServerSettings {
  /** The exported web app (`npm run export:web`). */
  distDir: string;
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The backend the ads are read from, ending in "/". */
  apiUrl: string;
  /** The public address of the site, without a trailing "/": links, `og:url` and canonical addresses. */
  siteUrl: string;
  /** Where the photos are shown from, beside the backend's own origin (a CDN, a bucket). */
  photoOrigins: string[];
  cloud: CloudHosts;
  /** How long a page waits for the backend before it goes out without the ad's details. */
  backendTimeoutMs: number;
}

export class SettingsError extends Error {}

function absoluteHttpUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an absolute address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must start with https:// or http://`);
  }
  return url;
}

function portSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`${name} is not a port`);
  return port;
}

/** Environment variables by name. */
export type Environment = Record<string, string | undefined>;

function cloudHosts(env: Environment): CloudHosts {
  const hosts: CloudHosts = {};
  const emulatorHost = env.EXPO_PUBLIC_CLOUD_EMULATOR_HOST?.trim();
  if (emulatorHost) {
    hosts.emulator = {
      host: emulatorHost,
      ports: [
        portSetting('EXPO_PUBLIC_RTDB_EMULATOR_PORT', env.EXPO_PUBLIC_RTDB_EMULATOR_PORT, 9000),
        portSetting('EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, 8085),
      ],
    };
  }
  try {
    const parsed = JSON.parse(env.EXPO_PUBLIC_CLOUD_CONFIG ?? '') as { databaseURL?: unknown };
    if (typeof parsed?.databaseURL === 'string') hosts.databaseUrl = parsed.databaseURL;
  } catch {
    // Without a configuration the policy allows the cloud's usual hosts.
  }
  return hosts;
}

/** The settings from the environment; throws a `SettingsError` naming the setting that is wrong. */
export function webServerSettings(env: Environment = process.env): WebServerSettings {
  const production = env.NODE_ENV === 'production';
  const host = env.WEB_HOST?.trim() || '127.0.0.1';
  const port = portSetting('WEB_PORT', env.WEB_PORT, 8080);
  const rawSite = env.SITE_URL?.trim();
  if (!rawSite && production) {
    throw new SettingsError(
      'SITE_URL is not set: a production start needs the public address of the site (e.g. https://qafilo.sa)',
    );
  }
  const site = absoluteHttpUrl('SITE_URL', rawSite || `http://${host}:${port}`);
  const api = absoluteHttpUrl('API_URL', env.API_URL?.trim() || 'http://127.0.0.1:4000/api/');
  const photoOrigins = (env.PHOTO_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter((origin: string) => origin !== '')
    .map((origin: string) => absoluteHttpUrl('PHOTO_ORIGINS', origin).origin);
  return {
    distDir: resolve(env.WEB_DIST?.trim() || 'dist'),
    host,
    port,
    apiUrl: api.href.endsWith('/') ? api.href : `${api.href}/`,
    siteUrl: site.href.replace(/\/+$/, ''),
    photoOrigins,
    cloud: cloudHosts(env),
    backendTimeoutMs: Number(env.WEB_BACKEND_TIMEOUT_MS) > 0 ? Number(env.WEB_BACKEND_TIMEOUT_MS) : 2000,
  };
}
