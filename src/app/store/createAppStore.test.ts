/*
 * Runs the store's actions and checks both of their effects: the state that getState gives and the
 * text left under the storage key. The tests of the store build a new one each, after
 * resetDeviceStorage has run, and await an action before they read its key, because its promise
 * settles only when the write has finished. The token has a third effect, on the default headers
 * of the shared httpClient, which belongs to no single store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetDeviceStorage } from '../../test/resetDeviceStorage';

import { httpClient } from '../../api/httpClient';
import { storage } from '../control/storage';
import { createAppStore } from './createAppStore';

const aUser = {
  _id: 'u1',
  user_name: 'sara',
  phone_number: '+966512345678',
  created_on: '2026-01-01',
  blockedList: [],
};

beforeEach(async () => {
  await resetDeviceStorage();
});

describe('a new store', () => {
  it('starts as a guest in Arabic with the default registration', () => {
    const state = createAppStore().getState();
    expect(state).toMatchObject({ locale: 'ar', session: 1, user: null, isLogin: null, token: null });
    expect(state.t.HOME).toBe('الرئيسية');
    expect(state.userInAnalytics).toEqual({
      user_name: 'guest',
      phone_number: 'guest',
      userType: 'guest',
      sessionGuest: 1,
      sessionUser: 1,
    });
    expect(state.analticsObj).toEqual({});
  });
});

describe('actions and their key-value writes', () => {
  // Each row gives a name, an action, the key it writes and the exact text expected there. The
  // keys are spelled out instead of taken from StorageKeys, so a renamed key fails here; on a
  // device it would orphan the values already stored. Strings keep their JSON quotes, while the
  // number 4 is stored as 4.
  it.each([
    [
      'setLocale "en"',
      (s: ReturnType<typeof createAppStore>) => s.getState().setLocale('en'),
      'SET_LOCALE',
      '"en"',
    ],
    [
      'setSession 4',
      (s: ReturnType<typeof createAppStore>) => s.getState().setSession(4),
      'FIRST_SESSION',
      '4',
    ],
    ['setToken', (s: ReturnType<typeof createAppStore>) => s.getState().setToken('tok'), 'AUTH_KEY', '"tok"'],
    [
      'setAnalytics',
      (s: ReturnType<typeof createAppStore>) => s.getState().setAnalytics('Pixel 8'),
      'USER_ANALYTICS',
      '"Pixel 8"',
    ],
    [
      'setUser',
      (s: ReturnType<typeof createAppStore>) => s.getState().setUser(aUser),
      'AUTH_USER',
      JSON.stringify(aUser),
    ],
    [
      'setUserInAnalytics',
      (s: ReturnType<typeof createAppStore>) =>
        s.getState().setUserInAnalytics({ _id: 'a1', sessionGuest: 2, sessionUser: 1 }),
      'USER_IN_ANALYTICS',
      '{"_id":"a1","sessionGuest":2,"sessionUser":1}',
    ],
  ])('%s stores the JSON text', async (_name, act, key, text) => {
    const store = createAppStore();
    await act(store);
    expect(await storage.get(key)).toBe(text);
  });

  it('setLocale "en" selects the English dictionaries; nothing gives Arabic and removes the key', async () => {
    const store = createAppStore();
    await store.getState().setLocale('en');
    expect(store.getState().t.YES).toBe('Yes');
    expect(store.getState().err.Wrong_Password).toBe('Wrong Password');
    // Without an argument the state falls back to 'ar', but the choice to keep the key is made
    // from the missing argument, so the key is removed instead of being written as "ar".
    await store.getState().setLocale();
    expect(store.getState()).toMatchObject({ locale: 'ar' });
    expect(store.getState().t.YES).toBe('نعم');
    expect(await storage.get('SET_LOCALE')).toBeNull();
  });

  it('signing out removes user and token, and the next request carries no Authorization header', async () => {
    const store = createAppStore();
    await store.getState().setUser(aUser);
    await store.getState().setToken('secret-token');
    expect(httpClient.defaults.headers.common.Authorization).toBe('Bearer secret-token');

    // Signing out takes both calls: setUser clears user and isLogin together, and setToken clears
    // the token and the request header. Neither touches the other's fields.
    await store.getState().setUser();
    await store.getState().setToken();
    expect(store.getState()).toMatchObject({ user: null, isLogin: null, token: null });
    expect(await storage.get('AUTH_USER')).toBeNull();
    expect(await storage.get('AUTH_KEY')).toBeNull();
    expect(httpClient.defaults.headers.common.Authorization).toBeUndefined();
  });

  it.each([
    ['setToken', 'AUTH_KEY', (s: ReturnType<typeof createAppStore>) => s.getState().setToken('')],
    [
      'setAnalytics',
      'USER_ANALYTICS',
      (s: ReturnType<typeof createAppStore>) => s.getState().setAnalytics(''),
    ],
  ])('%s with an empty value removes its key', async (_name, key, act) => {
    // The old value is written past the store, so the null read below can only come from a removal
    // by the action.
    await AsyncStorage.setItem(key, '"old"');
    const store = createAppStore();
    await act(store);
    expect(await storage.get(key)).toBeNull();
  });

  it('setUserAppData replaces the whole record, dropping a chosen ad', async () => {
    const store = createAppStore();
    // The cast lets a post with nothing but an id stand in for a full one; the store keeps the
    // record without looking into it.
    await store.getState().setUserAppData({ categories: [], ad: { _id: 'p1' } as never });
    await store.getState().setUserAppData({ categories: [] });
    expect(store.getState().userAppData).toEqual({ categories: [] });
  });

  it('a failed write does not undo the state change', async () => {
    // Only the next setItem fails. setSession changes the state before it starts the write, and
    // the rejection is turned into undefined, so the promise resolves and 7 stays.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const store = createAppStore();
    await expect(store.getState().setSession(7)).resolves.toBeUndefined();
    expect(store.getState().session).toBe(7);
  });
});

describe('storage facade', () => {
  it('gives nothing, not "null", for a key never written', async () => {
    expect(await storage.get('NEVER_WRITTEN')).toBeNull();
  });
});
