/*
 * Takes one mounted hook through an opening load, a pull that fails and a pull that succeeds,
 * settling each load by hand. The load and record mocks count the calls, so an ignored pull shows
 * as a count that does not rise.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { parse } from 'valibot';

import { PostSchema, type Post } from '../api/records';
import { useOwnerAds } from './useOwnerAds';

const ad = (id: string, created_on: string): Post => parse(PostSchema, { _id: id, created_on });

/**
 * The executor runs before the function returns, so the placeholder functions have been replaced
 * by the promise's own by then.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("an owner's list", () => {
  test('every load is recorded, pulls included; a pull while one runs is ignored; a failure keeps the list', async () => {
    const answers = [deferred<readonly Post[]>(), deferred<readonly Post[]>(), deferred<readonly Post[]>()];
    let calls = 0;
    // Hands out the promises in call order; a fourth load would find none and throw.
    const load = jest.fn(() => (answers[calls++] as ReturnType<typeof deferred<readonly Post[]>>).promise);
    const record = jest.fn();
    const { result } = await renderHook(() => useOwnerAds(load, record));
    expect(result.current.loading).toBe(true);
    await act(async () => answers[0]?.resolve([ad('old', '2026-01-01'), ad('new', '2026-02-01')]));
    // The answer lists the older ad first, so this order comes from created_on.
    expect(result.current.ads.map((a) => a._id)).toEqual(['new', 'old']);
    expect(result.current.loading).toBe(false);

    await act(async () => result.current.refresh());
    await act(async () => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    // The opening load and the first pull make 2; the second pull came while answers[1] was still
    // open.
    expect(load).toHaveBeenCalledTimes(2);
    expect(record).toHaveBeenCalledTimes(2);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(async () => answers[1]?.reject(new Error('offline')));
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.ads.map((a) => a._id)).toEqual(['new', 'old']);

    // Also shows that the failed pull has released the guard, or this one would be ignored.
    await act(async () => result.current.refresh());
    expect(record).toHaveBeenCalledTimes(3);
    await act(async () => answers[2]?.resolve([]));
    // An empty answer is a success and empties the list, whereas the failure above kept it.
    expect(result.current.ads).toEqual([]);
  });
});
