import { Alert, Platform } from 'react-native';

import { BackendApi } from '../../api/BackendApi';
import { setAuthToken } from '../../api/httpClient';
import { checkUpdates } from '../control/checkUpdates';
import { storage } from '../control/storage';
import { StorageKeys } from '../control/storageKeys';
import { deviceName } from '../deviceName';
import { isRTL, setRTL } from '../direction';
import { restartApp } from '../restartApp';
import type { AppStoreApi } from '../store/createAppStore';
import { canFinishStartup } from './canFinishStartup';
import { sendFirstScreenRequests } from './firstScreenRequests';
import { buildRegistrationRequest } from './registrationRequest';
import {
  parseStoredLocale,
  parseStoredRegistration,
  parseStoredSession,
  parseStoredText,
  parseStoredUser,
} from './storedValues';

const UPDATE_ALERT = 'يوجد تحديث جديد للتطبيق';
const DEFAULT_LOCALE = 'ar';

type Outcome = 'continue' | 'stop';

/** The stored language for the direction rules: a value that does not parse counts as the default, Arabic. */
async function restoreLanguage(store: AppStoreApi): Promise<string | null> {
  const stored = await storage.get(StorageKeys.locale);
  if (stored === null) return null;
  try {
    const locale = parseStoredLocale(stored);
    await store.getState().setLocale(locale);
    return locale;
  } catch (error) {
    console.warn('Restoring Language Failed App: ', error);
    return DEFAULT_LOCALE;
  }
}

/**
 * Makes the persisted writing direction match the stored language: Arabic (and the very first start) runs
 * right to left, English left to right. When they differ the direction is set and the app restarts.
 */
function fixWritingDirection(storedLocale: string | null, hasStoredLocale: boolean): Outcome {
  const rtl = isRTL();
  let wantRTL: boolean | null = null;
  if (!rtl && !hasStoredLocale) wantRTL = true;
  else if (!rtl && storedLocale === 'ar') wantRTL = true;
  else if (rtl && storedLocale === 'en') wantRTL = false;
  if (wantRTL === null) return 'continue';
  setRTL(wantRTL);
  restartApp().catch((error: unknown) => console.log(error));
  return 'stop';
}

async function lookForUpdate(): Promise<Outcome> {
  try {
    if (await checkUpdates()) {
      canFinishStartup.clear();
      Alert.alert('', UPDATE_ALERT, [{ text: 'OK' }]);
      return 'stop';
    }
  } catch (error) {
    console.log('error fetch updates status App', (error as { response?: unknown } | null)?.response);
  }
  return 'continue';
}

/**
 * The token lives in the device's secure store, which can refuse to read an entry it still holds (a keychain
 * item of an earlier install, a key the system has invalidated): such a token counts as none.
 */
async function readStoredToken(): Promise<string | null> {
  try {
    return await storage.get(StorageKeys.token);
  } catch (error) {
    console.warn('Restoring token failed: ', error);
    return null;
  }
}

async function restoreSession(store: AppStoreApi): Promise<void> {
  const token = await readStoredToken();
  const user = await storage.get(StorageKeys.user);
  const analytics = await storage.get(StorageKeys.analytics);
  const session = await storage.get(StorageKeys.session);
  const registration = await storage.get(StorageKeys.userInAnalytics);

  try {
    const actions = store.getState();
    // A session is a token together with its user. The two live in different stores and can drift apart
    // (a reinstall keeps the keychain, a write can fail): one without the other signs out cleanly.
    const signedIn = token !== null && user !== null;
    if (!signedIn && (token !== null || user !== null)) {
      void actions.setUser();
      void actions.setToken();
    }
    // Both are read back before either is installed, so that a user that does not parse leaves no token.
    const storedUser = signedIn ? parseStoredUser(user) : null;
    if (signedIn) {
      const value = parseStoredText(token);
      setAuthToken(value);
      void actions.setToken(value);
    }
    void actions.setSession(session === null ? 1 : parseStoredSession(session) + 1);
    if (storedUser) void actions.setUser(storedUser.user);
    void actions.setAnalytics(analytics === null ? deviceName() : parseStoredText(analytics));

    const storedRegistration = registration === null ? null : parseStoredRegistration(registration);
    const request = buildRegistrationRequest(storedUser?.written, storedRegistration, Platform.OS);
    const registering = BackendApi.addUserToAnalytics(request);
    // The first screen's requests do not wait for the registration's answer: they go out with it.
    sendFirstScreenRequests();
    try {
      const answer = await registering;
      console.log('cd', answer.data);
      void store.getState().setUserInAnalytics(answer.data);
    } catch (error) {
      console.log('err', (error as { body?: unknown } | null)?.body);
    }
  } catch (error) {
    console.warn('Restoring token failed: ', error);
  }
}

/**
 * The start-up sequence: language, writing direction, update check, restoring the session and registering
 * the run. Gives whether the app may show its screens.
 */
export async function runStartup(store: AppStoreApi): Promise<boolean> {
  try {
    const storedLocale = await restoreLanguage(store);
    if (fixWritingDirection(storedLocale, storedLocale !== null) === 'continue') {
      if ((await lookForUpdate()) === 'continue') await restoreSession(store);
    }
  } catch (error) {
    console.log(error);
  }
  return canFinishStartup.value;
}
