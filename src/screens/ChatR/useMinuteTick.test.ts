/*
 * Counts renders on fake timers to check that the tick redraws its component once per elapsed
 * minute and not sooner.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useMinuteTick } from './useMinuteTick';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the screen is drawn again once a minute while it is open', async () => {
  let draws = 0;
  await renderHook(() => {
    draws += 1;
    return useMinuteTick();
  });
  const first = draws;
  await act(() => jest.advanceTimersByTime(59_000));
  expect(draws).toBe(first);
  await act(() => jest.advanceTimersByTime(1_000));
  expect(draws).toBe(first + 1);
  // One `act` per minute: ticks that fire inside a single `act` can be batched into one render,
  // which would leave the count short of `first + 5`.
  for (let minute = 0; minute < 4; minute += 1) await act(() => jest.advanceTimersByTime(60_000));
  expect(draws).toBe(first + 5);
});
