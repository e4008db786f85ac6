import type { WebServerSettings } from './settings';

// The security headers of every answer. The content security policy allows what the app loads and no
// more: its own files; the backend (requests, category icons, photos) and the photos' own hosts; the
// cloud database and the counters' service named by the build's cloud configuration (or the local
// stand-ins); inline styles, which react-native-web writes at run time; pictures the composer makes in
// the page (blob: and data:); and of inline scripts only those the exported page holds, named by their hashes.

/** The hosts the cloud SDK talks to for the build's configuration. */
function cloudSources(cloud: WebServerSettings['cloud']): string[] {
  if (cloud.emulator) {
    const { host, ports } = cloud.emulator;
    return ports.flatMap((port) => [`http://${host}:${port}`, `ws://${host}:${port}`]);
  }
  const sources = ['https://firestore.googleapis.com'];
  let databaseHost: string | undefined;
  try {
    databaseHost = cloud.databaseUrl ? new URL(cloud.databaseUrl).host : undefined;
  } catch {
    databaseHost = undefined;
  }
  // The database may hand the connection on to another host of its service.
  const families = ['firebaseio.com', 'firebasedatabase.app'];
  const family = families.find((name) => databaseHost?.endsWith(`.${name}`));
  let hosts: string[];
  if (family) hosts = [`*.${family}`];
  else if (databaseHost) hosts = [databaseHost];
  else hosts = families.map((name) => `*.${name}`);
  for (const host of hosts) sources.push(`https://${host}`, `wss://${host}`);
  return sources;
}

export function contentSecurityPolicy(settings: WebServerSettings, scriptSources: string[] = []): string {
  const backend = new URL(settings.apiUrl).origin;
  const photos = [backend, ...settings.photoOrigins];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptSources],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'img-src': ["'self'", 'data:', 'blob:', ...photos],
    'connect-src': ["'self'", 'data:', 'blob:', backend, ...cloudSources(settings.cloud)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

export function securityHeaders(
  settings: WebServerSettings,
  scriptSources: string[] = [],
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, scriptSources),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'SAMEORIGIN',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=()',
    ...(settings.siteUrl.startsWith('https://')
      ? { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' }
      : {}),
  };
}
