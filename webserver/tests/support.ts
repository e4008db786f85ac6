import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import getPort from 'get-port';

import { startProcess, waitForPort } from '../../e2e/harness/processes';
import { startWebServer, type RunningWebServer } from '../server';
import { webServerSettings, type WebServerSettings } from '../settings';

// What the web server's tests run against: the reference backend as its own process (seeded, on a data
// folder of its own), an export folder shaped like the real one, and the server itself.

const root = join(__dirname, '..', '..');

export interface Backend {
  apiUrl: string;
  stop(): Promise<void>;
}

/** The reference backend, seeded with its demo accounts and ads, on a free port. */
export async function startBackend(): Promise<Backend> {
  const host = '127.0.0.1';
  const port = await getPort({ host });
  const dataDir = mkdtempSync(join(tmpdir(), 'qafilo-web-backend-'));
  const started = startProcess('backend', 'npm', ['--prefix', 'backend', 'start'], {
    cwd: root,
    env: { PORT: String(port), HOST: host, DATA_DIR: dataDir, SEED: '1', LOG_LEVEL: 'warn' },
  });
  try {
    await waitForPort(port, host, started);
  } catch (error) {
    await started.stop();
    throw error;
  }
  return {
    apiUrl: `http://${host}:${port}/api/`,
    async stop() {
      await started.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const BUNDLE = '/_expo/static/js/web/index-3918bd4cbd2f23c4c97781a17ff88a9c.js';
export const FONT = '/assets/assets/fonts/Cairo-Bold.08f051a1822e014b22374926f1406d01.ttf';

/** The export's index.html as Expo writes it (its own title and a document without a direction). */
export const EXPORTED_INDEX = `<!DOCTYPE html>
<html lang="ar">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>قافيلو</title>
    <style id="expo-reset">#root { display: flex; height: 100%; flex: 1; }</style>
  </head>
  <body>
    <div id="root"></div>
  <script src="${BUNDLE}" defer></script>
</body>
</html>
`;

/** Contents that compress well, as code does. */
export const bundleText = Array.from({ length: 400 }, (_, i) => `function f${i}(a){return a+${i};}`).join(
  '\n',
);

/** A folder shaped like `npm run export:web`'s: index.html, a hashed bundle and font, plain files. */
export function fixtureExport(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'qafilo-web-dist-'));
  const files: Record<string, string | Buffer> = {
    '/index.html': EXPORTED_INDEX,
    [BUNDLE]: bundleText,
    [FONT]: Buffer.from(bundleText.repeat(2)),
    '/metadata.json': JSON.stringify({ version: 0, bundler: 'metro', padding: 'x'.repeat(2000) }),
    '/favicon.ico': Buffer.alloc(64, 1),
  };
  for (const [path, content] of Object.entries(files)) {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The server over `distDir` with the given settings (environment names, as an operator sets them). */
export async function startServing(
  distDir: string,
  env: Record<string, string>,
  options?: Parameters<typeof startWebServer>[1],
): Promise<{ server: RunningWebServer; settings: WebServerSettings }> {
  const settings = webServerSettings({ WEB_PORT: '0', WEB_DIST: distDir, ...env });
  return { server: await startWebServer(settings, options), settings };
}

/** The page's head tags: `<meta>` by name or property, and the title, with their values unescaped. */
export function headOf(html: string): { title?: string; canonical?: string; meta: Map<string, string> } {
  const unescape = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  const meta = new Map<string, string>();
  for (const match of html.matchAll(/<meta\s+(?:name|property)="([^"]+)"\s+content="([^"]*)"\s*\/>/g)) {
    meta.set(match[1] as string, unescape(match[2] as string));
  }
  const title = /<title>([^<]*)<\/title>/.exec(html)?.[1];
  const canonical = /<link rel="canonical" href="([^"]*)"/.exec(html)?.[1];
  return {
    title: title === undefined ? undefined : unescape(title),
    canonical: canonical === undefined ? undefined : unescape(canonical),
    meta,
  };
}

/** User agents of the link crawlers that draw previews, and of a browser. */
export const USER_AGENTS: [string, string][] = [
  ['WhatsApp', 'WhatsApp/2.23.20.0 A'],
  ['Facebook', 'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)'],
  ['Twitter', 'Twitterbot/1.0'],
  ['Telegram', 'TelegramBot (like TwitterBot)'],
  [
    'a browser',
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  ],
];
