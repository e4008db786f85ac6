/*
 * Drives checkUpdates through an available update, no update, a failed check and disabled updates,
 * with expo-updates and restartApp replaced by mocks. Each case sets the answer of
 * checkForUpdateAsync before the call, then reads the outcome from the returned boolean, the
 * mocks' call counts and a spy on console.warn. The mocked isEnabled is true, so the calls get
 * past the early return and reach the check.
 */
import * as Updates from 'expo-updates';

import { restartApp } from '../restartApp';
import { checkUpdates } from './checkUpdates';

// The over-the-air update facility is the platform boundary here.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(async () => ({})),
}));
jest.mock('../restartApp', () => ({ restartApp: jest.fn(async () => undefined) }));

/** The error expo-updates rejects with in development (and wherever updates are turned off). */
const disabled = Object.assign(new Error('You cannot check for updates in development mode.'), {
  code: 'ERR_UPDATES_DISABLED',
});

let warnings: jest.SpyInstance;
beforeEach(() => {
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Call counts must start from zero in each case, since the expectations below compare exact
  // numbers.
  jest.mocked(restartApp).mockClear();
  jest.mocked(Updates.fetchUpdateAsync).mockClear();
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['an update: downloaded, then the app restarts into it', { isAvailable: true }, true, 1],
  ['no update: nothing else happens', { isAvailable: false }, false, 0],
])('%s', async (_name, check, found, restarts) => {
  jest.mocked(Updates.checkForUpdateAsync).mockResolvedValue(check as never);
  await expect(checkUpdates()).resolves.toBe(found);
  // One number serves both mocks: a found update means one download and one restart, no update
  // means 0 of each.
  expect(Updates.fetchUpdateAsync).toHaveBeenCalledTimes(restarts);
  expect(restartApp).toHaveBeenCalledTimes(restarts);
  expect(warnings).not.toHaveBeenCalled();
});

test('a failed check is logged as the warning, and nothing is found', async () => {
  const offline = new Error('Network request failed');
  jest.mocked(Updates.checkForUpdateAsync).mockRejectedValue(offline);
  await expect(checkUpdates()).resolves.toBe(false);
  expect(warnings).toHaveBeenCalledWith('Error check for updates in control: ', offline);
});

test('with updates disabled (development, on the web too) nothing is found and nothing is said', async () => {
  // The rejection reaches the same catch as the offline error; its code, not its message, is what
  // keeps the warning away.
  jest.mocked(Updates.checkForUpdateAsync).mockRejectedValue(disabled);
  await expect(checkUpdates()).resolves.toBe(false);
  expect(warnings).not.toHaveBeenCalled();
  expect(restartApp).not.toHaveBeenCalled();
});
