import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { StorageKeys } from './storageKeys';

// The bearer token and the device token are secrets: on Android and iOS they live in the system keychain /
// keystore (expo-secure-store) under the same keys and as the same JSON texts; the browser has no secure
// store, so on the web they stay in the browser's storage like every other key.
const secureKeys: ReadonlySet<string> = new Set([StorageKeys.token, StorageKeys.deviceToken]);

function usesSecureStore(key: string): boolean {
  return Platform.OS !== 'web' && secureKeys.has(key);
}

/** The key-value store of the device. Values are stored as JSON texts; readers parse them themselves. */
export const storage = {
  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (usesSecureStore(key)) await SecureStore.setItemAsync(key, text);
    else await AsyncStorage.setItem(key, text);
  },

  /** The stored text exactly as stored, or null when the key was never written. */
  async get(key: string): Promise<string | null> {
    if (usesSecureStore(key)) return SecureStore.getItemAsync(key);
    return AsyncStorage.getItem(key);
  },

  async remove(key: string): Promise<void> {
    if (usesSecureStore(key)) await SecureStore.deleteItemAsync(key);
    else await AsyncStorage.removeItem(key);
  },
};
