// The cloud project's client: one initialisation at start, two handles for the whole run.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, type Database } from 'firebase/database';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';

import type { CloudConfig } from '../app/settings';

export interface CloudTarget {
  config: CloudConfig;
  /** "" talks to the real project; a host name talks to the local stand-ins there. */
  emulatorHost: string;
  rtdbPort: number;
  firestorePort: number;
  /** Browsers reach the database over WebSockets only (its long polling is not served by the stand-in). */
  inBrowser: boolean;
}

export interface CloudHandles {
  app: FirebaseApp;
  /** The Realtime Database: the usage records and the support chat. */
  oldDB: Database;
  /** Cloud Firestore, through the Lite SDK: the aggregate counters. */
  firestoreDB: Firestore;
}

/** Builds the handles; an app of the same name made earlier in this run is reused. */
export function createCloudHandles(target: CloudTarget, appName = '[DEFAULT]'): CloudHandles {
  const existing = getApps().find((candidate) => candidate.name === appName);
  if (target.inBrowser && !existing) forceWebSockets();
  const app = existing ?? initializeApp(target.config, appName);
  const oldDB = getDatabase(app);
  const firestoreDB = getFirestore(app);
  if (target.emulatorHost && !existing) {
    connectDatabaseEmulator(oldDB, target.emulatorHost, target.rtdbPort);
    connectFirestoreEmulator(firestoreDB, target.emulatorHost, target.firestorePort);
  }
  return { app, oldDB, firestoreDB };
}
