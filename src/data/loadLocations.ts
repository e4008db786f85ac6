import { registerPrefetch } from '../navigation/prefetchScreens';
import type { Town } from './locations';

// The catalogue is large and only the location filter reads it, so its code is fetched when the filter is
// first shown (or when the app is idle after the first screen), not with the first screen. On the web the
// bundler puts it into a file of its own; on devices the whole app is one file and the load resolves at once.

let pending: Promise<readonly Town[]> | undefined;

/** The towns of the built-in catalogue, in catalogue order. A failed load is tried again at the next call. */
export function loadTowns(): Promise<readonly Town[]> {
  pending ??= import('./locations').then(
    (catalogue) => catalogue.data,
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

registerPrefetch(() => {
  loadTowns().catch(() => undefined);
});
