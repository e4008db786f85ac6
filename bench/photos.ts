// Ad photos at their real size, in one run: today's behaviour (every place loads the uploaded file at `url`)
// against the sized copies. The bench makes photo-like 4032×3024 pictures as the composer sends them (WebP
// at quality 0.5, at their own size), publishes 20 ads through the real upload route of the current backend
// and opens Home in headless Chromium at 412×860 with a pixel ratio of 2.625:
// - with the copies, as the app and backend now work;
// - as today: the feed's image records cut to their `url`, and each photo answered with the file exactly as
//   uploaded (what a backend that stores uploads byte for byte serves).
// It prints the image bytes of the first screen and of the first page of 20, the decoded pixels (width ×
// height of every photo loaded), and the bytes of the first photo on an ad's details screen. Then, for the
// backend before the photo pipeline (a git worktree of BENCH_BASELINE_REF, or BENCH_BASELINE_ROOT: a
// checkout's root with its backend's node_modules) and for the current one, each in its own process and
// started as `npm start` does, their rounds alternating: the time to publish an ad with ten such photos
// and the feed's p95 idle and while ten uploads run. BENCH_COMPARE_REF adds the backend of another commit
// (e.g. main) to the same rounds. Loopback only, every wait bounded; prints figures, asserts nothing.
//
//   npm run bench:photos              (BENCH_PUBLISH_ROUNDS=5, BENCH_FEED_REQUESTS=400)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import getPort from 'get-port';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness/browser';
import { appEnvironment, pickConfig } from '../e2e/harness/config';
import { startProcess, waitForPort } from '../e2e/harness/processes';
import { startStack } from '../e2e/harness/stack';
import { exportWeb } from '../scripts/exportWeb';

const root = join(__dirname, '..');
/** The commit before uploads went through the photo pipeline. */
const BASELINE_REF = process.env.BENCH_BASELINE_REF || '94a452f234476114545fa1168c028f74096337bc';
const PUBLISH_ROUNDS = Math.max(1, Number(process.env.BENCH_PUBLISH_ROUNDS || 5));
const FEED_REQUESTS = Math.max(50, Number(process.env.BENCH_FEED_REQUESTS || 400));
const ADS = 20;
/** The phone's upload link for the second publishing figure, in Mbit/s. */
const LINK_MBPS = Math.max(1, Number(process.env.BENCH_LINK_MBPS || 20));
const PIXEL_RATIO = 2.625;
/** The seeded accounts; the ads of the feed are shared among them (an account publishes a limited number a day). */
const SEEDED_NUMBERS = ['+966500000001', '+966500000002', '+966500000003', '+966500000004'];
const SEEDED_PASSWORD = 'qafilo123';
/** How long no new photo may arrive before the page counts as settled. */
const QUIET_MS = 1500;
const WAIT_MS = 60_000;

/** The part of sharp used here; sharp is the backend's dependency (backend/node_modules). */
interface Pipeline {
  resize(width: number, height: number, options: { kernel: string }): Pipeline;
  blur(sigma: number): Pipeline;
  raw(): Pipeline;
  webp(options: { quality: number }): Pipeline;
  toBuffer(): Promise<Buffer>;
  metadata(): Promise<{ width?: number; height?: number }>;
}
type Sharp = (input: Buffer, options?: { raw: { width: number; height: number; channels: 3 } }) => Pipeline;
const sharp = createRequire(join(root, 'backend', 'package.json'))('sharp') as Sharp;

/** A random generator of its own, so that every run makes the same pictures. */
function generator(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0;
  return () => (state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32;
}

const randomPixels = (width: number, height: number, random: () => number) =>
  sharp(Buffer.from(Array.from({ length: width * height * 3 }, () => Math.floor(random() * 255))), {
    raw: { width, height, channels: 3 },
  });

/**
 * A 4032×3024 picture that compresses like a photo: broad soft shapes, some mid-sized detail and fine
 * sensor noise. As WebP at quality 50 it comes to about 270 KB, a 1080-pixel copy to about 50 KB.
 */
async function photoLike(seed: number): Promise<Buffer> {
  const [width, height] = [4032, 3024];
  const random = generator(seed);
  const broad = await randomPixels(48, 36, random)
    .resize(width, height, { kernel: 'cubic' })
    .blur(8)
    .raw()
    .toBuffer();
  const detail = await randomPixels(1008, 756, random)
    .blur(0.8)
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) {
    const value = (broad[i] ?? 0) * 0.8 + ((detail[i] ?? 128) - 128) * 0.06 + (random() - 0.5) * 14 + 25;
    pixels[i] = Math.min(255, Math.max(0, value));
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .webp({ quality: 50 })
    .toBuffer();
}

interface ImageRecord {
  url: string;
  sizes?: { url: string }[];
  preview?: { url: string };
}

interface Api {
  apiUrl: string;
  phoneNumber: string;
  token: string;
  category: string;
}

async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
  const answer = await fetch(url, init);
  const body = (await answer.json()) as T;
  if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}: ${JSON.stringify(body)}`);
  return body;
}

async function signIn(apiUrl: string, phoneNumber = SEEDED_NUMBERS[0] ?? ''): Promise<Api> {
  const { token } = await call<{ token: string }>(`${apiUrl}user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone_number: phoneNumber, password: SEEDED_PASSWORD }),
  });
  const { data } = await call<{ data: { _id: string }[] }>(`${apiUrl}categories`);
  const category = data[0]?._id;
  if (!category) throw new Error('the seeded backend has no category');
  return { apiUrl, phoneNumber, token, category };
}

/** The composer's form for an ad with these photos. */
function adForm(api: Api, photos: Buffer[], title: string): FormData {
  const form = new FormData();
  photos.forEach((photo, index) =>
    form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/webp' }), `IMG_${index}.webp`),
  );
  const fields: [string, string][] = [
    ['phone_number', api.phoneNumber],
    ['title', title],
    ['details', 'bench'],
    ['type', api.category],
    ['town', 'الرياض'],
    ['day', '100'],
    ['weekly', ''],
    ['montly', ''],
    ['other', ''],
    ['free_delivery', 'true'],
    ['neighborhood', ''],
    ['insurance_price', ''],
    ['insurance', 'false'],
  ];
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** A body that arrives at `bitsPerSecond`, in chunks of 16 KB, as over a phone's link. */
function throttled(bytes: Uint8Array, bitsPerSecond: number): ReadableStream<Uint8Array> {
  const chunk = 16 * 1024;
  const began = performance.now();
  let sent = 0;
  return new ReadableStream({
    async pull(controller) {
      if (sent >= bytes.length) {
        controller.close();
        return;
      }
      const due = began + ((sent * 8) / bitsPerSecond) * 1000;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      controller.enqueue(bytes.subarray(sent, sent + chunk));
      sent += chunk;
    },
  });
}

/**
 * Publishes an ad through the composer's route; gives its image records. With `bitsPerSecond`, the body
 * arrives no faster than that.
 */
async function publish(
  api: Api,
  photos: Buffer[],
  title: string,
  bitsPerSecond?: number,
): Promise<ImageRecord[]> {
  const encoded = new Response(adForm(api, photos, title));
  const headers = {
    authorization: `Bearer ${api.token}`,
    'content-type': encoded.headers.get('content-type') ?? '',
  };
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  const init: RequestInit & { duplex?: 'half' } =
    bitsPerSecond === undefined
      ? { method: 'POST', headers, body: bytes }
      : { method: 'POST', headers, body: throttled(bytes, bitsPerSecond), duplex: 'half' };
  const answer = await call<{ data: { images: ImageRecord[] } }>(`${api.apiUrl}uploadImages`, init);
  return answer.data.images;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

/** Feed requests, four at a time, until `count` are done or `until` settles (whichever is later). */
async function feedTimes(apiUrl: string, count: number, until?: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let done = until === undefined;
  void until?.finally(() => (done = true));
  let issued = 0;
  const worker = async () => {
    while (issued < count || !done) {
      issued += 1;
      const started = performance.now();
      const answer = await fetch(`${apiUrl}posts?town=&neighborhood=&type=&page=1&search=`);
      await answer.arrayBuffer();
      times.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return times;
}

interface ServerFigures {
  name: string;
  publishMs: number[];
  /** The same over a link of LINK_MBPS. */
  linkPublishMs: number[];
  idleP95: number;
  busyP95: number;
  busyRequests: number;
  refusedUploads: number;
}

/** A backend folder of another commit, sharing this checkout's backend packages. */
function backendAt(ref: string): { backendRoot: string; cleanup: () => void } {
  const folder = mkdtempSync(join(tmpdir(), 'qafilo-bench-baseline-'));
  execFileSync('git', ['worktree', 'add', '--detach', folder, ref], { cwd: root, stdio: 'ignore' });
  symlinkSync(join(root, 'backend', 'node_modules'), join(folder, 'backend', 'node_modules'));
  return {
    backendRoot: join(folder, 'backend'),
    cleanup: () =>
      execFileSync('git', ['worktree', 'remove', '--force', folder], { cwd: root, stdio: 'ignore' }),
  };
}

interface BenchServer {
  name: string;
  api: Api;
  stop(): Promise<void>;
}

async function startBenchServer(name: string, backendRoot: string): Promise<BenchServer> {
  const host = '127.0.0.1';
  const port = await getPort({ host });
  const dataDir = mkdtempSync(join(tmpdir(), 'qafilo-bench-photos-'));
  const server = startProcess(name, process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendRoot,
    env: {
      PORT: String(port),
      HOST: host,
      DATA_DIR: dataDir,
      SEED: '1',
      LOG_LEVEL: 'warn',
      // As `npm start` runs the backend.
      UV_THREADPOOL_SIZE: '8',
      // The limits of one account's uploads (a backend that has none ignores them): ten at once here.
      UPLOADS_AT_ONCE_PER_ACCOUNT: '100',
      ADS_PER_DAY: '1000',
    },
  });
  const stop = async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForPort(port, host, server);
    return { name, api: await signIn(`http://${host}:${port}/api/`), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The feed's p95 idle, then while ten uploads of `photos` run. */
async function feedUnderUploads(api: Api, photos: Buffer[]) {
  const idle = await feedTimes(api.apiUrl, FEED_REQUESTS);
  let refusedUploads = 0;
  const uploads = Promise.all(
    Array.from({ length: 10 }, (_, index) =>
      publish(api, photos, `burst ${index}`).catch(() => {
        refusedUploads += 1;
      }),
    ),
  );
  const busy = await feedTimes(api.apiUrl, FEED_REQUESTS, uploads);
  await uploads;
  return {
    idleP95: quantile(idle, 0.95),
    busyP95: quantile(busy, 0.95),
    busyRequests: busy.length,
    refusedUploads,
  };
}

/**
 * Every backend runs at once, idle but for the one measured: the publishing rounds alternate between
 * them (so that a change of the machine's load falls on all alike), then each one's feed is measured.
 */
async function measureServers(servers: BenchServer[], photos: Buffer[]): Promise<ServerFigures[]> {
  const publishing = servers.map(() => ({ publishMs: [] as number[], linkPublishMs: [] as number[] }));
  for (let round = 0; round < PUBLISH_ROUNDS; round++) {
    for (const [index, server] of servers.entries()) {
      const figures = publishing[index] as (typeof publishing)[number];
      let started = performance.now();
      await publish(server.api, photos, `ten photos ${round}`);
      figures.publishMs.push(performance.now() - started);
      started = performance.now();
      await publish(server.api, photos, `ten photos over the link ${round}`, LINK_MBPS * 1e6);
      figures.linkPublishMs.push(performance.now() - started);
    }
  }
  const all: ServerFigures[] = [];
  for (const [index, server] of servers.entries()) {
    all.push({
      name: server.name,
      ...(publishing[index] as (typeof publishing)[number]),
      ...(await feedUnderUploads(server.api, photos)),
    });
  }
  return all;
}

interface BrowserFigures {
  /** The page's JS heap once the first page has shown, after a forced garbage collection. */
  heapMb: number;
  firstScreenBytes: number;
  firstScreenPixels: number;
  firstPageBytes: number;
  firstPagePixels: number;
  photosLoaded: number;
  detailsFirstPhotoBytes: number;
}

/** Every ad photo the page loads: its address, bytes and pixels. */
function watchPhotos(page: Page, photoUrls: Set<string>) {
  const loaded = new Map<string, { bytes: number; pixels: number }>();
  let last = performance.now();
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    if (!photoUrls.has(response.url())) return;
    last = performance.now();
    reading.push(
      (async () => {
        const body = await response.body().catch(() => null);
        if (!body) return;
        const { width = 0, height = 0 } = await sharp(body).metadata();
        loaded.set(response.url(), { bytes: body.length, pixels: width * height });
        last = performance.now();
      })(),
    );
  });
  return {
    loaded,
    /** Waits until no photo has arrived for a while. */
    async settle(): Promise<void> {
      const began = performance.now();
      while (performance.now() - last < QUIET_MS && performance.now() - began < WAIT_MS) {
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      await Promise.all(reading);
    },
    totals() {
      let bytes = 0;
      let pixels = 0;
      for (const photo of loaded.values()) {
        bytes += photo.bytes;
        pixels += photo.pixels;
      }
      return { bytes, pixels, count: loaded.size };
    },
  };
}

const CARD_SELECTOR = '[data-testid^="adCard."]';

async function openHome(
  browser: Browser,
  webUrl: string,
  today: { originals: Map<string, Buffer> } | null,
  photoUrls: Set<string>,
) {
  // A phone of 412×860 points at a pixel ratio of 2.625, whose requests reach this machine only.
  const phone = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: PIXEL_RATIO,
  });
  await phone.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
  await phone.addInitScript({ content: "localStorage.setItem('APP_DIRECTION_RTL', 'true');" });
  if (today) {
    await phone.route(
      (url) => url.pathname.endsWith('/api/posts'),
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: { images: ImageRecord[] }[] };
        for (const ad of body.data) ad.images = ad.images.map((image) => ({ url: image.url }));
        await route.fulfill({ response: answer, json: body });
      },
    );
    await phone.route(
      (url) => today.originals.has(url.href),
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'image/webp',
          body: today.originals.get(route.request().url()),
        }),
    );
  }
  const tab = await phone.newPage();
  const photos = watchPhotos(tab, photoUrls);
  await tab.goto(webUrl, { waitUntil: 'commit' });
  await tab.locator(CARD_SELECTOR).first().waitFor({ state: 'visible', timeout: WAIT_MS });
  return { phone, tab, photos };
}

async function measureBrowser(
  browser: Browser,
  webUrl: string,
  ads: { id: string; images: ImageRecord[] }[],
  today: { originals: Map<string, Buffer> } | null,
): Promise<BrowserFigures> {
  const photoUrls = new Set(
    ads.flatMap((ad) =>
      ad.images.flatMap((image) => [image.url, ...(image.sizes ?? []).map((size) => size.url)]),
    ),
  );
  const home = await openHome(browser, webUrl, today, photoUrls);
  let firstScreen: { bytes: number; pixels: number };
  let firstPage: { bytes: number; pixels: number; count: number };
  let heapMb = NaN;
  try {
    await home.photos.settle();
    firstScreen = home.photos.totals();
    // Down the page until the last of the 20 ads has shown its photo.
    const last = home.tab.getByTestId(`adCard.${ads[0]?.id ?? ''}.photo`);
    const began = performance.now();
    while (performance.now() - began < WAIT_MS) {
      await home.tab.mouse.move(206, 500);
      await home.tab.mouse.wheel(0, 400);
      if (await last.isVisible().catch(() => false)) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await home.photos.settle();
    firstPage = home.photos.totals();
    const cdp = await home.phone.newCDPSession(home.tab);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    heapMb = (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
  } finally {
    await home.phone.close();
  }

  // The details of the newest ad, opened from its card in a fresh profile: the file its strip shows.
  const newest = ads[ads.length - 1];
  const details = await openHome(browser, webUrl, today, photoUrls);
  let detailsFirstPhotoBytes = NaN;
  try {
    await details.tab.getByTestId(`adCard.${newest?.id ?? ''}`).click();
    const shown = details.tab.locator('[data-testid="viewPost.photos"] img').first();
    await shown.waitFor({ state: 'attached', timeout: WAIT_MS });
    const src = (await shown.getAttribute('src')) ?? '';
    const file = today?.originals.get(src) ?? Buffer.from(await (await fetch(src)).arrayBuffer());
    detailsFirstPhotoBytes = file.length;
  } finally {
    await details.phone.close();
  }
  return {
    heapMb,
    firstScreenBytes: firstScreen.bytes,
    firstScreenPixels: firstScreen.pixels,
    firstPageBytes: firstPage.bytes,
    firstPagePixels: firstPage.pixels,
    photosLoaded: firstPage.count,
    detailsFirstPhotoBytes,
  };
}

/** Bytes of every script of a web export. */
function scriptBytes(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.js'))
      total += statSync(join(entry.parentPath, entry.name)).size;
  }
  return total;
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
const mp = (pixels: number) => `${(pixels / 1e6).toFixed(1)} MP`;
const share = (value: number, of: number) => `${((100 * value) / of).toFixed(1)} %`;

const median = (values: number[]) => quantile(values, 0.5);

/**
 * Publishing and the feed's p95, before the photo pipeline and with it (and, with BENCH_COMPARE_REF, the
 * backend of that commit as well).
 */
async function measureBackends(pictures: Buffer[]): Promise<void> {
  if (process.env.BENCH_BACKENDS === '0') return;
  const others = [
    process.env.BENCH_BASELINE_ROOT
      ? {
          backendRoot: join(process.env.BENCH_BASELINE_ROOT, 'backend'),
          cleanup: () => {},
          name: 'before the pipeline',
        }
      : { ...backendAt(BASELINE_REF), name: `before the pipeline (${BASELINE_REF.slice(0, 7)})` },
  ];
  const compareRef = process.env.BENCH_COMPARE_REF;
  if (compareRef) others.push({ ...backendAt(compareRef), name: `the pipeline at ${compareRef}` });
  const servers: BenchServer[] = [];
  let figures: ServerFigures[];
  try {
    for (const other of others) servers.push(await startBenchServer(other.name, other.backendRoot));
    servers.push(await startBenchServer('with the pipeline', join(root, 'backend')));
    const ten = pictures.slice(0, 10);
    console.log(
      `\nPublishing ten photos (${kb(ten.reduce((sum, p) => sum + p.length, 0))}), ${PUBLISH_ROUNDS} rounds, alternating between the backends ...`,
    );
    figures = await measureServers(servers, ten);
  } finally {
    for (const server of servers) await server.stop();
    for (const other of others) other.cleanup();
  }
  const link = `over ${LINK_MBPS} Mbit/s`;
  const today = median(figures[0]?.linkPublishMs ?? []);
  console.log(
    `${'backend'.padEnd(34)}${'loopback (median ms)'.padStart(22)}${link.padStart(16)}${'× today'.padStart(9)}${'feed p95 idle'.padStart(15)}${'p95, 10 uploads'.padStart(17)}${'× idle'.padStart(8)}${'refused'.padStart(9)}`,
  );
  for (const server of figures) {
    const linkMs = median(server.linkPublishMs);
    console.log(
      `${server.name.padEnd(34)}${String(Math.round(median(server.publishMs))).padStart(22)}${String(Math.round(linkMs)).padStart(16)}${(linkMs / today).toFixed(2).padStart(9)}${`${server.idleP95.toFixed(1)} ms`.padStart(15)}${`${server.busyP95.toFixed(1)} ms`.padStart(17)}${(server.busyP95 / server.idleP95).toFixed(2).padStart(8)}${String(server.refusedUploads).padStart(9)}`,
    );
  }
  console.log(
    `over the link, each backend's rounds (ms): ${figures.map((server) => `${server.name}: ${server.linkPublishMs.map(Math.round).join(' ')}`).join('; ')}`,
  );
}

async function main(): Promise<void> {
  console.log('Making the pictures ...');
  const pictures = await Promise.all(Array.from({ length: ADS }, (_, index) => photoLike(index + 1)));
  const average = pictures.reduce((sum, picture) => sum + picture.length, 0) / pictures.length;
  console.log(
    `${ADS} photo-like 4032×3024 pictures as the composer sends them (WebP 0.5): ${kb(average)} each on average`,
  );

  const artifacts = join(root, 'bench', '.artifacts');
  const config = await pickConfig(join(artifacts, 'photos-web'), 'qafilo-bench');
  if (process.env.BENCH_BROWSER === '0') {
    await measureBackends(pictures);
    return;
  }
  console.log('Exporting the web app ...');
  exportWeb(root, config.webRoot, appEnvironment(config), { quiet: true });
  console.log(`Its scripts: ${kb(scriptBytes(config.webRoot))}`);
  process.env.E2E_CONFIG = JSON.stringify(config);

  const stack = await startStack();
  let browser: Browser | null = null;
  const ads: { id: string; images: ImageRecord[] }[] = [];
  const originals = new Map<string, Buffer>();
  let withCopies: BrowserFigures;
  let today: BrowserFigures;
  try {
    const accounts = await Promise.all(SEEDED_NUMBERS.map((number) => signIn(stack.apiUrl, number)));
    for (const [index, picture] of pictures.entries()) {
      const api = accounts[index % accounts.length] as Api;
      const form = await publish(api, [picture], `photo ad ${index + 1}`);
      const { data } = await call<{ data: { _id: string; images: ImageRecord[] }[] }>(
        `${stack.apiUrl}posts?town=&neighborhood=&type=&page=1&search=`,
      );
      const ad = data.find((post) => post.images[0]?.url === form[0]?.url);
      if (!ad) throw new Error('the published ad is not on the feed');
      ads.push({ id: ad._id, images: ad.images });
      originals.set(form[0]?.url ?? '', picture);
    }
    browser = await launchBrowser();
    console.log('Measuring Home with the copies, then as today ...');
    withCopies = await measureBrowser(browser, stack.webUrl, ads, null);
    today = await measureBrowser(browser, stack.webUrl, ads, { originals });
  } finally {
    await browser?.close();
    await stack.stop();
  }

  const rows: [string, string, string, string][] = [
    ['', 'today (url only)', 'with copies', 'share'],
    [
      'first screen: image bytes',
      kb(today.firstScreenBytes),
      kb(withCopies.firstScreenBytes),
      share(withCopies.firstScreenBytes, today.firstScreenBytes),
    ],
    [
      'first screen: decoded pixels',
      mp(today.firstScreenPixels),
      mp(withCopies.firstScreenPixels),
      share(withCopies.firstScreenPixels, today.firstScreenPixels),
    ],
    [
      'first page of 20: image bytes',
      kb(today.firstPageBytes),
      kb(withCopies.firstPageBytes),
      share(withCopies.firstPageBytes, today.firstPageBytes),
    ],
    [
      'first page of 20: decoded pixels',
      mp(today.firstPagePixels),
      mp(withCopies.firstPagePixels),
      share(withCopies.firstPagePixels, today.firstPagePixels),
    ],
    ['photos loaded on the first page', String(today.photosLoaded), String(withCopies.photosLoaded), ''],
    [
      'JS heap after the first page',
      `${today.heapMb.toFixed(1)} MB`,
      `${withCopies.heapMb.toFixed(1)} MB`,
      '',
    ],
    [
      'details: first photo bytes',
      kb(today.detailsFirstPhotoBytes),
      kb(withCopies.detailsFirstPhotoBytes),
      share(withCopies.detailsFirstPhotoBytes, today.detailsFirstPhotoBytes),
    ],
  ];
  console.log('\nHome at 412×860, pixel ratio 2.625 (headless Chromium)');
  for (const row of rows)
    console.log(`${row[0].padEnd(34)}${row[1].padStart(18)}${row[2].padStart(14)}${row[3].padStart(10)}`);

  await measureBackends(pictures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
