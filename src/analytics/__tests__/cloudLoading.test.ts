/*
 * Checks when the SDK module is fetched on the web and in which order its waiting users are
 * served. The mock factory counts the fetches, and a stub of requestIdleCallback stores its
 * callbacks in idle, so a case decides itself when the browser counts as idle.
 */
import { Platform } from 'react-native';

// The SDK itself is not what is tested here: when it is fetched, and in which order its users get it.
const mockSdkLoaded = jest.fn();
jest.mock('../cloudSdk', () => {
  mockSdkLoaded();
  return { startCloud: () => Promise.resolve({ oldDB: 'database' }) };
});

let idle: (() => void)[];

beforeEach(() => {
  // Gives each case a fresh cloud module with no load begun, and makes the mock factory run again
  // so that the fetch is counted.
  jest.resetModules();
  mockSdkLoaded.mockClear();
  idle = [];
  jest.replaceProperty(Platform, 'OS', 'web');
  globalThis.requestIdleCallback = jest.fn((callback: IdleRequestCallback) => {
    idle.push(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
    return idle.length;
  });
});

afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

/**
 * A zero timeout fires after the pending promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading the cloud client on the web', () => {
  test('a write waits for the browser to be idle before the SDK is fetched', async () => {
    const { loadCloudWhenIdle } = await import('../cloud');
    const written = jest.fn();
    void loadCloudWhenIdle().then(written);
    await settle();
    expect(mockSdkLoaded).not.toHaveBeenCalled();
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: expect.any(Number) });

    idle.forEach((run) => run());
    await settle();
    expect(mockSdkLoaded).toHaveBeenCalledTimes(1);
    expect(written).toHaveBeenCalledWith(expect.objectContaining({ oldDB: 'database' }));
  });

  test('a read starts a waiting load at once, and the writes made before it still come first', async () => {
    const { loadCloud, loadCloudWhenIdle } = await import('../cloud');
    const order: string[] = [];
    void loadCloudWhenIdle().then(() => order.push('start record'));
    void loadCloud().then(() => order.push('snapshot read'));
    void loadCloudWhenIdle().then(() => order.push('view count'));
    await settle();
    // The stored idle callbacks are not run in this case, so the fetch can only have been started
    // by loadCloud.
    expect(order).toEqual(['start record', 'snapshot read', 'view count']);
    expect(mockSdkLoaded).toHaveBeenCalledTimes(1);
  });
});
