/*
 * Checks which job HashingQueue starts next and which it refuses, using jobs that stay open until
 * the test releases them. A test fills the places first and adds the rest at once, so jobs are
 * waiting or refused before anything ends. It then releases the jobs one by one and reads the
 * order of starts from a shared log. A refused job does not appear there, because a job logs its
 * name when it starts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HttpError } from '../src/http/httpError';
import { HashingQueue } from '../src/security/hashingQueue';

/** A job that finishes when told to, recording when it started. */
function heldJob(log: string[], name: string) {
  // A job may be released before it starts: done is then already resolved, and the job logs its
  // name and ends as soon as it runs. The loops below rely on this, as they release jobs in list
  // order, which is not always the order of starting.
  let finish = () => undefined as void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    job: async () => {
      log.push(name);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

/**
 * Lets the queued promise callbacks run, so that the queue can take note of a finished job and
 * start the next.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Turns a refusal into text such as 429 Too_Many_Attempts, so results and refusals can be compared
 * alike. It also handles a rejection from the start, which keeps a refused job from counting as an
 * unhandled rejection while the test awaits something else. An error other than HttpError fails
 * the test.
 */
async function outcome(promise: Promise<string>): Promise<string> {
  try {
    return await promise;
  } catch (error) {
    assert.ok(error instanceof HttpError);
    return `${error.status} ${error.body.error}`;
  }
}

describe('the hashing queue', () => {
  test('runs so many at once, lets so many wait, and refuses the next with 429 Too_Many_Attempts', async () => {
    const queue = new HashingQueue({ hashConcurrency: 1, hashQueueLimit: 2, hashQueuePerClient: 10 });
    const log: string[] = [];
    const jobs = ['a', 'b', 'c', 'd'].map((name) => heldJob(log, name));
    // Different clients, so the share per client plays no part: one job runs, two wait, and the
    // fourth finds the queue full.
    const results = jobs.map((held, i) => outcome(queue.run(`client-${i}`, held.job)));
    await settle();
    assert.deepEqual(log, ['a']);
    assert.equal(await results[3], '429 Too_Many_Attempts');
    for (const held of jobs) {
      held.finish();
      await settle();
    }
    assert.deepEqual(await Promise.all(results.slice(0, 3)), ['a', 'b', 'c']);
  });

  test('one client holds at most its share, running and waiting together', async () => {
    // Two jobs run and one waits, which uses up the share of three. The fourth is refused although
    // the queue has room for 100, and another client is still let in.
    const queue = new HashingQueue({ hashConcurrency: 2, hashQueueLimit: 100, hashQueuePerClient: 3 });
    const log: string[] = [];
    const jobs = ['1', '2', '3', '4'].map((name) => heldJob(log, name));
    const results = jobs.map((held) => outcome(queue.run('flooder', held.job)));
    assert.equal(await results[3], '429 Too_Many_Attempts');
    const other = heldJob(log, 'other');
    const otherResult = outcome(queue.run('someone else', other.job));
    for (const held of [...jobs, other]) {
      held.finish();
      await settle();
    }
    assert.equal(await otherResult, 'other');
  });

  test('waiting clients are served in turn, not in order of arrival', async () => {
    const queue = new HashingQueue({ hashConcurrency: 1, hashQueueLimit: 10, hashQueuePerClient: 10 });
    const log: string[] = [];
    const first = heldJob(log, 'first');
    const flood = ['f1', 'f2', 'f3'].map((name) => heldJob(log, name));
    const late = heldJob(log, 'late');
    const all = [first, ...flood, late];
    const results = [
      queue.run('flooder', first.job),
      ...flood.map((held) => queue.run('flooder', held.job)),
      queue.run('late', late.job),
    ];
    // Releasing first starts f1, and releasing f1 starts late, since its client has not had a
    // turn. f2 and f3 are released while late still runs, so they go straight through once late
    // ends.
    for (const held of all) {
      held.finish();
      await settle();
    }
    await Promise.all(results);
    assert.deepEqual(log, ['first', 'f1', 'late', 'f2', 'f3']);
  });

  test('a full queue makes room for a new client by refusing the busiest one’s newest job', async () => {
    const queue = new HashingQueue({ hashConcurrency: 1, hashQueueLimit: 3, hashQueuePerClient: 10 });
    const log: string[] = [];
    const running = heldJob(log, 'running');
    const waiting = ['w1', 'w2', 'w3'].map((name) => heldJob(log, name));
    const newcomer = heldJob(log, 'newcomer');
    // One job runs and w1 to w3 fill the queue of three. The newcomer takes the place of w3, which
    // is results[3] because the running job comes first in the list.
    const results = [
      outcome(queue.run('flooder', running.job)),
      ...waiting.map((held) => outcome(queue.run('flooder', held.job))),
    ];
    const newcomerResult = outcome(queue.run('newcomer', newcomer.job));
    assert.equal(await results[3], '429 Too_Many_Attempts');
    for (const held of [running, ...waiting, newcomer]) {
      held.finish();
      await settle();
    }
    assert.equal(await newcomerResult, 'newcomer');
    // The newcomer starts after w1, ahead of w2, which arrived earlier; w3 is missing because it
    // was refused.
    assert.deepEqual(log, ['running', 'w1', 'newcomer', 'w2']);
  });
});

describe('jobs of low priority', () => {
  test('give way to real ones: refused first when the queue is full, started after them', async () => {
    const queue = new HashingQueue({ hashConcurrency: 1, hashQueueLimit: 2, hashQueuePerClient: 10 });
    const log: string[] = [];
    const running = heldJob(log, 'running');
    const low = ['low-1', 'low-2'].map((name) => heldJob(log, name));
    const real = heldJob(log, 'real');
    // The two low jobs fill the queue of two. The real one pushes out low-2, the newer of them,
    // although the low jobs belong to different clients with one job each.
    const results = [
      outcome(queue.run('a', running.job)),
      ...low.map((held, i) => outcome(queue.run(`low-client-${i}`, held.job, 'low'))),
      outcome(queue.run('b', real.job)),
    ];
    assert.equal(await results[2], '429 Too_Many_Attempts');
    for (const held of [running, real, ...low]) {
      held.finish();
      await settle();
    }
    assert.deepEqual(await Promise.all([results[0], results[1], results[3]]), ['running', 'low-1', 'real']);
    // low-1 kept its place in the queue but starts after the real job, which came later.
    assert.deepEqual(log, ['running', 'real', 'low-1']);
  });
});
