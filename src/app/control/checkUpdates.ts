import * as Updates from 'expo-updates';

import { restartApp } from '../restartApp';

function isUpdatesDisabled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_UPDATES_DISABLED';
}

/**
 * Looks for a newer version of the app's code, downloads it and restarts into it. Gives true when an update
 * was found. A failed check or download is logged; the restart happens whenever an update was reported, also
 * when its download failed, and a failure of the restart reaches the caller.
 */
export async function checkUpdates(): Promise<boolean> {
  // Development builds and the browser have no update facility: nothing can be found there.
  if (!Updates.isEnabled) return false;
  let found = false;
  try {
    const check = await Updates.checkForUpdateAsync();
    found = check.isAvailable;
    if (found) await Updates.fetchUpdateAsync();
  } catch (error) {
    // Development builds (the web app under `npm start` among them) answer that updates are disabled there:
    // there is nothing to find, and nothing to report.
    if (!isUpdatesDisabled(error)) console.warn('Error check for updates in control: ', error);
  }
  if (found) await restartApp();
  return found;
}
