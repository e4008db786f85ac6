// One-time reads of a usage record, whose lists serve as the base of later writes.
import { loadCloud } from './cloud';
import { deviceRecordPath, sessionRecordPath } from './recordPaths';
import { decodeSafeKey } from './safeKeys';
import type { AnalyticsSession } from './types';

/** A read that has not answered by then gives no snapshot, so the screen that waits for it goes on. */
export const SNAPSHOT_READ_TIMEOUT_MS = 5000;

function fromDatabaseRecord(value: unknown): AnalyticsSession | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, entry]) => [decodeSafeKey(key), entry]),
  ) as AnalyticsSession;
}

/**
 * Reads the record at the path once. Gives null when there is no path (a session without a record), the node
 * is empty, the read fails or it does not answer within SNAPSHOT_READ_TIMEOUT_MS; it never rejects.
 */
export function readRecordSnapshot(path: string | null): Promise<AnalyticsSession | null> {
  if (path === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), SNAPSHOT_READ_TIMEOUT_MS);
    const settle = (record: AnalyticsSession | null) => {
      clearTimeout(timer);
      resolve(record);
    };
    // The time limit counts from the call, the cloud client's loading included.
    loadCloud()
      .then((cloud) => cloud.get(cloud.ref(cloud.oldDB, path)))
      .then(
        (snapshot) => settle(fromDatabaseRecord(snapshot.val())),
        () => settle(null),
      );
  });
}

/** The session's usage record as it is now (the ad details screen reads it when it opens an ad). */
export function readSessionSnapshot(): Promise<AnalyticsSession | null> {
  return readRecordSnapshot(sessionRecordPath());
}

/** The device record (the registration screen reads it when it opens). */
export function readDeviceSnapshot(): Promise<AnalyticsSession | null> {
  return readRecordSnapshot(deviceRecordPath());
}
