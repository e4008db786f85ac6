import { Platform } from 'react-native';

import { whenPageSettled } from '../app/whenPageSettled';

// Screens loaded on demand register here how to fetch their code ahead of time; the first screen asks for it
// once it has shown. Kept apart from the screen registry so that a screen can call it without importing the
// registry (which imports the screens).

const prefetchers: (() => void)[] = [];
let requested = false;

export function registerPrefetch(prefetch: () => void): void {
  prefetchers.push(prefetch);
}

/**
 * Fetches the code of every registered screen once the app is idle (in the browser: once the first
 * screen's downloads have settled, at the latest after eight seconds); later calls do nothing.
 */
export function prefetchScreens(): void {
  if (requested) return;
  requested = true;
  const start = () => prefetchers.forEach((prefetch) => prefetch());
  if (Platform.OS === 'web') whenPageSettled(start, 8000);
  else if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 1000);
}
