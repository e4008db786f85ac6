/* eslint-disable @typescript-eslint/no-require-imports -- a module is evaluated at its first require */
// The cloud project's SDK and this run's two handles. Only the loader in cloud.ts imports this module, and
// only with import(): on the web the bundler then keeps the SDK out of the first bundle, and it is fetched
// after the first screen shows.
import type { Database } from 'firebase/database';
import type { Firestore } from 'firebase/firestore/lite';
import { Platform } from 'react-native';

import { newTask, runInTasks } from '../app/runInTasks';
import {
  CLOUD_CONFIG,
  CLOUD_EMULATOR_HOST,
  FIRESTORE_EMULATOR_PORT,
  RTDB_EMULATOR_PORT,
} from '../app/settings';
import type * as AppModule from './cloudApp';
import type * as DatabaseModule from './cloudDatabaseSdk';
import type * as FirestoreModule from './cloudFirestoreSdk';

/** The SDK's functions used by the app, with the run's handles `oldDB` (Realtime Database) and `firestoreDB`. */
export type Cloud = Omit<typeof DatabaseModule, 'openDatabase'> &
  Omit<typeof FirestoreModule, 'openFirestore'> & { oldDB: Database; firestoreDB: Firestore };

const target: AppModule.CloudTarget = {
  config: CLOUD_CONFIG,
  emulatorHost: CLOUD_EMULATOR_HOST,
  rtdbPort: RTDB_EMULATOR_PORT,
  firestorePort: FIRESTORE_EMULATOR_PORT,
  inBrowser: Platform.OS === 'web',
};

/** Devices run the steps one after another at once: they have no page to keep responsive. */
const nextStep = (): Promise<void> => (Platform.OS === 'web' ? newTask() : Promise.resolve());

/**
 * Evaluates the SDK and makes the handles, on the web in several tasks rather than in one long one (the
 * app's code, each database's SDK, the app, each handle), so that the page stays responsive meanwhile.
 * Once per run: the loader keeps what it resolves to.
 */
export function startCloud(): Promise<Cloud> {
  let appModule: typeof AppModule;
  let database: typeof DatabaseModule;
  let firestore: typeof FirestoreModule;
  let app: AppModule.CloudApp;
  let oldDB: Database;
  let cloud: Cloud | undefined;
  const steps = [
    () => (appModule = require('./cloudApp')),
    () => (database = require('./cloudDatabaseSdk')),
    () => (firestore = require('./cloudFirestoreSdk')),
    () => (app = appModule.openCloudApp(target)),
    () => (oldDB = database.openDatabase(app, target)),
  ];
  const last = () => {
    cloud = { ...database, ...firestore, oldDB, firestoreDB: firestore.openFirestore(app, target) };
  };
  return runInTasks(steps, last, nextStep).then(() => cloud as Cloud);
}
