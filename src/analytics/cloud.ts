// The handles of this run, made once when the app's code loads, from the build settings.
import { Platform } from 'react-native';

import {
  CLOUD_CONFIG,
  CLOUD_EMULATOR_HOST,
  FIRESTORE_EMULATOR_PORT,
  RTDB_EMULATOR_PORT,
} from '../app/settings';
import { createCloudHandles } from './cloudClient';

export const { oldDB, firestoreDB } = createCloudHandles({
  config: CLOUD_CONFIG,
  emulatorHost: CLOUD_EMULATOR_HOST,
  rtdbPort: RTDB_EMULATOR_PORT,
  firestorePort: FIRESTORE_EMULATOR_PORT,
  inBrowser: Platform.OS === 'web',
});
