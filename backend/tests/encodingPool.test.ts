import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HttpError } from '../src/http/httpError';
import { EncodingPool } from '../src/photos/encodingPool';

function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

test('jobs past the running ones wait in arrival order; past the queue they are refused with 503 at once', async () => {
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
