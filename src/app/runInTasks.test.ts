/*
 * Tests the order and failure behaviour of runInTasks with a hand-driven queue in place of real
 * tasks, so that a case can look at what has run between two steps. The last of its cases and the
 * newTask test use the real message channel instead.
 */
import { newTask, runInTasks } from './runInTasks';

/** A task queue run by hand: `nextTask` waits until `runTask` lets the next waiting step go. */
function handQueue() {
  const waiting: (() => void)[] = [];
  return {
    nextTask: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async runTask() {
      // Let the chain reach its next wait, release it, and let the released step run.
      const settle = async () => {
        // Promise callbacks chain over several microtask turns before the next wait is queued or a
        // released step has run; a single turn would be too few.
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      };
      await settle();
      waiting.shift()?.();
      await settle();
    },
    get waiting() {
      return waiting.length;
    },
  };
}

describe('runInTasks', () => {
  it('runs each step and then the last one in a task of its own, in order', async () => {
    const queue = handQueue();
    const ran: string[] = [];
    const done = runInTasks(
      [() => ran.push('a'), () => ran.push('b')],
      () => ran.push('last'),
      queue.nextTask,
    );
    // Even the first step has to wait for a task, so nothing may have run yet.
    await Promise.resolve();
    expect(ran).toEqual([]);
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'last']]) {
      await queue.runTask();
      expect(ran).toEqual(expected);
    }
    await expect(done).resolves.toBeUndefined();
    expect(queue.waiting).toBe(0);
  });

  it('stops at a step that throws, rejecting with its error, and never runs the last one', async () => {
    const queue = handQueue();
    const last = jest.fn();
    const broken = new Error('a module failed to load');
    const done = runInTasks(
      [
        () => {
          throw broken;
        },
        () => undefined,
      ],
      last,
      queue.nextTask,
    );
    // The expectation is attached before the queue moves, so the rejection already has a handler
    // when the step throws.
    const outcome = expect(done).rejects.toBe(broken);
    await queue.runTask();
    await outcome;
    expect(last).not.toHaveBeenCalled();
    // A rejected chain skips its remaining callbacks, so no further task was even asked for.
    expect(queue.waiting).toBe(0);
  });

  it('with no steps, runs the last one in the next task', async () => {
    const last = jest.fn();
    await runInTasks([], last);
    expect(last).toHaveBeenCalledTimes(1);
  });
});

describe('newTask', () => {
  it('resolves in a later task, not among the current task’s microtasks', async () => {
    let resolved = false;
    const next = newTask().then(() => {
      resolved = true;
    });
    // Microtasks all run before the next task starts, so however many turns pass here, the
    // channel's message cannot have arrived.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(resolved).toBe(false);
    await next;
    expect(resolved).toBe(true);
  });
});
