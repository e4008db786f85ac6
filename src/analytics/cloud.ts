import { Platform } from 'react-native';

import { whenPageSettled } from '../app/whenPageSettled';
import type { Cloud } from './cloudSdk';

// The cloud client of this run, loaded on first use rather than with the app's code: the start-up and the
// first screen do not wait for the SDK. Everything that talks to the cloud goes through `loadCloud` (or
// `loadCloudWhenIdle`); their callbacks run in the order in which they were registered, so writes made
// before the SDK has arrived are sent, in order, as soon as it has.

export type { Cloud } from './cloudSdk';

let loading: Promise<Cloud> | undefined;
/** Lets a load that waits for the app to be idle start at once. */
let startNow: (() => void) | undefined;

/**
 * On the web, once the first screen's downloads have settled and the browser is idle (at the latest after
 * two seconds); elsewhere at once.
 */
function whenIdle(start: () => void): void {
  if (Platform.OS === 'web') whenPageSettled(start, 2000);
  else start();
}

function load(waitForIdle: boolean): Promise<Cloud> {
  if (!loading) {
    const gate = new Promise<void>((resolve) => {
      startNow = resolve;
      if (waitForIdle) whenIdle(resolve);
      else resolve();
    });
    loading = gate
      .then(() => import('./cloudSdk'))
      .then((sdk) => sdk.startCloud())
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
  } else if (!waitForIdle) startNow?.();
  return loading;
}

/**
 * The cloud client, loaded once; a load that failed (a lost network on the web) is tried again next time.
 * For what a screen waits for (reads, the chat): a load that was waiting for the app to be idle starts now.
 */
export function loadCloud(): Promise<Cloud> {
  return load(false);
}

/**
 * The cloud client for writes that nobody waits for: the SDK is fetched and started once the first screen
 * has drawn and the browser is idle, so its code does not compete with the first screen's.
 */
export function loadCloudWhenIdle(): Promise<Cloud> {
  return load(true);
}
