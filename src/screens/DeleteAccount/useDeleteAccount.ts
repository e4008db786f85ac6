import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { isApiError } from '../../api/ApiError';
import { BackendApi } from '../../api/BackendApi';
import { restartApp } from '../../app/restartApp';
import { useAppStore } from '../../app/store';
import { pathOf } from '../../navigation/linking';
import type { StackHandle } from '../../navigation/stackHandle';

/**
 * A browser restarts into the address it shows, and this screen's address, opened by nobody signed in, leads
 * to the log-in screen. A device restarts at `Home`: in a browser the address becomes Home's before the
 * restart, so the page starts there too.
 */
function startAtHomeAfterRestart(): void {
  if (Platform.OS !== 'web') return;
  globalThis.history?.replaceState(null, '', pathOf({ index: 0, routes: [{ name: 'Home' }] }));
}

export interface DeleteAccountOperation {
  /** The deletion request runs: the button shows its spinner. */
  deleting: boolean;
  /** Deletes the account at the first tap; any further tap while it runs, or after it succeeded, does nothing. */
  deleteAccount(): void;
}

/**
 * The account's deletion: the backend deletes it, then the app signs out and, once both sign-out writes have
 * reached the device's storage, restarts so that start-up runs again with nobody signed in. A failed deletion
 * changes nothing and lets the user tap again. Should the restart itself fail, the stack is replaced by a
 * fresh `Home`, signed out, rather than leaving a screen that needs a user.
 */
export function useDeleteAccount(stack: StackHandle): DeleteAccountOperation {
  const setUser = useAppStore((state) => state.setUser);
  const setToken = useAppStore((state) => state.setToken);
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);

  const deleteAccount = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      await BackendApi.deleteAccount();
    } catch (error) {
      busy.current = false;
      setDeleting(false);
      console.log(
        'error delete account',
        isApiError(error) && error.status !== undefined ? error.body : error,
      );
      return;
    }
    // The guard stays raised: the account is gone, and the restart follows.
    setDeleting(false);
    await Promise.all([setUser(), setToken()]);
    try {
      startAtHomeAfterRestart();
      await restartApp();
    } catch (error) {
      console.log('error restart DeleteAccount', error);
      stack.resetToHome();
    }
  }, [setUser, setToken, stack]);

  return { deleting, deleteAccount: () => void deleteAccount() };
}
