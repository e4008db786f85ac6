/*
 * Checks in which order EncodingPool starts work, when it refuses it, and how the default number
 * of photo threads follows from the environment. Jobs are held open by gates, so a test decides
 * when one ends and can look at what has started so far. Starts are read from arrays that the jobs
 * push their names to as they begin.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HttpError } from '../src/http/httpError';
import { EncodingPool } from '../src/photos/encodingPool';
import { defaultPhotoEncodingConcurrency, settingsFromEnv } from '../src/settings';

/**
 * A promise that the caller resolves. The executor runs during construction, so open already holds
 * the resolver when it is returned; the empty function before it just gives the variable a first
 * value.
 */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

test('jobs past the running ones wait in arrival order; past the queue they are refused with 503 at once', async () => {
  // One job may run and two may wait: a runs, b and c fill the queue, and d is the fourth. It is
  // refused while a is still held, so the refusal cannot depend on a job ending.
  const pool = new EncodingPool(1, 2);
  const started: string[] = [];
  const first = gate();
  const job = (name: string, wait?: Promise<void>) => async (): Promise<string> => {
    started.push(name);
    await wait;
    return name;
  };
  const running = pool.run(job('a', first.opened));
  const queued = [pool.run(job('b')), pool.run(job('c'))];
  await assert.rejects(pool.run(job('d')), (error: unknown) => {
    assert.ok(error instanceof HttpError);
    assert.deepEqual([error.status, error.body], [503, { error: 'Photos_Busy' }]);
    return true;
  });
  assert.deepEqual(started, ['a']);
  first.open();
  await running;
  assert.deepEqual(await Promise.all(queued), ['b', 'c']);
  assert.deepEqual(started, ['a', 'b', 'c']);
  // A failed job frees its place too.
  await assert.rejects(pool.run(() => Promise.reject(new Error('broken'))));
  assert.equal(await pool.run(async () => 'after'), 'after');
});

test('calls of open photos take at most the pool’s threads at once, over all photos, in the order asked', async () => {
  const pool = new EncodingPool(3, 10);
  let running = 0;
  let most = 0;
  const order: string[] = [];
  // A gate is added when its call starts. Opening a name that has not started does nothing because
  // of the optional chaining, and the photo would then stay pending.
  const gates = new Map<string, ReturnType<typeof gate>>();
  const call = (name: string) => async () => {
    running += 1;
    most = Math.max(most, running);
    order.push(name);
    const own = gate();
    gates.set(name, own);
    await own.opened;
    running -= 1;
    return name;
  };
  // A photo alone runs its calls on every thread at once.
  const lone = pool.run((onThread) => Promise.all(['a1', 'a2', 'a3', 'a4'].map((n) => onThread(call(n)))));
  // An immediate runs after the promise callbacks already queued, so calls that can start have
  // done so before the order is read.
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(order, ['a1', 'a2', 'a3']);
  // A second photo's calls wait behind the first one's.
  const second = pool.run((onThread) => Promise.all(['b1', 'b2'].map((n) => onThread(call(n)))));
  await new Promise((resolve) => setImmediate(resolve));
  // Frees one of the three threads. a4 was asked for before b1 and b2, so it gets the thread
  // although the second photo has nothing running yet.
  gates.get('a1')?.open();
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(order, ['a1', 'a2', 'a3', 'a4']);
  for (const name of ['a2', 'a3', 'a4']) gates.get(name)?.open();
  await lone;
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(order.slice(4), ['b1', 'b2']);
  for (const name of ['b1', 'b2']) gates.get(name)?.open();
  assert.deepEqual(await second, ['b1', 'b2']);
  assert.equal(most, 3);
});

test('unless set, photos take at most four threads and leave two of libuv’s to the feed', () => {
  // [UV_THREADPOOL_SIZE, the most photo threads it allows]
  const cases: [string | undefined, number][] = [
    [undefined, 2],
    ['3', 1],
    ['4', 2],
    ['6', 4],
    ['8', 4],
    ['64', 4],
  ];
  // The upper bound is the thread count less two, kept between one and four: 3 gives 1, 6 gives 4,
  // and 8 would give 6 but stops at 4. Unset counts as libuv's default of 4, which gives 2. A
  // lower value passes too, as long as it is at least 1.
  for (const [threads, most] of cases) {
    const value = defaultPhotoEncodingConcurrency({ UV_THREADPOOL_SIZE: threads });
    assert.ok(value >= 1 && value <= most, `${threads ?? 'unset'}: ${value}`);
    assert.equal(settingsFromEnv({ UV_THREADPOOL_SIZE: threads }).photoEncodingConcurrency, value);
  }
  // An explicit setting wins over the derived one, even when it exceeds the thread pool: 6 stays 6
  // with 4 threads.
  assert.equal(
    settingsFromEnv({ UV_THREADPOOL_SIZE: '4', PHOTO_ENCODING_CONCURRENCY: '6' }).photoEncodingConcurrency,
    6,
  );
});
