// Writers for the feed benchmark: they publish ads through `uploadImages` as signed-in owners, without
// photos (what a publication costs the database, not the photo pipeline). Their tokens are made straight
// in the database for owners of the filled data.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { openDatabase } from '../src/db/database';
import { tokenHash } from '../src/security/secretHashing';
import { composerForm } from '../tests/support/ads';
import { getStatus, postStatus } from './loadClient';

/**
 * Bearer tokens of `count` owners of the filled data (one owner per token), written through `open`: the
 * `openDatabase` of the backend under measure, whose migrations the data has.
 */
export async function writerTokens(
  open: typeof openDatabase,
  databaseUrl: string,
  dataDir: string,
  count: number,
): Promise<string[]> {
  const db = await open({ databaseUrl, dataDir });
  try {
    const owners = await db.selectFrom('users').select('id').orderBy('id').limit(count).execute();
    const now = new Date().toISOString();
    const tokens = owners.map(() => randomBytes(24).toString('hex'));
    await db
      .insertInto('sessions')
      .values(
        owners.map((owner, i) => ({
          token_hash: tokenHash(tokens[i] ?? ''),
          user_id: owner.id,
          created_at: now,
          last_used_at: now,
        })),
      )
      .execute();
    return tokens;
  } finally {
    await db.destroy();
  }
}

/**
 * Publishes one ad without photos; false when the server refused it. The form is sent as the bytes
 * fetch would send, through the load client's kept connections: fetch itself costs the client about as
 * much as a publication costs the server.
 */
export async function publish(apiUrl: string, token: string, category: string): Promise<boolean> {
  const form = new Response(
    composerForm({
      type: category,
      images: [],
      title: `Tent for the weekend ${randomBytes(3).toString('hex')}`,
    }),
  );
  const status = await postStatus(`${apiUrl}uploadImages`, new Uint8Array(await form.arrayBuffer()), {
    authorization: `Bearer ${token}`,
    'content-type': form.headers.get('content-type') ?? '',
  });
  return status === 200;
}

export interface WriterFigures {
  created: number;
  failed: number;
  seconds: number;
}

/** Threads the writers of `runWriters` are spread over: one client thread would cap their rate. */
const WRITER_THREADS = 4;

/** One writer per entry of `writers` (its index among all writers), in this thread. */
async function writeHere(task: WriterTask): Promise<WriterFigures> {
  const { apiUrls, tokens, category, writers, durationMs } = task;
  let created = 0;
  let failed = 0;
  const began = performance.now();
  await Promise.all(
    writers.map(async (i) => {
      const apiUrl = apiUrls[i % apiUrls.length] ?? '';
      const token = tokens[i % tokens.length] ?? '';
      while (performance.now() - began < durationMs) {
        if (await publish(apiUrl, token, category)) created++;
        else failed++;
      }
    }),
  );
  return { created, failed, seconds: (performance.now() - began) / 1000 };
}

interface WriterTask {
  apiUrls: string[];
  tokens: string[];
  category: string;
  writers: number[];
  durationMs: number;
}

/** A thread loads this file through tsx's loader, as the benchmark itself runs. */
const THREAD_START = `require('tsx/cjs/api').register(); require(require('node:worker_threads').workerData.file);`;

if (!isMainThread && (workerData as { writerThread?: boolean } | null)?.writerThread) {
  parentPort?.on('message', (task: WriterTask) => {
    void writeHere(task).then((figures) => parentPort?.postMessage(figures));
  });
}

let threads: Worker[] | undefined;

/** The threads that send the writers' requests, started once and kept (they do not hold the process). */
function writerThreads(): Worker[] {
  threads ??= Array.from({ length: WRITER_THREADS }, () => {
    const worker = new Worker(THREAD_START, {
      eval: true,
      workerData: { writerThread: true, file: __filename },
    });
    worker.unref();
    return worker;
  });
  return threads;
}

/**
 * `writers` writers, spread over the servers in turn, publishing one ad after another for `durationMs`;
 * their requests are sent from a few threads, so that what the client costs does not bound the rate.
 */
export async function runWriters(
  apiUrls: string[],
  tokens: string[],
  category: string,
  writers: number,
  durationMs: number,
): Promise<WriterFigures> {
  const indices = Array.from({ length: writers }, (_, i) => i);
  const figures = await Promise.all(
    writerThreads()
      .slice(0, writers)
      .map(
        (worker, thread, used) =>
          new Promise<WriterFigures>((resolve, reject) => {
            const share = indices.filter((i) => i % used.length === thread);
            const failed = (error: Error) => {
              worker.off('message', done);
              reject(error);
            };
            const done = (figures: WriterFigures) => {
              worker.off('error', failed);
              resolve(figures);
            };
            worker.once('message', done);
            worker.once('error', failed);
            worker.postMessage({
              apiUrls,
              tokens,
              category,
              writers: share,
              durationMs,
            } satisfies WriterTask);
          }),
      ),
  );
  return {
    created: figures.reduce((sum, f) => sum + f.created, 0),
    failed: figures.reduce((sum, f) => sum + f.failed, 0),
    seconds: Math.max(...figures.map((f) => f.seconds)),
  };
}

/** Reads of `url` by `readers` clients for `durationMs`, with `writers` writers publishing meanwhile. */
export async function readsDuringWriters(
  url: string,
  readers: number,
  durationMs: number,
  writers: { apiUrl: string; tokens: string[]; category: string; count: number },
): Promise<{ readsPerSecond: number; p50: number; created: number }> {
  const latencies: number[] = [];
  const began = performance.now();
  const reading = Promise.all(
    Array.from({ length: readers }, async () => {
      while (performance.now() - began < durationMs) {
        const t0 = performance.now();
        if ((await getStatus(url)) === 200) latencies.push(performance.now() - t0);
      }
    }),
  );
  const writing =
    writers.count > 0
      ? runWriters([writers.apiUrl], writers.tokens, writers.category, writers.count, durationMs)
      : Promise.resolve({ created: 0, failed: 0, seconds: 0 });
  const [, written] = await Promise.all([reading, writing]);
  const seconds = (performance.now() - began) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    readsPerSecond: latencies.length / seconds,
    p50: latencies[Math.floor(latencies.length / 2)] ?? NaN,
    created: written.created,
  };
}
