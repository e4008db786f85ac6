// The cloud project's SDK and this run's two handles. Only the loader in cloud.ts imports this module, and
// only with import(): on the web the bundler then keeps the SDK out of the first bundle, and it is fetched
// after the first screen shows.
import { Platform } from 'react-native';

import {
  CLOUD_CONFIG,
  CLOUD_EMULATOR_HOST,
  FIRESTORE_EMULATOR_PORT,
  RTDB_EMULATOR_PORT,
} from '../app/settings';
import { createCloudHandles } from './cloudClient';

export {
  get,
  goOffline,
  increment as databaseIncrement,
  onChildAdded,
  onValue,
  push,
  ref,
  set,
  update,
} from 'firebase/database';
export { doc, increment as documentIncrement, setDoc, terminate } from 'firebase/firestore/lite';

export const { oldDB, firestoreDB } = createCloudHandles({
  config: CLOUD_CONFIG,
  emulatorHost: CLOUD_EMULATOR_HOST,
  rtdbPort: RTDB_EMULATOR_PORT,
  firestorePort: FIRESTORE_EMULATOR_PORT,
  inBrowser: Platform.OS === 'web',
});
