/*
 * Pins the slack of the bottom check and the timing of the sampler. The sampler tests use fake
 * timers, which replace `Date.now` as well as `setTimeout`, so both move together when a test
 * advances the clock.
 */
import { isAtBottom, sampleAtMostEvery, SCROLL_SAMPLE_MS } from './scrollSampling';

describe('isAtBottom', () => {
  // The limit is 1000 - 20 = 980: 500 + 480 just reaches it, 500 + 479 does not. Content shorter
  // than the view counts as being at its end.
  test.each([
    [{ visibleHeight: 500, offset: 500, contentHeight: 1000 }, true],
    [{ visibleHeight: 500, offset: 480, contentHeight: 1000 }, true],
    [{ visibleHeight: 500, offset: 479, contentHeight: 1000 }, false],
    [{ visibleHeight: 500, offset: 0, contentHeight: 300 }, true],
    [{ visibleHeight: 500, offset: 0, contentHeight: 2000 }, false],
  ])('%o: %s', (metrics, expected) => {
    expect(isAtBottom(metrics)).toBe(expected);
  });
});

describe('sampleAtMostEvery', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a burst of positions is read at most once per interval, first and last included', () => {
    const read: number[] = [];
    const sampler = sampleAtMostEvery(SCROLL_SAMPLE_MS, (value: number) => read.push(value));
    for (let position = 1; position <= 10; position += 1) {
      sampler.offer(position);
      jest.advanceTimersByTime(100);
    }
    // offers at 0..900 ms: read at 0, at 400 (the last offered by then) and at 800
    expect(read).toEqual([1, 4, 8]);
    // The clock stands at 1000 ms. Positions 9 and 10 share a timer due at 1200 ms, and 10 has
    // replaced 9 as the waiting value.
    jest.advanceTimersByTime(SCROLL_SAMPLE_MS);
    expect(read).toEqual([1, 4, 8, 10]);
  });

  test('a single position after a quiet interval is read at once', () => {
    const read: string[] = [];
    const sampler = sampleAtMostEvery(SCROLL_SAMPLE_MS, (value: string) => read.push(value));
    sampler.offer('a');
    jest.advanceTimersByTime(1000);
    // The wait is 0 + 400 - 1000, below zero, and no timer is pending, so the value is read inside
    // this call.
    sampler.offer('b');
    expect(read).toEqual(['a', 'b']);
  });

  test('cancel drops the waiting position', () => {
    const read: string[] = [];
    const sampler = sampleAtMostEvery(SCROLL_SAMPLE_MS, (value: string) => read.push(value));
    sampler.offer('a');
    sampler.offer('b');
    sampler.cancel();
    jest.advanceTimersByTime(1000);
    expect(read).toEqual(['a']);
  });
});
