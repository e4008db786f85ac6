/*
 * Drives whenPageSettled against a made-up page whose load state, download times, clock and idle
 * queue the tests control. Fake timers move the clock, and idle callbacks are only collected, so a
 * test can tell work queued for idle from work already started.
 */
import { whenPageSettled } from './whenPageSettled';

// The page the rule watches: its load state, when its downloads finished, the clock and the idle queue.
let readyState: string;
let downloadsEnded: number[];
let idle: (() => void)[];

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  readyState = 'loading';
  downloadsEnded = [];
  idle = [];
  (globalThis as { document?: unknown }).document = {
    get readyState() {
      return readyState;
    },
  };
  // Ties the page's clock to the fake one, which starts at 0, so the download times below are on
  // the same scale.
  jest.spyOn(performance, 'now').mockImplementation(() => Date.now());
  jest
    .spyOn(performance, 'getEntriesByType')
    .mockImplementation(() =>
      downloadsEnded.map((end) => ({ responseEnd: end }) as unknown as PerformanceEntry),
    );
  globalThis.requestIdleCallback = jest.fn((callback: IdleRequestCallback) => {
    idle.push(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
    return idle.length;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

test('the work waits for the load, then for half a second without a finished download, then for idle', () => {
  const start = jest.fn();
  whenPageSettled(start, 8000);
  jest.advanceTimersByTime(1000);
  expect(idle).toHaveLength(0);

  readyState = 'complete';
  downloadsEnded = [900];
  jest.advanceTimersByTime(200); // 1,200 ms: a photo arrived 300 ms ago
  expect(idle).toHaveLength(0);
  downloadsEnded = [900, 1300];
  jest.advanceTimersByTime(500); // 1,700 ms: another arrived 400 ms ago
  expect(idle).toHaveLength(0);
  // The check at 1,800 ms finds exactly 500 ms since 1,300, which is enough. It queues the idle
  // callback and sets no further timer, so the queue stays at one.
  jest.advanceTimersByTime(200); // 1,900 ms: quiet for 600 ms
  expect(idle).toHaveLength(1);
  expect(start).not.toHaveBeenCalled();
  idle[0]?.();
  expect(start).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(10000);
  expect(start).toHaveBeenCalledTimes(1);
});

test('a page that keeps downloading holds the work back no longer than the longest wait', () => {
  const start = jest.fn();
  readyState = 'complete';
  whenPageSettled(start, 2000);
  // At each check the newest download is 100 ms old, so the page never counts as quiet; the loop
  // ends at 1,900 ms, short of the limit.
  for (let at = 0; at < 1900; at += 100) {
    downloadsEnded.push(at);
    jest.advanceTimersByTime(100);
  }
  expect(start).not.toHaveBeenCalled();
  downloadsEnded.push(2000);
  jest.advanceTimersByTime(200);
  expect(start).toHaveBeenCalledTimes(1);
  // At the limit the work starts directly, without passing through the idle queue.
  expect(idle).toHaveLength(0);
});
