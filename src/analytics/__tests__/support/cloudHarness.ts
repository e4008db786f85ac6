// Runs the analytics modules against the local stand-ins started in the test, and reads back what landed
// there through a second, independent client (the Realtime Database) or plain REST reads (Firestore).
import vm from 'node:vm';

import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref, type Database } from 'firebase/database';

import { startStandins, type RunningStandins } from '../../../../standins';

export const PROJECT_ID = 'qafilo-test';

export interface CloudHarness {
  standins: RunningStandins;
  /** Reads a node of the Realtime Database from the server. */
  readNode(path: string): Promise<unknown>;
  /** Waits until the node satisfies the check (fire-and-forget writes land a moment later). */
  waitForNode<T = unknown>(path: string, check: (value: T) => boolean): Promise<T>;
  /** The fields of a Firestore document in the REST form, or null when it does not exist. */
  readDocument(...segments: string[]): Promise<Record<string, Record<string, unknown>> | null>;
  waitForDocument(
    segments: string[],
    check: (fields: Record<string, Record<string, unknown>>) => boolean,
  ): Promise<Record<string, Record<string, unknown>>>;
  close(): Promise<void>;
}

const WAIT_MS = 5000;

async function waitFor<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  let last: T = await read();
  while (!check(last)) {
    if (Date.now() > deadline) throw new Error(`${what} never matched; last seen: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 40));
    last = await read();
  }
  return last;
}

/**
 * Starts the stand-ins and points the app's settings at them; call before the analytics modules are
 * loaded, which read the settings once.
 */
export async function startCloudHarness(): Promise<CloudHarness> {
  // jest-expo installs the phone's fetch, a stub under jest; the Firestore SDK and these reads need Node's.
  globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
  const standins = await startStandins();
  const databaseURL = `http://127.0.0.1:${standins.rtdbPort}?ns=${PROJECT_ID}`;
  Object.assign(process.env, {
    EXPO_PUBLIC_CLOUD_EMULATOR_HOST: '127.0.0.1',
    EXPO_PUBLIC_RTDB_EMULATOR_PORT: String(standins.rtdbPort),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(standins.firestorePort),
    EXPO_PUBLIC_CLOUD_CONFIG: JSON.stringify({ projectId: PROJECT_ID, databaseURL }),
  });

  const reader = initializeApp({ projectId: PROJECT_ID, databaseURL, apiKey: 'reader' }, 'reader');
  const readerDB: Database = getDatabase(reader);
  connectDatabaseEmulator(readerDB, '127.0.0.1', standins.rtdbPort);

  const readNode = async (path: string) => (await get(ref(readerDB, path))).val() as unknown;
  const documentsUrl = `${standins.firestoreUrl}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  const readDocument = async (...segments: string[]) => {
    const response = await fetch(`${documentsUrl}/${segments.map(encodeURIComponent).join('/')}`);
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`reading ${segments.join('/')} failed with ${response.status}`);
    return ((await response.json()) as { fields: Record<string, Record<string, unknown>> }).fields;
  };

  return {
    standins,
    readNode,
    waitForNode: <T>(path: string, check: (value: T) => boolean) =>
      waitFor(() => readNode(path) as Promise<T>, check, `node ${path}`),
    readDocument,
    waitForDocument: (segments, check) =>
      waitFor(
        () => readDocument(...segments),
        (fields) => fields !== null && check(fields),
        `document ${segments.join('/')}`,
      ) as Promise<Record<string, Record<string, unknown>>>,
    async close() {
      goOffline(readerDB);
      await standins.close();
    },
  };
}
