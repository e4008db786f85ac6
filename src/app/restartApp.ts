import * as Updates from 'expo-updates';

/**
 * Restarts the app so that start-up runs again from the loading of its code: expo-updates' reload, into a
 * downloaded update when there is one (restartApp.web.ts: a page reload in the browser).
 */
export async function restartApp(): Promise<void> {
  await Updates.reloadAsync();
}
