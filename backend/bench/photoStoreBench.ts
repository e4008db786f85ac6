// Photos in the local folder against photos in an S3-protocol object store (s3rver in its own process),
// in one run with alternated rounds: the time to publish an ad with ten photos, the feed's p95 with and
// without uploads running, and the p95 of a photo handed out under /uploads/. One server process per
// store, on SQLite files in a temporary folder that is removed at the end. Loopback only. Prints
// figures, asserts nothing. BENCH_ROUNDS, BENCH_FEED_REQUESTS and BENCH_CONCURRENCY change the run.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { PngCanvas } from '../src/seed/pngCanvas';
import { addCategoryToDatabase, composerForm } from '../tests/support/ads';
import { createAccount, type SignedInAccount } from '../tests/support/accounts';
import { startChildServer, type ChildServer } from '../tests/support/childServer';
import { startS3Server, type TestS3Server } from '../tests/support/s3Server';
import { apiClient, type ApiClient } from '../tests/support/testServer';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const FEED_REQUESTS = Number(process.env.BENCH_FEED_REQUESTS ?? 1000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const PHOTOS_PER_AD = 10;

/** A noisy 1600×1200 picture (about 1.5 MB as PNG), so that the bytes, not the requests, dominate. */
function photoBytes(seed: number): Buffer {
  const canvas = new PngCanvas(1600, 1200);
  let state = seed * 2654435761;
  for (let i = 0; i < canvas.pixels.length; i += 4) {
    state = (state * 1103515245 + 12345) >>> 0;
    canvas.pixels.set([(i >> 10) & 255, state & 255, (state >> 8) & 127, 255], i);
  }
  return canvas.toPng();
}

interface StoreUnderTest {
  name: string;
  server: ChildServer;
  api: ApiClient;
  owner: SignedInAccount;
  category: string;
  photoUrl: string;
  publishMs: number[];
  feedIdle: number[];
  feedDuringUploads: number[];
  photoGets: number[];
}

const p = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

async function timedGets(url: string, requests: number, into: number[]): Promise<void> {
  let issued = 0;
  const worker = async () => {
    while (issued++ < requests) {
      const t0 = performance.now();
      const answer = await fetch(url);
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
      into.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
}

async function publish(store: StoreUnderTest, photos: Buffer[]): Promise<string> {
  const answer = await store.api.post<{ data: { images: { url: string }[] } }>('uploadImages', {
    token: store.owner.token,
    form: composerForm({
      type: store.category,
      images: photos.map((data, i) => ({ data, name: `IMG_${i}.PNG`, type: 'image/png' })),
    }),
  });
  if (answer.status !== 200)
    throw new Error(`upload answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.body.data.images[0]?.url ?? '';
}

async function main(): Promise<void> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-photo-store-bench-'));
  let s3: TestS3Server | undefined;
  const stores: StoreUnderTest[] = [];
  try {
    s3 = await startS3Server();
    const photos = Array.from({ length: PHOTOS_PER_AD }, (_, i) => photoBytes(i + 1));
    const megabytes = photos.reduce((sum, photo) => sum + photo.length, 0) / 1e6;
    console.log(`${PHOTOS_PER_AD} photos of 1600×1200, ${megabytes.toFixed(1)} MB per ad; ${ROUNDS} rounds`);
    for (const [name, env] of [
      ['local folder', {}],
      ['object store', s3.env],
    ] as const) {
      const dataDir = path.join(folder, name.replace(' ', '-'));
      // One account publishes every ad of the run: its daily and storage quotas are lifted.
      const server = await startChildServer({
        ...env,
        DATA_DIR: dataDir,
        SEED: '0',
        LOG_LEVEL: 'warn',
        ADS_PER_DAY: '1000000',
        ACCOUNT_STORAGE_BYTES: String(2 ** 40),
      });
      const api = apiClient(`${server.url}/api/`, path.join(dataDir, 'sms-outbox.jsonl'));
      const category = await addCategoryToDatabase({ dataDir, databaseUrl: '' });
      const owner = await createAccount(api);
      const store: StoreUnderTest = {
        name,
        server,
        api,
        owner,
        category,
        photoUrl: '',
        publishMs: [],
        feedIdle: [],
        feedDuringUploads: [],
        photoGets: [],
      };
      store.photoUrl = await publish(store, photos);
      stores.push(store);
    }

    for (let round = 0; round < ROUNDS; round++) {
      for (const store of round % 2 === 0 ? stores : [...stores].reverse()) {
        const feed = `${store.server.url}/api/posts?town=&neighborhood=&type=&page=1&search=`;
        const t0 = performance.now();
        await publish(store, photos);
        store.publishMs.push(performance.now() - t0);
        await timedGets(feed, FEED_REQUESTS / ROUNDS, store.feedIdle);
        await timedGets(store.photoUrl, FEED_REQUESTS / ROUNDS, store.photoGets);
        // The feed while two uploads of ten photos run.
        const uploads = Promise.all([publish(store, photos), publish(store, photos)]);
        await timedGets(feed, FEED_REQUESTS / ROUNDS, store.feedDuringUploads);
        await uploads;
      }
    }

    console.log(
      'store          publish 10 photos (median ms)  feed p95 idle  feed p95, 2 uploads  photo p95 (ms)',
    );
    for (const store of stores) {
      console.log(
        [
          store.name.padEnd(14),
          String(Math.round(p(store.publishMs, 0.5))).padStart(29),
          p(store.feedIdle, 0.95).toFixed(1).padStart(14),
          p(store.feedDuringUploads, 0.95).toFixed(1).padStart(20),
          p(store.photoGets, 0.95).toFixed(1).padStart(15),
        ].join(' '),
      );
    }
  } finally {
    for (const store of stores) await store.server.stop();
    await s3?.stop();
    await fs.rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
