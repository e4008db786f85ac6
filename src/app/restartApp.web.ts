/**
 * Restarts the app so that start-up runs again from the loading of its code: in the browser, a reload of
 * the page (restartApp.ts on devices).
 */
export async function restartApp(): Promise<void> {
  globalThis.location?.reload();
}
