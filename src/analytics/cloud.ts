// The cloud client of this run, loaded on first use rather than with the app's code: the start-up and the
// first screen do not wait for the SDK. Everything that talks to the cloud goes through `loadCloud`; its
// callbacks run in the order in which they were registered, so writes made before the SDK has arrived are
// sent, in order, as soon as it has.

/** The SDK's functions used here, with the run's handles `oldDB` (Realtime Database) and `firestoreDB`. */
export type Cloud = typeof import('./cloudSdk');

let loading: Promise<Cloud> | undefined;

/** The cloud client, loaded once; a load that failed (a lost network on the web) is tried again next time. */
export function loadCloud(): Promise<Cloud> {
  loading ??= import('./cloudSdk').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
