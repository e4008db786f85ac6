/*
 * Checks that overlapping runs do the work once and that the busy flag clears after success and
 * failure alike.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyGuard } from './useBusyGuard';

test('two runs started in one frame do the work once; the next run after it is done works again', async () => {
  let finish = () => undefined as void;
  const work = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        // Each call of `work` replaces `finish`, so the test decides when that run ends.
        finish = resolve;
      }),
  );
  const { result } = await renderHook(() => useBusyGuard());
  let first: Promise<void> = Promise.resolve();
  await act(async () => {
    first = result.current.run(work);
    void result.current.run(work);
  });
  expect(work).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);
  await act(async () => {
    finish();
    await first;
  });
  expect(result.current.busy).toBe(false);
  await act(async () => {
    const again = result.current.run(work);
    // This relies on `run` having called `work` already; otherwise `finish` would still be the
    // first run's resolver.
    finish();
    await again;
  });
  expect(work).toHaveBeenCalledTimes(2);
});

test('a run whose work fails clears the flag', async () => {
  const { result } = await renderHook(() => useBusyGuard());
  await act(async () => {
    // The catch keeps a passed-on rejection from failing the test before the flag is checked.
    await result.current.run(() => Promise.reject(new Error('boom'))).catch(() => undefined);
  });
  expect(result.current.busy).toBe(false);
});
