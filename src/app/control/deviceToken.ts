import { storage } from './storage';
import { StorageKeys } from './storageKeys';

// The device token: the backend gives it at a sign-in (`device_token`) and takes it back in the
// `Device-Token` header of the next sign-ins, so that a device that has signed in to a number before keeps
// signing in while others' wrong passwords make the number wait. It stays on the device when the user signs
// out: it proves the device, not the session. A stored value that cannot be read counts as none.

const WELL_FORMED = /^[A-Za-z0-9_-]{20,100}$/;

function wellFormed(value: unknown): value is string {
  return typeof value === 'string' && WELL_FORMED.test(value);
}

/** The headers that carry the device's token, or none when the device has none. */
export async function deviceTokenHeaders(): Promise<Record<string, string>> {
  try {
    const text = await storage.get(StorageKeys.deviceToken);
    const token: unknown = text === null ? null : JSON.parse(text);
    return wellFormed(token) ? { 'Device-Token': token } : {};
  } catch {
    return {};
  }
}

/** Keeps the token of a sign-in's answer; anything else leaves the one kept before. */
export async function keepDeviceToken(token: unknown): Promise<void> {
  if (!wellFormed(token)) return;
  try {
    await storage.set(StorageKeys.deviceToken, token);
  } catch {
    // Unstored, the next sign-in counts as a new device's; nothing else depends on it.
  }
}
