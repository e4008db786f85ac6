/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { httpClient } from '../../api/httpClient';
import type { User } from '../../api/records';
import { storage } from '../../app/control/storage';
import { restartApp } from '../../app/restartApp';
import { AppStore, createAppStore } from '../../app/store';
import type { StackHandle } from '../../navigation/stackHandle';
import { startAccountBackend, type AccountBackend } from '../Profile/test-support/accountBackend';
import { renderAccountScreen } from '../Profile/test-support/renderAccountScreen';
import { useDeleteAccount } from './useDeleteAccount';

// The restart reloads the app's code: the platform boundary, replaced here.
jest.mock('../../app/restartApp', () => ({ restartApp: jest.fn(async () => undefined) }));
// The factory replaces the whole module, so code under these screens finds `addDocFirestore` there
// and no other export.
jest.mock('../../analytics', () => ({ addDocFirestore: jest.fn() }));
/**
 * The import already yields the mock, because Jest hoists `jest.mock` above the imports; this only
 * gives it the mock's type.
 */
const restart = jest.mocked(restartApp);

const sara: User = {
  _id: 'u1',
  user_name: 'سارة',
  phone_number: '+966511111111',
  created_on: '2025-03-05T09:00:00.000Z',
  blockedList: [],
};

let backend: AccountBackend;

beforeAll(async () => {
  backend = await startAccountBackend();
  // The shared HTTP client is pointed at the test backend, so requests made through it are
  // answered and counted there.
  httpClient.defaults.baseURL = backend.baseUrl;
});
afterAll(() => backend.close());

// Each test starts from a profile and a deletion that succeed; a test that needs a failure or a
// delay sets it before the tap.
beforeEach(async () => {
  backend.reset();
  backend.answer('GET profile', { status: 200, body: { userPosts: [] } });
  backend.answer('POST user/deleteAccount', {
    status: 200,
    body: { success: true, message: 'Account_Deleted' },
  });
  await AsyncStorage.clear();
  // Keeps the output quiet and also serves as the spy on which the failure tests check the logged
  // error.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // `mockReset` drops the calls and the implementation left by the test before, so the resolved
  // value has to be given again.
  restart.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** The deletion opened from the profile, as a person reaches it. */
async function showDeleteAccount(locale = 'ar') {
  const rendered = await renderAccountScreen({
    stack: ['Profile', 'DeleteAccount'],
    real: ['Profile', 'DeleteAccount'],
    user: sara,
    token: 'tok-1',
    locale,
  });
  await screen.findByTestId('deleteAccount.delete.button');
  // The profile below has its answer too before the test goes on.
  await screen.findByTestId('profile.card', { includeHiddenElements: true });
  return rendered;
}

test.each([
  ['ar', 'حذف الحساب', 'يؤسفنا قيامك بحذف الحساب'],
  ['en', 'Delete Account', 'We Are Sorry To Know That You Want To Delete Account.'],
])('in %s shows the regret and the delete button', async (locale, title, regret) => {
  await showDeleteAccount(locale);
  expect(screen.getByTestId('backHeader.pageName')).toHaveTextContent(title);
  // The phrase is only part of the screen's text, so a partial match is asked for.
  expect(screen.getByTestId('deleteAccount.text')).toHaveTextContent(regret, { exact: false });
  expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
});

test('the first tap deletes: signed out, both writes done, then the app restarts', async () => {
  let storedWhenRestarting: (string | null)[] = [];
  // Storage is read from inside the restart: a read made after it could not tell whether the
  // removals had finished before the restart began or only later.
  restart.mockImplementation(async () => {
    storedWhenRestarting = [await storage.get('AUTH_USER'), await storage.get('AUTH_KEY')];
  });
  const { store } = await showDeleteAccount();
  // The token is stored as JSON, hence the inner quotes. Seeing it here first gives meaning to the
  // nulls expected later, which then stand for a removal.
  expect(await storage.get('AUTH_KEY')).toBe('"tok-1"');

  await fireEvent.press(screen.getByTestId('deleteAccount.delete.button'));
  await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
  expect(backend.requestsTo('POST user/deleteAccount')).toHaveLength(1);
  // The request still carries the token, so it was sent before the sign-out cleared it.
  expect(backend.requestsTo('POST user/deleteAccount')[0]?.authorization).toBe('Bearer tok-1');
  expect(storedWhenRestarting).toEqual([null, null]);
  expect(store.getState()).toMatchObject({ user: null, token: null, isLogin: null });
  // The profile below, which needs a user, draws nothing instead of failing.
  expect(screen.queryByTestId('profile.screen')).toBeNull();
  expect(screen.queryByTestId('deleteAccount.screen')).toBeNull();
});

test('the restart waits for the sign-out writes to finish', async () => {
  const store = createAppStore();
  await store.getState().setUser(sara);
  await store.getState().setToken('tok-1');
  // A placeholder that satisfies the type; the Promise constructor runs its function at once and
  // puts the real resolver here.
  let finishWrites = () => undefined as void;
  const writesHeld = new Promise<void>((resolve) => {
    finishWrites = resolve;
  });
  // Taken before the spy replaces the method: calling `storage.remove` inside the mock would call
  // the mock again.
  const remove = storage.remove.bind(storage);
  jest.spyOn(storage, 'remove').mockImplementation(async (key) => {
    await writesHeld;
    return remove(key);
  });
  const stack: StackHandle = {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    resetToHome: jest.fn(),
  };
  const { result } = await renderHook(() => useDeleteAccount(stack), {
    wrapper: ({ children }) => <AppStore.Provider value={store}>{children}</AppStore.Provider>,
  });
  await act(() => result.current.deleteAccount());
  // The store is signed out while the removals are still held, so an empty store does not yet mean
  // that storage is empty.
  await waitFor(() => expect(store.getState().user).toBeNull());
  // A real wait of 50 ms gives a restart that ignores the held removals time to show itself; an
  // immediate check could pass too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(restart).not.toHaveBeenCalled();
  finishWrites();
  await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
});

test('taps while the request runs, even two in one frame, send nothing more', async () => {
  const store = createAppStore();
  await store.getState().setUser(sara);
  // The answer is held back so that the deletion is still running during the taps below.
  const release = backend.hold('POST user/deleteAccount');
  const stack: StackHandle = {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    resetToHome: jest.fn(),
  };
  const { result } = await renderHook(() => useDeleteAccount(stack), {
    wrapper: ({ children }) => <AppStore.Provider value={store}>{children}</AppStore.Provider>,
  });
  // Both calls come from the same render, before `deleting` can be seen as true, so a guard that
  // read only that state would let the second one through.
  await act(() => {
    result.current.deleteAccount();
    result.current.deleteAccount();
  });
  expect(result.current.deleting).toBe(true);
  // This tap comes after the render in which `deleting` is true, unlike the pair above.
  await act(() => result.current.deleteAccount());
  await waitFor(() => expect(backend.requestsTo('POST user/deleteAccount')).toHaveLength(1));
  release();
  await waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
  expect(result.current.deleting).toBe(false);
  // After a success `deleting` is false again, so the flag alone would not stop this tap; the
  // count must stay at one all the same.
  await act(() => result.current.deleteAccount());
  expect(backend.requestsTo('POST user/deleteAccount')).toHaveLength(1);
});

test('the spinner shows on the button while the request runs', async () => {
  // Without the hold the answer could arrive before the spinner is looked for.
  const release = backend.hold('POST user/deleteAccount');
  await showDeleteAccount();
  await fireEvent.press(screen.getByTestId('deleteAccount.delete.button'));
  expect(screen.getByTestId('deleteAccount.delete.spinner')).toBeOnTheScreen();
  release();
  // The deletion is followed to its end so that it does not run on into the next test.
  await waitFor(() => expect(restart).toHaveBeenCalled());
});

// Both answers must end the same way: even the 401 whose body says `signOut: true` leaves the user
// signed in.
test.each([
  ['a refusal', { status: 401, body: { signOut: true, errorAr: 'x', errorEn: 'x' } }],
  ['a server error', { status: 500, body: { error: 'Server_Error' } }],
])('%s logs, shows nothing and keeps the sign-in; a new tap tries again', async (_case, answer) => {
  backend.answer('POST user/deleteAccount', answer);
  const { store, stackRoutes } = await showDeleteAccount();
  await fireEvent.press(screen.getByTestId('deleteAccount.delete.button'));
  // The log marks the point where the failure has arrived; the checks after it are mostly about
  // what must not have changed.
  await waitFor(() => expect(console.log).toHaveBeenCalledWith('error delete account', answer.body));
  expect(screen.queryByTestId('deleteAccount.delete.spinner')).toBeNull();
  expect(store.getState().token).toBe('tok-1');
  expect(await storage.get('AUTH_USER')).not.toBeNull();
  expect(await storage.get('AUTH_KEY')).toBe('"tok-1"');
  expect(stackRoutes()).toEqual(['Home', 'Profile', 'DeleteAccount']);
  expect(restart).not.toHaveBeenCalled();
  expect(screen.queryByTestId('alertPopUp')).toBeNull();
  // A second request shows that the guard against repeated taps is lifted after a failure.
  await fireEvent.press(screen.getByTestId('deleteAccount.delete.button'));
  await waitFor(() => expect(backend.requestsTo('POST user/deleteAccount')).toHaveLength(2));
  // The second failure is awaited too, so that it is logged while the console spy is still in
  // place.
  await waitFor(() => expect(console.log).toHaveBeenCalledTimes(2));
});

test('a restart that fails leaves a fresh Home, signed out', async () => {
  // The account is already deleted and the user signed out when the restart rejects, so the stack
  // of Home, Profile and DeleteAccount has to give way to Home alone.
  restart.mockRejectedValue(new Error('no reload here'));
  const { stackRoutes } = await showDeleteAccount();
  await fireEvent.press(screen.getByTestId('deleteAccount.delete.button'));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  expect(screen.getByTestId('screen.Home')).toBeOnTheScreen();
});

test('draws nothing when nobody is signed in', async () => {
  // No user is passed here, unlike in `showDeleteAccount`, which is what leaves the screen empty.
  await renderAccountScreen({ stack: ['DeleteAccount'], real: ['DeleteAccount'] });
  await waitFor(() => expect(screen.queryByTestId('deleteAccount.screen')).not.toBeOnTheScreen());
});
