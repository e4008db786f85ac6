/*
 * Builds the store that holds the app's state and links its actions to storage, to the HTTP
 * client's token and to the texts. An action first replaces its part of the state, then starts a
 * write or a removal and returns a promise for it; the parts kept in memory only return a promise
 * that is already resolved. The newest store is also held in a module variable, which getAppStore
 * hands to code that has no React context.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { setAuthToken } from '../../api/httpClient';
import { dictionariesFor } from '../../texts';
import { storage } from '../control/storage';
import { StorageKeys } from '../control/storageKeys';
import { rememberLocaleForServer } from '../startup/drawnFirstScreen';
import { GUEST_REGISTRATION, type AppState, type AppStoreState } from './appState';

export type AppStoreApi = StoreApi<AppStoreState>;

/** A failed write is not reported: the state change stands and the next start restores what is stored. */
function settle(write: Promise<void>): Promise<void> {
  return write.catch(() => undefined);
}

/**
 * The flag decides, not the value: setLocale() passes 'ar' with a false flag, so Arabic is shown
 * while the key is removed.
 */
function writeOrRemove(key: string, value: unknown, keep: boolean): Promise<void> {
  return settle(keep ? storage.set(key, value) : storage.remove(key));
}

export function initialAppState(): AppState {
  const { t, err } = dictionariesFor('ar');
  return {
    token: null,
    user: null,
    isLogin: null,
    locale: 'ar',
    t,
    err,
    routeParams: null,
    userAppData: null,
    analytics: null,
    analticsObj: {},
    userInAnalytics: { ...GUEST_REGISTRATION },
    session: 1,
  };
}

let current: AppStoreApi | null = null;

/** Builds the session store with its defaults; the app makes one per run. */
export function createAppStore(): AppStoreApi {
  const store = createStore<AppStoreState>()((set) => ({
    ...initialAppState(),

    setToken(token) {
      // An empty string counts as no token, so it becomes null, clears the header and removes the
      // key.
      const value = token || null;
      set({ token: value });
      setAuthToken(value ?? undefined);
      return writeOrRemove(StorageKeys.token, value, Boolean(value));
    },

    setUser(user) {
      const value = user ?? null;
      set({ user: value, isLogin: value });
      return writeOrRemove(StorageKeys.user, value, value !== null);
    },

    setLocale(locale) {
      const value = locale || 'ar';
      // Locale and both dictionaries change in one set, so no subscriber sees a new locale with
      // the old texts.
      set({ locale: value, ...dictionariesFor(value) });
      rememberLocaleForServer(value);
      return writeOrRemove(StorageKeys.locale, value, Boolean(locale));
    },

    setSession(session) {
      set({ session });
      return settle(storage.set(StorageKeys.session, session));
    },

    setAnalytics(identity) {
      const value = identity || null;
      set({ analytics: value });
      return writeOrRemove(StorageKeys.analytics, value, Boolean(value));
    },

    setUserInAnalytics(record) {
      // A fresh copy, because the shared guest record is frozen and could not take changes to its
      // fields.
      set({ userInAnalytics: record ?? { ...GUEST_REGISTRATION } });
      return writeOrRemove(StorageKeys.userInAnalytics, record, Boolean(record));
    },

    setAnalyticsObject(record) {
      set({ analticsObj: record });
      return Promise.resolve();
    },

    setParams(params) {
      set({ routeParams: params ?? null });
      return Promise.resolve();
    },

    setUserAppData(data) {
      set({ userAppData: data ?? null });
      return Promise.resolve();
    },
  }));
  // A later call replaces this reference, so getAppStore gives the store created last.
  current = store;
  return store;
}

/** The store of this run, for modules that work outside the screens (the usage analytics). */
export function getAppStore(): AppStoreApi {
  if (!current) throw new Error('The app store has not been created yet');
  return current;
}
