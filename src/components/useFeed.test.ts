/*
 * Drives the feed hook against a backend whose promises the test settles by hand, so the state
 * between sending a request and its answer can be looked at. startFeed mounts the hook with a
 * fresh backend; rerender then changes the filter, the hook's own functions page or reload, and
 * the recorded requests give both the query to check and the means to answer it. Requests are kept
 * in the order sent, so the overlap tests can answer them in another order. Hook calls and answers
 * run inside act, so an expect after them sees settled state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFeed, type FeedFilter, type FeedPageQuery } from './useFeed';

interface Ad {
  _id: string;
  title: string;
}

interface Pending {
  query: FeedPageQuery;
  answer(ads: Ad[]): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** A backend whose answers the test hands out one by one, in any order. */
function scriptedBackend() {
  const requests: Pending[] = [];
  // The promise's executor runs at once, so a request is in the list as soon as the hook has
  // called the fetcher, long before it is answered.
  const fetchPage = (query: FeedPageQuery) =>
    new Promise<readonly Ad[]>((resolve, reject) => {
      requests.push({
        query,
        // An async act also waits for the hook's own handlers and the state they set, so an
        // awaited answer can be followed by an expect directly.
        answer: (ads) => act(async () => resolve(ads)),
        fail: (error) => act(async () => reject(error)),
      });
    });
  // Looks at the list when called: a request kept in a variable stays the older one after a newer
  // has been sent.
  const last = (): Pending => {
    const request = requests[requests.length - 1];
    if (!request) throw new Error('no request was sent');
    return request;
  };
  return { requests, fetchPage, last };
}

/**
 * The title falls back to the id for tests in which the keyword plays no part; the ordering tests
 * give their own titles.
 */
const ad = (id: string, title = id): Ad => ({ _id: id, title });
const ids = (ads: readonly Ad[]) => ads.map((a) => a._id);

type Props = FeedFilter & { refreshPosts: boolean };
const noFilter: Props = { search: '', town: '', neighborhood: '', type: '', refreshPosts: false };

/**
 * When this returns, the mounting effect has already sent the request for page 1, and it still
 * waits for its answer.
 */
async function startFeed(initialProps: Props = noFilter) {
  const backend = scriptedBackend();
  const hook = await renderHook((props: Props) => useFeed(props, backend.fetchPage), { initialProps });
  // The spread copies the reference to the requests array, so a test that destructures it still
  // sees what is sent later.
  return { ...backend, ...hook };
}

beforeEach(() => {
  // A failed request prints a line; the mock keeps it out of the test output and lets the failure
  // tests check for it.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the feed requests', () => {
  test('the first request asks for page 1 with an empty filter and shows a spinner until it answers', async () => {
    const { requests, last, result } = await startFeed();
    // Comparing the whole list also proves that mounting sends one request, and that refreshPosts
    // is not part of the query.
    expect(requests.map((r) => r.query)).toEqual([
      { town: '', neighborhood: '', type: '', page: 1, search: '' },
    ]);
    expect(result.current).toMatchObject({ loading: true, ready: false });
    await last().answer([ad('a'), ad('b')]);
    expect(result.current).toMatchObject({ loading: false, ready: true, ads: [ad('a'), ad('b')] });
  });

  test('a request carries the full keyword and the current location; the page is ordered by the keyword', async () => {
    const { last, result, rerender } = await startFeed();
    await last().answer([]);
    // The changed keyword and type cause the reload; the location goes along because the hook
    // stores the new filter in a layout effect, which runs before the effect that sends the
    // request.
    await rerender({ ...noFilter, town: 'جدة', neighborhood: 'حي الروضة', type: 'cat-1', search: 'tents' });
    expect(last().query).toEqual({
      town: 'جدة',
      neighborhood: 'حي الروضة',
      type: 'cat-1',
      page: 1,
      search: 'tents',
    });
    // The answer comes in the reverse of the expected order: no match, a title containing the
    // keyword, then the exact title. A list left as it came would fail.
    await last().answer([ad('x', 'no'), ad('y', 'big tents'), ad('z', 'tents')]);
    expect(ids(result.current.ads)).toEqual(['z', 'y', 'x']);
  });

  // The boolean is the expected outcome: true means a second request after the one from mounting,
  // false means the count stays at 1. Each row changes a single field of noFilter, so the outcome
  // is due to that field.
  test.each([
    ['search', true, { search: 'bike' }],
    ['type', true, { type: 'cat-2' }],
    ['refreshPosts', true, { refreshPosts: true }],
    ['town alone', false, { town: 'Riyadh' }],
    ['neighborhood alone', false, { neighborhood: 'Uhud ' }],
  ])('a change of %s reloads: %s', async (_name, reloads, change) => {
    const { requests, last, result, rerender } = await startFeed();
    await last().answer([ad('a')]);
    await rerender({ ...noFilter, ...change });
    expect(requests).toHaveLength(reloads ? 2 : 1);
    if (reloads) expect(result.current).toMatchObject({ loading: true, ready: false });
  });

  test('a location change is sent with the next reload', async () => {
    const { last, rerender } = await startFeed();
    await last().answer([]);
    await rerender({ ...noFilter, town: 'Riyadh' });
    // Props replace the former ones whole, so the town has to be given again; without it the
    // reload would carry an empty town.
    await rerender({ ...noFilter, town: 'Riyadh', refreshPosts: true });
    expect(last().query).toMatchObject({ town: 'Riyadh', page: 1 });
  });
});

describe('paging', () => {
  test('the end of the grid appends the next page, each page ordered by itself', async () => {
    const { last, result } = await startFeed({ ...noFilter, search: 'car' });
    await last().answer([ad('a', 'x'), ad('b', 'car')]);
    await act(async () => result.current.loadNextPage());
    expect(last().query.page).toBe(2);
    expect(result.current.nextPageLoading).toBe(true);
    await last().answer([ad('c', 'y'), ad('d', 'a car')]);
    // Page 1 becomes b, a and page 2 becomes d, c. Ordering the joined list instead would put d,
    // whose title contains the keyword, ahead of a.
    expect(ids(result.current.ads)).toEqual(['b', 'a', 'd', 'c']);
    expect(result.current.nextPageLoading).toBe(false);
  });

  test('end-reached signals while a page request runs are ignored', async () => {
    const { requests, last, result } = await startFeed();
    await last().answer([ad('a')]);
    // Both calls come before the hook can render again, so the second is stopped by the ref that
    // marks a request under way, not by the nextPageLoading state.
    await act(async () => {
      result.current.loadNextPage();
      result.current.loadNextPage();
    });
    expect(requests.map((r) => r.query.page)).toEqual([1, 2]);
    await last().answer([ad('b')]);
    await act(async () => result.current.loadNextPage());
    expect(requests.map((r) => r.query.page)).toEqual([1, 2, 3]);
  });

  test('past the last page every end-reached asks for a higher page and the list stays', async () => {
    const { requests, last, result } = await startFeed();
    await last().answer([ad('a')]);
    for (let n = 0; n < 3; n++) {
      await act(async () => result.current.loadNextPage());
      await last().answer([]);
    }
    // An empty page counts as a success, so the page counter keeps its step: 1 from mounting, then
    // 2, 3 and 4 from the loop.
    expect(requests.map((r) => r.query.page)).toEqual([1, 2, 3, 4]);
    expect(ids(result.current.ads)).toEqual(['a']);
  });

  test('a page without ads leaves the very same list, so the grid sees no new data', async () => {
    const { last, result } = await startFeed();
    await last().answer([ad('a')]);
    const before = result.current.ads;
    await act(async () => result.current.loadNextPage());
    await last().answer([]);
    // Identity is the point here: a copy holding the same ad would satisfy toEqual, yet a list
    // component would take it for new data.
    expect(result.current.ads).toBe(before);
  });

  test('a failed page keeps the list, stops the spinners and is asked for again at the next end', async () => {
    const { requests, last, result } = await startFeed();
    await last().answer([ad('a')]);
    await act(async () => result.current.loadNextPage());
    await last().fail(new Error('offline'));
    expect(console.log).toHaveBeenCalledWith('error fetch posts Posts', expect.any(Error));
    expect(result.current).toMatchObject({
      ads: [ad('a')],
      nextPageLoading: false,
      loading: false,
      ready: true,
    });
    await act(async () => result.current.loadNextPage());
    // The first call raised the counter from 1 to 2 and the failure set it back to 1, so this call
    // arrives at 2 again. Without the step back it would ask for 3 and page 2 would be lost.
    expect(requests.map((r) => r.query.page)).toEqual([1, 2, 2]);
  });

  test('after a reload, paging starts again from page 2', async () => {
    const { last, result, rerender } = await startFeed();
    await last().answer([ad('a')]);
    await act(async () => result.current.loadNextPage());
    await last().answer([ad('b')]);
    await rerender({ ...noFilter, type: 'cat-1' });
    await last().answer([ad('c')]);
    await act(async () => result.current.loadNextPage());
    // Two pages had been loaded before the filter changed; had the reload not set the counter back
    // to 1, this would be page 3.
    expect(last().query).toMatchObject({ page: 2, type: 'cat-1' });
  });
});

describe('overlapping requests', () => {
  test('only the newest request is applied, whatever the order of the answers', async () => {
    const { requests, result, rerender } = await startFeed();
    await rerender({ ...noFilter, type: 'cat-1' });
    await rerender({ ...noFilter, type: 'cat-2' });
    // Three requests are open at once, since rerender does not wait for an answer; the skipped
    // first entry is the one from mounting.
    const [, forCat1, forCat2] = requests;
    await forCat2!.answer([ad('two')]);
    await forCat1!.answer([ad('one')]);
    await requests[0]!.answer([ad('zero')]);
    expect(ids(result.current.ads)).toEqual(['two']);
    expect(result.current).toMatchObject({ loading: false, ready: true });
  });

  test('an old answer does not clear the spinner of the newer request', async () => {
    const { requests, result, rerender } = await startFeed();
    await rerender({ ...noFilter, search: 'bike' });
    await requests[0]!.answer([ad('old')]);
    // The empty list shows that the old ad was not applied either; both checks hold because the
    // answer is dropped before it touches any state.
    expect(result.current).toMatchObject({ loading: true, ready: false, ads: [] });
  });

  test('a page of the old filter that answers after a reload is not appended', async () => {
    const { requests, last, result, rerender } = await startFeed();
    await last().answer([ad('a')]);
    await act(async () => result.current.loadNextPage());
    // Has to be taken before the rerender, after which last() gives the reload.
    const oldPage = last();
    await rerender({ ...noFilter, search: 'new' });
    const reload = last();
    // Answers while the list still holds the ad of the old filter, the moment at which a wrongly
    // accepted page would be appended.
    await oldPage.answer([ad('stale')]);
    await reload.answer([ad('fresh', 'new')]);
    expect(ids(result.current.ads)).toEqual(['fresh']);
    expect(requests).toHaveLength(3);
  });

  test('an answer that arrives after the feed is gone is received and dropped', async () => {
    const { requests, last, result, rerender, unmount } = await startFeed();
    await last().answer([ad('a')]);
    await act(async () => result.current.loadNextPage());
    const pageTwo = last();
    await rerender({ ...noFilter, type: 'cat-1' });
    const reload = last();
    // The hook returns a new object at each render, so finding this same one at the end means that
    // no render came after it.
    const shownLast = result.current;
    await unmount();

    await pageTwo.answer([ad('late page')]);
    await reload.fail(new Error('offline'));
    // The failure was handled (its line is printed), yet neither answer reached the feed's state.
    expect(console.log).toHaveBeenCalledWith('error fetch posts Posts', expect.any(Error));
    expect(result.current).toBe(shownLast);
    expect(result.current).toMatchObject({ ads: [ad('a')], loading: true, unreachable: false });
    expect(requests).toHaveLength(3);
  });
});

describe('a server that cannot be reached', () => {
  test('a failed reload keeps the grid and marks the feed unreachable until a request succeeds', async () => {
    const { last, result, rerender } = await startFeed();
    await last().answer([ad('a')]);
    expect(result.current.unreachable).toBe(false);
    await rerender({ ...noFilter, type: 'cat-1' });
    await last().fail(new Error('offline'));
    expect(result.current).toMatchObject({ ads: [ad('a')], loading: false, ready: true, unreachable: true });

    await act(async () => result.current.retry());
    expect(last().query).toMatchObject({ page: 1, type: 'cat-1' });
    // A retry sets the spinner but leaves unreachable alone, so the notice stays until an answer
    // decides it.
    expect(result.current).toMatchObject({ loading: true, unreachable: true });
    await last().fail(new Error('still offline'));
    expect(result.current.unreachable).toBe(true);

    await act(async () => result.current.retry());
    await last().answer([ad('c')]);
    expect(result.current).toMatchObject({ ads: [ad('c')], unreachable: false });
  });

  test('retrying a failed page asks for that page again and appends it', async () => {
    const { requests, last, result } = await startFeed();
    await last().answer([ad('a')]);
    await act(async () => result.current.loadNextPage());
    await last().fail(new Error('offline'));
    expect(result.current.unreachable).toBe(true);
    await act(async () => result.current.retry());
    // The hook remembers that the failed request was a next page, so retry goes through
    // loadNextPage: the footer spinner shows and the grid stays.
    expect(result.current.nextPageLoading).toBe(true);
    await last().answer([ad('b')]);
    expect(requests.map((r) => r.query.page)).toEqual([1, 2, 2]);
    expect(result.current).toMatchObject({ ads: [ad('a'), ad('b')], unreachable: false });
  });

  test('a pull to refresh retries too; a retry while a request runs does nothing', async () => {
    const { requests, last, result } = await startFeed();
    await last().fail(new Error('offline'));
    expect(result.current).toMatchObject({ ads: [], unreachable: true });
    // The refresh marks a request as under way at once, so the retry beside it returns without
    // sending: one request from mounting plus one from the pull makes 2.
    await act(async () => {
      result.current.refresh();
      result.current.retry();
    });
    expect(requests).toHaveLength(2);
    await last().answer([ad('a')]);
    expect(result.current).toMatchObject({ ads: [ad('a')], unreachable: false });
  });
});

describe('pull to refresh', () => {
  test('replaces the list with page 1 of the current filter; ads are not listed twice', async () => {
    const { last, result } = await startFeed({ ...noFilter, type: 'cat-1' });
    await last().answer([ad('a')]);
    await act(async () => result.current.loadNextPage());
    await last().answer([ad('b')]);
    await act(async () => result.current.refresh());
    expect(last().query).toMatchObject({ page: 1, type: 'cat-1' });
    expect(result.current).toMatchObject({ refreshing: true, loading: true });
    // Page 1 now holds both ads. Appending it to the list of a and b would give a, b, a, b; a
    // refresh replaces the list instead.
    await last().answer([ad('a'), ad('b')]);
    expect(ids(result.current.ads)).toEqual(['a', 'b']);
    expect(result.current.refreshing).toBe(false);
  });

  test('a second pull while refreshing does nothing', async () => {
    const { requests, last, result } = await startFeed();
    await last().answer([]);
    // The second pull is stopped by a ref set in the first, as no render lies between them.
    await act(async () => {
      result.current.refresh();
      result.current.refresh();
    });
    expect(requests).toHaveLength(2);
  });
});
