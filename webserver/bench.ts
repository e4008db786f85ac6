// `npm run bench:webserver`: figures of the production web server over a real export, next to the plain
// static server the browser tests use (every address the same index.html, nothing compressed), in the same
// run: bytes of the app's scripts and fonts as each sends them, and the answer time of a page (p50/p95 of
// sequential requests on loopback). Asserts nothing.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { serveStatic } from '../e2e/harness/staticServer';
import { appEnvironment } from '../scripts/appEnvironment';
import { exportWeb } from '../scripts/exportWeb';
import { startBackend } from './tests/support';
import { startWebServer } from './server';
import { webServerSettings } from './settings';

/**
 * An unset, empty or 0 BENCH_REQUESTS falls back to 300, since `||` takes the default for each of
 * them.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS || 300);

/** The body's length as it came over the wire, with the given Accept-Encoding. */
function wireBytes(url: string, acceptEncoding: string): Promise<number> {
  // Uses node:http's `get` because `fetch` would decompress the body before handing it over; here
  // the chunks keep their Content-Encoding, so their lengths add up to the compressed size.
  // Headers are not counted.
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

/**
 * Requests run one after another, so each time is that of a lone request and not of a queue.
 */
async function timings(url: string): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now();
    const response = await fetch(url, { headers: { 'Accept-Encoding': 'br' } });
    // The body is read to its end inside the timed span, so a time covers the whole answer and not
    // just its headers.
    await response.arrayBuffer();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // Takes the sorted time at the rounded-down rank, without interpolation: with 300 times, p50 is
  // index 149 (0.5 × 299 = 149.5) and p95 is index 284 (284.05). An empty list gives 0.00.
  const at = (share: number) => (times[Math.floor(share * (times.length - 1))] ?? 0).toFixed(2);
  return `p50 ${at(0.5)} ms, p95 ${at(0.95)} ms`;
}

/**
 * The pattern sees only the file's name, while the result is its path below the folder with a
 * leading slash, ready to append to a server's base address.
 */
const filesOf = (folder: string, pattern: RegExp): string[] =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => `/${relative(folder, join(entry.parentPath, entry.name))}`);

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'qafilo-web-bench-'));
  const backend = await startBackend();
  // Filled as each server starts, so the `finally` block closes just those that came up when a
  // later step throws.
  const servers: { close(): unknown }[] = [];
  try {
    const dist = join(scratch, 'dist');
    const apiPort = Number(new URL(backend.apiUrl).port);
    console.log('Exporting the web app ...');
    // Metro's cache lies in the scratch folder, so the export starts from an empty cache and
    // leaves nothing behind.
    exportWeb(
      join(__dirname, '..'),
      dist,
      {
        ...appEnvironment({
          host: '127.0.0.1',
          backendPort: apiPort,
          rtdbPort: 9000,
          firestorePort: 8085,
          webPort: 8080,
          projectId: 'qafilo-bench',
        }),
        METRO_CACHE_DIR: join(scratch, 'metro-cache'),
      },
      { quiet: true },
    );
    // Listed before the server writes its compressed copies beside them.
    const files = filesOf(dist, /\.(js|ttf)$/);
    // Port 0 lets the system pick a free port, which is read back from `address()`.
    const plain: Server = await serveStatic(dist, 0, '127.0.0.1');
    servers.push(plain);
    const plainUrl = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
    const started = performance.now();
    const web = await startWebServer(
      webServerSettings({
        WEB_DIST: dist,
        WEB_PORT: '0',
        API_URL: backend.apiUrl,
        SITE_URL: 'https://q.example',
      }),
    );
    console.log(
      `First start with its compressed copies: ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    servers.push(web);

    // Fetches the files one by one and gives their sum in units of 1024 bytes, rounded to a whole
    // number.
    const total = async (base: string, accept: string) => {
      let sum = 0;
      for (const file of files) sum += await wireBytes(base + file, accept);
      return (sum / 1024).toFixed(0);
    };
    console.log(`\nScripts and fonts of the export (${files.length} files), KB over the wire:`);
    console.log(`  static server, any client:       ${await total(plainUrl, 'br, gzip')}`);
    console.log(`  web server, brotli client:       ${await total(web.url, 'br, gzip')}`);
    console.log(`  web server, gzip-only client:    ${await total(web.url, 'gzip')}`);

    const feed = (await (await fetch(new URL('posts?page=1', backend.apiUrl))).json()) as {
      data: { _id: string }[];
    };
    // The newest run's ad ids are not known beforehand, so the first ad of the feed serves for
    // both details pages.
    const ad = feed.data[0]?._id ?? '';
    console.log(`\nAnswer times, ${REQUESTS} sequential requests each:`);
    console.log(
      `  static server, /details/<id> (index.html):        ${await timings(`${plainUrl}/details/${ad}`)}`,
    );
    console.log(`  web server, / (no backend read):                  ${await timings(`${web.url}/`)}`);
    console.log(
      `  web server, /details/<id> (one backend read):     ${await timings(`${web.url}/details/${ad}`)}`,
    );
    console.log(
      `  web server, a hashed bundle (compressed copy):    ${await timings(web.url + (files.find((f) => f.endsWith('.js')) ?? ''))}`,
    );
  } finally {
    // Servers close before the backend stops and before the folder holding their files is removed.
    for (const server of servers) await server.close();
    await backend.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

void main();
