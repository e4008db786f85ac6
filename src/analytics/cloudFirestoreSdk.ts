// Cloud Firestore's functions used by the app (the aggregate counters, through the Lite SDK), and its
// handle.
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';

import type { CloudApp, CloudTarget } from './cloudApp';

export { doc, increment as documentIncrement, setDoc, terminate } from 'firebase/firestore/lite';

/** The Firestore of `app`, reached at the stand-in when the target names one. */
export function openFirestore({ app, fresh }: CloudApp, target: CloudTarget): Firestore {
  const firestore = getFirestore(app);
  if (target.emulatorHost && fresh) {
    connectFirestoreEmulator(firestore, target.emulatorHost, target.firestorePort);
  }
  return firestore;
}
