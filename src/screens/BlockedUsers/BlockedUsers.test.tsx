/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';

import { httpClient } from '../../api/httpClient';
import type { User } from '../../api/records';
import { AppStore } from '../../app/store';
import { startAccountBackend, type AccountBackend } from '../Profile/test-support/accountBackend';
import { renderAccountScreen } from '../Profile/test-support/renderAccountScreen';
import { useBlockList } from './useBlockList';

// Replaces the analytics module for the whole file, so no test here reaches the real one.
jest.mock('../../analytics', () => ({ addDocFirestore: jest.fn() }));

const omar = { id: 'u2', username: 'عمر' };
const laila = { id: 'u3', username: 'Laila' };

/**
 * Builds the signed-in user around a given block list, used both for the store's starting user and
 * for the backend's answer to an unblock.
 */
const sara = (blockedList: { id: string; username: string }[]): User => ({
  _id: 'u1',
  user_name: 'سارة',
  phone_number: '+966511111111',
  created_on: '2025-03-05T09:00:00.000Z',
  blockedList,
});

/**
 * One backend serves the whole file; its answers and recorded requests are reset before each test.
 */
let backend: AccountBackend;
/** The block list as the test's backend holds it; `unblock` takes entries out of it. */
let blocked: { id: string; username: string }[];

beforeAll(async () => {
  backend = await startAccountBackend();
  // The address is known only once the backend has started, so the client is pointed at it here
  // and not at import.
  httpClient.defaults.baseURL = backend.baseUrl;
});
afterAll(() => backend.close());

beforeEach(async () => {
  backend.reset();
  blocked = [omar, laila];
  // A function, so the list is read when the request arrives: a test that reassigns `blocked`
  // changes what the next load returns.
  backend.answer('GET blockList', () => ({ status: 200, body: blocked }));
  backend.answer('POST unblock', (request) => {
    const { id } = request.body as { id: string };
    // After u2 is lifted the list is [laila], and the same list goes back inside the user record,
    // so a later load and the store agree.
    blocked = blocked.filter((entry) => entry.id !== id);
    return { status: 200, body: { success: true, user: sara(blocked) } };
  });
  // The signed-in user is written to storage, so a record left by one test would otherwise be
  // there for the next.
  await AsyncStorage.clear();
  // Keeps the output quiet and records the calls, which the first test checks.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Returns only once Omar's row is drawn, so `blocked` must still contain u2 when this is called.
 */
async function showBlockedUsers(locale = 'ar') {
  const rendered = await renderAccountScreen({
    stack: ['BlockedUsers'],
    real: ['BlockedUsers'],
    user: sara(blocked),
    token: 'tok-1',
    locale,
  });
  await screen.findByTestId('blockedUsers.row.u2');
  return rendered;
}

/**
 * The pattern takes the name element of each row and skips its spinner and button; the names come
 * in the order drawn.
 */
const shownNames = () =>
  screen.queryAllByTestId(/^blockedUsers\.row\.[^.]+\.name$/).map((element) => element.props.children);

/** The pull-to-refresh control of the list, as a pull would call it. */
function pull() {
  // Looked up anew at each call, because the control's props change with every draw: a kept copy
  // would go on showing the old `refreshing`.
  const list = screen.getByTestId('blockedUsers.list');
  const control = list.props.refreshControl as { props: { onRefresh: () => void; refreshing: boolean } };
  return control.props;
}

describe('the block list', () => {
  test.each([
    ['ar', 'الحظر', 'إلغاء الحظر'],
    ['en', 'Block', 'Unblock'],
  ])('in %s lists the blocked users with their button', async (locale, page, unblock) => {
    await showBlockedUsers(locale);
    expect(screen.getByTestId('backHeader.pageName')).toHaveTextContent(page);
    expect(shownNames()).toEqual(['عمر', 'Laila']);
    expect(within(screen.getByTestId('blockedUsers.row.u3')).getByText(unblock)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `${unblock} Laila` })).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith('ccc', [omar, laila]);
  });

  test('shows only a spinner during the first load', async () => {
    // Held before the screen is rendered; otherwise the answer could arrive before the spinner is
    // checked.
    const release = backend.hold('GET blockList');
    await renderAccountScreen({ stack: ['BlockedUsers'], real: ['BlockedUsers'], user: sara(blocked) });
    expect(await screen.findByTestId('blockedUsers.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('blockedUsers.list')).toBeNull();
    release();
    expect(await screen.findByTestId('blockedUsers.row.u2')).toBeOnTheScreen();
  });

  test.each([
    ['fails', { status: 500, body: { error: 'Server_Error' } }],
    ['is malformed', { status: 200, body: { list: [] } }],
  ])('an empty list shows the empty text, also when the load %s', async (_case, answer) => {
    // Replaces the answer set in beforeEach for this test. A failed load leaves the hook's entries
    // at their initial empty array and still ends the loading state, so the list replaces the
    // spinner.
    backend.answer('GET blockList', answer);
    await renderAccountScreen({ stack: ['BlockedUsers'], real: ['BlockedUsers'], user: sara([]) });
    expect(await screen.findByTestId('blockedUsers.list.empty')).toHaveTextContent('لا توجد بيانات');
  });

  test('a pull reloads the list; a pull while a reload runs sends nothing', async () => {
    await showBlockedUsers();
    blocked = [laila];
    const release = backend.hold('GET blockList');
    // Both pulls come before a new draw, so state could not tell them apart; the hook's ref is set
    // by the first and stops the second.
    await act(() => {
      pull().onRefresh();
      pull().onRefresh();
    });
    expect(pull().refreshing).toBe(true);
    // This pull comes after a draw, with the request still held, and is dropped by the same ref.
    await act(() => pull().onRefresh());
    release();
    await waitFor(() => expect(shownNames()).toEqual(['Laila']));
    expect(pull().refreshing).toBe(false);
    // One request for the first load and one for the first pull; the other two pulls add none.
    expect(backend.requestsTo('GET blockList')).toHaveLength(2);
  });

  test('a failed pull keeps the list as it was', async () => {
    await showBlockedUsers();
    // Set after the first load has succeeded, so that only the pull fails and there are rows to
    // keep.
    backend.answer('GET blockList', { status: 500, body: {} });
    await act(() => pull().onRefresh());
    await waitFor(() => expect(pull().refreshing).toBe(false));
    expect(shownNames()).toEqual(['عمر', 'Laila']);
  });
});

describe('lifting a block', () => {
  test('two rows one after the other: each leaves the list, the store and the dialog follow', async () => {
    // In English, to show that the confirmation stays Arabic while the other texts follow the
    // language.
    const { store } = await showBlockedUsers('en');

    await fireEvent.press(screen.getByTestId('blockedUsers.row.u2.unblock.button'));
    // The confirmation reads in Arabic in both languages.
    expect(await screen.findByTestId('blockedUsers.unblocked.text')).toHaveTextContent('تم إلغاء الحظر');
    expect(shownNames()).toEqual(['Laila']);
    // The store takes the user from the response, whose list no longer has u2, while the row
    // itself is hidden by its id without a reload.
    expect(store.getState().user?.blockedList).toEqual([laila]);
    await fireEvent.press(screen.getByTestId('blockedUsers.unblocked.ok.button'));
    expect(screen.queryByTestId('blockedUsers.unblocked')).toBeNull();

    await fireEvent.press(screen.getByTestId('blockedUsers.row.u3.unblock.button'));
    expect(await screen.findByTestId('blockedUsers.unblocked.text')).toHaveTextContent('تم إلغاء الحظر');
    expect(shownNames()).toEqual([]);
    expect(screen.getByTestId('blockedUsers.list.empty')).toHaveTextContent('No Ads Found');
    expect(store.getState().user?.blockedList).toEqual([]);
    // Storage is checked apart from the store, since the emptied list must also be there for the
    // next start.
    expect(JSON.parse((await AsyncStorage.getItem('AUTH_USER')) ?? 'null')).toMatchObject({
      blockedList: [],
    });
    expect(backend.requestsTo('POST unblock').map((request) => request.body)).toEqual([
      { id: 'u2' },
      { id: 'u3' },
    ]);
  });

  test('two taps on a row in one frame send one request; another row is not held by it', async () => {
    const { store } = await showBlockedUsers();
    const release = backend.hold('POST unblock');
    // A second copy of the hook, on the same store but with its own entries and guards, called
    // directly because its idle callback can then be run twice before a draw.
    const { result } = await renderHook(() => useBlockList(true), {
      wrapper: ({ children }) => <AppStore.Provider value={store}>{children}</AppStore.Provider>,
    });
    // The copy does its own first load; without its entries, the empty `shown` at the end would
    // prove nothing.
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => {
      // Both taps arrive before the screen is drawn again, so both see the same (idle) state.
      result.current.unblock(omar);
      result.current.unblock(omar);
    });
    expect(result.current.busyIds).toEqual(new Set(['u2']));
    // Laila's id is not in the guard, so her request starts although Omar's is still held.
    await act(() => result.current.unblock(laila));
    expect(result.current.busyIds).toEqual(new Set(['u2', 'u3']));
    // Two requests for three taps: the repeated one on Omar was never sent.
    await waitFor(() => expect(backend.requestsTo('POST unblock')).toHaveLength(2));
    release();
    await waitFor(() => expect(result.current.shown).toEqual([]));
    expect(result.current.busyIds).toEqual(new Set());
    expect(backend.requestsTo('POST unblock').map((request) => request.body)).toEqual([
      { id: 'u2' },
      { id: 'u3' },
    ]);
  });

  test("a row's spinner shows while its request runs", async () => {
    await showBlockedUsers();
    // Without the hold the request could finish before the spinner is looked for.
    const release = backend.hold('POST unblock');
    await fireEvent.press(screen.getByTestId('blockedUsers.row.u2.unblock.button'));
    expect(screen.getByTestId('blockedUsers.row.u2.spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('blockedUsers.row.u3.spinner')).toBeNull();
    release();
    await waitFor(() => expect(screen.queryByTestId('blockedUsers.row.u2')).not.toBeOnTheScreen());
  });

  test.each([
    ['fails', { status: 500, body: { error: 'Server_Error' } }],
    ['answers without the user', { status: 200, body: { success: true } }],
  ])('when the request %s nothing shows, the row stays and can be tapped again', async (_case, answer) => {
    // Both answers must take the hook's failure path, where neither the store nor the set of
    // lifted ids is touched.
    const { store } = await showBlockedUsers();
    backend.answer('POST unblock', answer);
    await fireEvent.press(screen.getByTestId('blockedUsers.row.u2.unblock.button'));
    await waitFor(() => expect(screen.queryByTestId('blockedUsers.row.u2.spinner')).not.toBeOnTheScreen());
    expect(screen.queryByTestId('blockedUsers.unblocked')).toBeNull();
    expect(shownNames()).toEqual(['عمر', 'Laila']);
    expect(store.getState().user?.blockedList).toEqual([omar, laila]);
    await fireEvent.press(screen.getByTestId('blockedUsers.row.u2.unblock.button'));
    // A second request proves that the row's guard was released after the failure; a guard left
    // set would keep the count at one.
    await waitFor(() => expect(backend.requestsTo('POST unblock')).toHaveLength(2));
    // Lets the second request finish before the test ends, so its updates do not run into the next
    // one.
    await waitFor(() => expect(screen.queryByTestId('blockedUsers.row.u2.spinner')).not.toBeOnTheScreen());
  });
});

test('draws nothing and asks nothing when nobody is signed in', async () => {
  await renderAccountScreen({ stack: ['BlockedUsers'], real: ['BlockedUsers'] });
  await waitFor(() => expect(screen.queryByTestId('blockedUsers.screen')).not.toBeOnTheScreen());
  // Counts requests of every kind: without a user the hook's effect returns before it calls the
  // backend.
  expect(backend.requests).toHaveLength(0);
});
