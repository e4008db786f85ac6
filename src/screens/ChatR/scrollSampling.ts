// The support chat's "at bottom" flag: read from the scroll position, at most once every 400 ms, in
// JavaScript on every platform (the toolkit's own event throttle exists on iOS only).

export const SCROLL_SAMPLE_MS = 400;
export const BOTTOM_SLACK = 20;

export interface ScrollMetrics {
  /** The visible height of the list. */
  visibleHeight: number;
  /** How far the list is scrolled from its top. */
  offset: number;
  contentHeight: number;
}

/** Whether the list shows its end, give or take 20 points. */
export function isAtBottom({ visibleHeight, offset, contentHeight }: ScrollMetrics): boolean {
  return visibleHeight + offset >= contentHeight - BOTTOM_SLACK;
}

/**
 * Hands `read` at most one value per interval: the first at once, and the last one of a burst when its
 * interval ends, so that the final resting position is never lost. `cancel` drops a value still waiting.
 */
export function sampleAtMostEvery<T>(
  intervalMs: number,
  read: (value: T) => void,
  now: () => number = Date.now,
): { offer(value: T): void; cancel(): void } {
  let last = -Infinity;
  let waiting: { value: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const deliver = (value: T) => {
    last = now();
    read(value);
  };
  return {
    offer(value) {
      const wait = last + intervalMs - now();
      if (wait <= 0 && timer === null) {
        deliver(value);
        return;
      }
      waiting = { value };
      timer ??= setTimeout(
        () => {
          timer = null;
          const pending = waiting;
          waiting = null;
          if (pending) deliver(pending.value);
        },
        Math.max(wait, 0),
      );
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting = null;
    },
  };
}
