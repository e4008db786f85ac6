// The cloud project's app: one initialisation for the whole run, which the two databases' handles share.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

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

export interface CloudApp {
  app: FirebaseApp;
  /** False when an app of the same name was made earlier in this run: its handles are set up already. */
  fresh: boolean;
}

/** The app named `appName`, made now or, when made earlier in this run, reused. */
export function openCloudApp(target: CloudTarget, appName = '[DEFAULT]'): CloudApp {
  const existing = getApps().find((candidate) => candidate.name === appName);
  return existing
    ? { app: existing, fresh: false }
    : { app: initializeApp(target.config, appName), fresh: true };
}
