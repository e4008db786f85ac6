/*
 * Runs the hook on fake timers and feeds its date to `timeAgo`, to check that a message's phrase
 * ages while the hook stays mounted.
 */
import { act, renderHook } from '@testing-library/react-native';

import { timeAgo } from './timeAgo';
import { useMinuteClock } from './useMinuteClock';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-17T12:00:00Z'));
});
afterEach(() => jest.useRealTimers());

test('the phrase of a message moves on while the screen stays open', async () => {
  // 15:00 at +0300 is 12:00 UTC, the faked time, so the message starts at age zero.
  const written = 'Tue Mar 17 2026 15:00:00 GMT+0300';
  const clock = await renderHook(() => useMinuteClock());
  expect(timeAgo(written, 'en', clock.result.current)).toBe('a few seconds ago');
  await act(() => jest.advanceTimersByTime(5 * 60_000));
  expect(timeAgo(written, 'en', clock.result.current)).toBe('5 minutes ago');
});
