import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

/**
 * Restarts the app so that start-up runs again from the loading of its code: expo-updates' reload on a
 * device (into a downloaded update when there is one), a page reload in the browser.
 */
export async function restartApp(): Promise<void> {
  if (Platform.OS === 'web') {
    globalThis.location?.reload();
    return;
  }
  await Updates.reloadAsync();
}
