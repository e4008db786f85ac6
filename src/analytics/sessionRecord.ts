// The usage record of the session: its start, and the clicks and searches counted with the in-memory base.
import { getAppStore } from '../app/store';
import { addDocFirestore } from './aggregates';
import { nowText } from './clock';
import type { Cloud } from './cloud';
import { pathOrCurrent, sessionRecordPath, type SessionPath } from './recordPaths';
import { encodeDatabaseKey } from './safeKeys';
import { startCloudWrite, startRecording } from './startRecording';
import {
  SESSION_COUNTERS_AFTER_LOCATIONS,
  SESSION_COUNTERS_BEFORE_LOCATIONS,
  TIME_PLACEHOLDER,
  type AnalyticsSession,
  type ClickCounter,
  type CounterName,
  type RecordedCategory,
} from './types';

const START_TIMES: readonly string[] = [TIME_PLACEHOLDER];
const startCounter = (): ClickCounter => ({ clicks: 0, time: [...START_TIMES] });

export function isClickCounter(value: unknown): value is ClickCounter {
  const counter = value as ClickCounter | null | undefined;
  return typeof counter?.clicks === 'number' && Array.isArray(counter.time);
}

/** The start record: one counter per category by `position`, then the fixed keys with their start values. */
export function buildSessionRecord(categories: readonly RecordedCategory[]): AnalyticsSession {
  const record: AnalyticsSession = {};
  for (const category of [...categories].sort((a, b) => a.position - b.position)) {
    record[category._id] = startCounter();
  }
  record.searchKeywords = [TIME_PLACEHOLDER];
  record.viewedAds = [{ _id: 404, clicks: 0 }];
  for (const name of SESSION_COUNTERS_BEFORE_LOCATIONS) record[name] = startCounter();
  record.searchLocations = [TIME_PLACEHOLDER];
  for (const name of SESSION_COUNTERS_AFTER_LOCATIONS) record[name] = startCounter();
  return record;
}

/** The record as the database holds it: its keys (category ids among them) in the safe form. */
export function toDatabaseRecord(record: AnalyticsSession): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [encodeDatabaseKey(key), value]));
}

/** The store's in-memory record (an empty one before the home screen has built it). */
function memoryRecord(): AnalyticsSession {
  return getAppStore().getState().analticsObj;
}

/** Starts this session's record: replaces the store's record and the node's whole content with it. */
export function initSessionRecord(categories: readonly RecordedCategory[]): void {
  startRecording(() => {
    const record = buildSessionRecord(categories);
    const path = sessionRecordPath();
    void getAppStore().getState().setAnalyticsObject(record);
    if (path !== null)
      startCloudWrite((cloud) => cloud.set(cloud.ref(cloud.oldDB, path), toDatabaseRecord(record)));
  });
}

function nextCounter(counter: ClickCounter): ClickCounter {
  return { clicks: counter.clicks + 1, time: [...counter.time, nowText()] };
}

/**
 * One click of the counter, based on the store's record: the node's counter and the store's become the
 * count plus one with the time appended. A counter that the store's record lacks records nothing.
 * `path` is the session path taken when the screen showed; the current one when absent.
 */
export function recordClick(name: CounterName, path?: SessionPath): void {
  startRecording(() => {
    const record = memoryRecord();
    const counter = record[name];
    if (!isClickCounter(counter)) return;
    const next = nextCounter(counter);
    const at = pathOrCurrent(path);
    if (at !== null)
      startCloudWrite((cloud) =>
        cloud.update(cloud.ref(cloud.oldDB, at), { [encodeDatabaseKey(name)]: next }),
      );
    record[name] = next;
  });
}

/**
 * The sign-in click, on the path of before the sign-in: counts "loginClicks" first, writes `goToLogIn` and
 * replaces the store's record with a copy that carries the new counter.
 */
export function recordSignInClick(pathBeforeSignIn: SessionPath): void {
  addDocFirestore('loginClicks');
  startRecording(() => {
    const { analticsObj, setAnalyticsObject } = getAppStore().getState();
    const counter = analticsObj.goToLogIn;
    if (!isClickCounter(counter)) return;
    const next = nextCounter(counter);
    if (pathBeforeSignIn !== null) {
      startCloudWrite((cloud) => cloud.update(cloud.ref(cloud.oldDB, pathBeforeSignIn), { goToLogIn: next }));
    }
    void setAnalyticsObject({ ...analticsObj, goToLogIn: next });
  });
}

/** The time list of a counter in a record (a snapshot or the store's), when it has one. */
export function counterTimes(
  record: AnalyticsSession | null | undefined,
  name: CounterName,
): string[] | undefined {
  const counter = record?.[name];
  return isClickCounter(counter) ? counter.time : undefined;
}

/** A base for a click counted by the database: a time list, or a record whose counter of that name gives it. */
export type CounterBase = readonly string[] | AnalyticsSession | null | undefined;

function baseTimes(base: CounterBase, name: CounterName): readonly string[] | undefined {
  if (Array.isArray(base)) return base as readonly string[];
  return counterTimes(base as AnalyticsSession | null | undefined, name);
}

/** The counter's next value: the time is taken now, the count is raised by the database when it is written. */
function serverCountedCounter(times: readonly string[]) {
  const time = [...times, nowText()];
  return (cloud: Cloud) => ({ clicks: cloud.databaseIncrement(1), time });
}

/**
 * One click counted by the database: the node's counter becomes { clicks: stored + 1, time: base + now }.
 * The store's record is not changed. Without a base list nothing is written.
 */
export function recordServerCountedClick(path: SessionPath, name: CounterName, base: CounterBase): void {
  startRecording(() => {
    const times = baseTimes(base, name);
    if (!times || path === null) return;
    const counter = serverCountedCounter(times);
    startCloudWrite((cloud) =>
      cloud.update(cloud.ref(cloud.oldDB, path), { [encodeDatabaseKey(name)]: counter(cloud) }),
    );
  });
}

/**
 * The registration's two counters in one write on the device node, each on its base from the device record
 * read when the screen opened, then their aggregates. The device node holds only what the account screens
 * have written into it, and a new app start has a new node, so a counter that the record lacks (or a record
 * that could not be read) counts from its start: the placeholder alone, and the database raises the missing
 * count to 1. A failure of the step prints the console line and records none of the three.
 */
export function recordRegistrationClicks(
  devicePath: string,
  deviceRecord: AnalyticsSession | null | undefined,
): void {
  try {
    const registerCounter = serverCountedCounter(counterTimes(deviceRecord, 'registerClicks') ?? START_TIMES);
    const requestedCounter = serverCountedCounter(
      counterTimes(deviceRecord, 'requestedOtpClicks') ?? START_TIMES,
    );
    startCloudWrite((cloud) =>
      cloud.update(cloud.ref(cloud.oldDB, devicePath), {
        registerClicks: registerCounter(cloud),
        requestedOtpClicks: requestedCounter(cloud),
      }),
    );
    addDocFirestore('requestedOtpClicks');
    addDocFirestore('registerClicks');
  } catch (error) {
    console.log('error save analytics data after register RegisterNewAccount', error);
  }
}

function appendToList(
  key: 'searchKeywords' | 'searchLocations',
  entry: object,
  path: SessionPath | undefined,
): void {
  startRecording(() => {
    const record = memoryRecord();
    const list = record[key];
    if (!Array.isArray(list)) return;
    const next = [...list, entry];
    const at = pathOrCurrent(path);
    if (at !== null) startCloudWrite((cloud) => cloud.update(cloud.ref(cloud.oldDB, at), { [key]: next }));
    (record as Record<string, unknown>)[key] = next;
  });
}

/** A search with the text as typed; an empty text records nothing. */
export function recordSearchKeyword(keyword: string, path?: SessionPath): void {
  if (!keyword) return;
  appendToList('searchKeywords', { keyword, time: nowText() }, path);
}

/** An applied location filter; the neighbourhood is "" when none was chosen. An empty town records nothing. */
export function recordSearchLocation(town: string, neighborhood: string, path?: SessionPath): void {
  if (!town) return;
  appendToList('searchLocations', { town, neighborhood: neighborhood || '', time: nowText() }, path);
}
