/**
 * @jest-environment node
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import * as Updates from 'expo-updates';
import { Alert } from 'react-native';

import { configureHttpClient, httpClient, setAuthToken } from '../../api/httpClient';
import {
  closedPort,
  startRecordingServer,
  type RecordingServer,
} from '../../api/test-support/recordingServer';
import { resetDeviceStorage } from '../../test/resetDeviceStorage';
import { isRTL, setRTL } from '../direction';
import { restartApp } from '../restartApp';
import { createAppStore } from '../store';
import { canFinishStartup } from './canFinishStartup';
import { takeCategories, takeFeedPage } from './firstScreenRequests';
import { runStartup } from './runStartup';

// The platform's pieces: the persisted direction switch, the restart and the update facility.
jest.mock('../direction', () => ({ isRTL: jest.fn(() => true), setRTL: jest.fn() }));
// Resolves without restarting anything, so a test can go on and look at the state left behind. It
// has to return a promise, because the direction rules call `.catch` on the result.
jest.mock('../restartApp', () => ({ restartApp: jest.fn(async () => undefined) }));
// By default no update is available, which lets a start reach the session and the registration.
// The update tests override the check, and `beforeEach` puts this answer back.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({})),
  reloadAsync: jest.fn(async () => undefined),
}));
// The two names differ, so the expected "Pixel 8" shows which of them ends up as the analytics
// text.
jest.mock('expo-device', () => ({ deviceName: 'Pixel 8', modelName: 'Pixel' }));

/**
 * These numbers differ from the defaults 1 and 1, and the id from the server's "reg-9", so a
 * request that carries them must have read them from storage.
 */
const registration = { _id: 'reg-1', sessionGuest: 3, sessionUser: 2 };
/**
 * Of these fields the registration takes only the name and the phone number; the whole object is
 * compared with the user in the store.
 */
const storedUser = {
  _id: 'u1',
  user_name: 'sara',
  phone_number: '+966512345678',
  created_on: '2026-01-01',
  blockedList: [],
};

let server: RecordingServer;
let logs: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeAll(async () => {
  server = await startRecordingServer();
  configureHttpClient();
});
afterAll(() => server.close());

// Start-up works on state that outlives a test: the device's storage, the HTTP client's address
// and token, and the flag in `canFinishStartup`. Each is put back here, or one test's result would
// depend on the one before it.
beforeEach(async () => {
  await resetDeviceStorage();
  server.reset();
  server.answerWith({ body: { _id: 'reg-9', sessionGuest: 1, sessionUser: 1 } });
  httpClient.defaults.baseURL = server.baseUrl;
  // The token is kept by the shared HTTP client; without this, "tok-1" of an earlier test could
  // appear as the bearer of a guest's registration.
  setAuthToken(undefined);
  // The update test lowers this flag, and `runStartup` returns it at the end. Without raising it
  // again, later starts would resolve to false.
  canFinishStartup.markCodeLoaded();
  // Right to left with no language stored needs no switch, so by default a start passes the
  // direction rules and goes on to the update check.
  jest.mocked(isRTL).mockReturnValue(true);
  jest.mocked(setRTL).mockClear();
  jest.mocked(restartApp).mockClear();
  jest.mocked(Updates.checkForUpdateAsync).mockResolvedValue({ isAvailable: false } as never);
  // Start-up swallows its failures and reports them on the console alone, so the tests recognise a
  // failure by these calls.
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the raw stored texts, so a string needs its JSON quotes: `"ar"` with quotes parses, a bare
 * `en` does not. The token goes to the secure store because start-up reads it from there.
 */
async function store(items: Record<string, string>): Promise<void> {
  for (const [key, text] of Object.entries(items)) {
    if (key === 'AUTH_KEY') await SecureStore.setItemAsync(key, text);
    else await AsyncStorage.setItem(key, text);
  }
}

/** The registration requests recorded so far (the first screen's requests go out beside them). */
function registrations() {
  return server.requests.filter((request) => request.url === '/api/user/addUserToAnalytics');
}

function registrationRequest() {
  // No registration and a repeated one both throw, so every test that reads the request through
  // here also checks that exactly one was sent.
  const [request, ...others] = registrations();
  if (!request || others.length > 0)
    throw new Error(`expected one registration, got ${registrations().length}`);
  return request;
}

function sentBody(): unknown {
  return JSON.parse(registrationRequest().body.toString('utf8'));
}

describe('the writing direction', () => {
  // The columns are the name, the interface's current direction, the stored items and the expected
  // argument of `setRTL`. In the first row nothing is stored and the interface is left to right,
  // so `wantRTL` becomes true.
  it.each([
    ['the first start on a left-to-right interface', false, {}, true],
    ['"ar" stored on a left-to-right interface', false, { SET_LOCALE: '"ar"' }, true],
    ['"en" stored on a right-to-left interface', true, { SET_LOCALE: '"en"' }, false],
  ])(
    '%s sets the direction, restarts and still raises the ready flag',
    async (_name, rtl, items, wantRTL) => {
      jest.mocked(isRTL).mockReturnValue(rtl);
      await store(items);
      const app = createAppStore();

      // Stopping for a restart does not lower the flag; only a pending update does. The result is
      // therefore true although the session was not restored.
      await expect(runStartup(app)).resolves.toBe(true);
      expect(setRTL).toHaveBeenCalledWith(wantRTL);
      expect(restartApp).toHaveBeenCalledTimes(1);
      // A start that is about to restart must stop before the update check and before any request,
      // or the run would be registered once now and once more after the restart.
      expect(server.requests).toHaveLength(0);
      expect(Updates.checkForUpdateAsync).not.toHaveBeenCalled();
    },
  );

  // The state after the restart is simulated by the defaults: right to left, still no language
  // stored. The direction rules then find nothing to change, which is what keeps a first start
  // from restarting again and again.
  it('the second run of a first start goes on in Arabic and writes no language', async () => {
    await runStartup(createAppStore());
    expect(restartApp).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('SET_LOCALE')).toBeNull();
    expect(registrations()).toHaveLength(1);
  });

  // The unquoted text `en` does not parse: the language stays Arabic, and the direction rules take Arabic too.
  it.each([
    ['a right-to-left interface goes on without a restart', true, []],
    ['a left-to-right interface is set right to left and restarts', false, [true]],
  ])('a stored language that does not parse is logged and Arabic stays: %s', async (_name, rtl, switches) => {
    jest.mocked(isRTL).mockReturnValue(rtl);
    await store({ SET_LOCALE: 'en' });
    const app = createAppStore();
    await runStartup(app);
    expect(warnings).toHaveBeenCalledWith('Restoring Language Failed App: ', expect.anything());
    expect(app.getState().locale).toBe('ar');
    // `switches` holds the expected arguments of `setRTL`, and its length is also the number of
    // restarts: an empty list means the start went on and registered, one entry means it stopped
    // before registering.
    expect(jest.mocked(setRTL).mock.calls.map(([value]) => value)).toEqual(switches);
    expect(restartApp).toHaveBeenCalledTimes(switches.length);
    expect(registrations()).toHaveLength(switches.length === 0 ? 1 : 0);
  });

  it('English stored on a left-to-right interface starts in English', async () => {
    // Left to right with "en" stored matches none of the cases that ask for a switch, so the start
    // goes on.
    jest.mocked(isRTL).mockReturnValue(false);
    await store({ SET_LOCALE: '"en"' });
    const app = createAppStore();
    await runStartup(app);
    expect(restartApp).not.toHaveBeenCalled();
    expect(app.getState().t.HOME).toBe('Home');
  });
});

describe('the update check', () => {
  it('an update shows the alert and keeps the screens down, without registering', async () => {
    jest.mocked(Updates.checkForUpdateAsync).mockResolvedValue({ isAvailable: true } as never);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

    // False because the flag is lowered before the alert is shown; the drawn screens depend on
    // this result.
    await expect(runStartup(createAppStore())).resolves.toBe(false);
    expect(alert).toHaveBeenCalledWith('', 'يوجد تحديث جديد للتطبيق', [{ text: 'OK' }]);
    // The direction already fits here, so this restart comes from the update check and not from
    // the direction rules.
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
  });

  it('a failed restart into the update is logged and the start goes on', async () => {
    jest.mocked(Updates.checkForUpdateAsync).mockResolvedValue({ isAvailable: true } as never);
    // The `response` field is there because the catch in `lookForUpdate` logs that field alone,
    // not the error itself.
    jest.mocked(restartApp).mockRejectedValueOnce(Object.assign(new Error('no reload'), { response: 'r' }));

    // The failure leaves the update check before the flag is lowered, so the start may finish and
    // the old code shows its screens.
    await expect(runStartup(createAppStore())).resolves.toBe(true);
    expect(logs).toHaveBeenCalledWith('error fetch updates status App', 'r');
    expect(registrations()).toHaveLength(1);
  });
});

describe('restoring the session and registering the run', () => {
  it('with nothing stored registers a guest with a null id and counts the first start', async () => {
    const app = createAppStore();
    await runStartup(app);

    expect(sentBody()).toEqual({
      user_name: 'guest',
      phone_number: 'guest',
      userType: 'guest',
      platform: 'ios',
      _id: null,
      sessionGuest: 1,
      sessionUser: 1,
    });
    // With no counter stored the session is set to 1 directly; adding one happens only to a stored
    // number.
    expect(app.getState()).toMatchObject({ session: 1, analytics: 'Pixel 8', token: null, user: null });
    expect(await AsyncStorage.getItem('FIRST_SESSION')).toBe('1');
    expect(await AsyncStorage.getItem('USER_ANALYTICS')).toBe('"Pixel 8"');
    expect(app.getState().userInAnalytics).toEqual({ _id: 'reg-9', sessionGuest: 1, sessionUser: 1 });
    expect(await AsyncStorage.getItem('USER_IN_ANALYTICS')).toBe(
      '{"_id":"reg-9","sessionGuest":1,"sessionUser":1}',
    );
    expect(logs).toHaveBeenCalledWith('cd', { _id: 'reg-9', sessionGuest: 1, sessionUser: 1 });
  });

  it('a stored user, token and registration go to the backend as stored, the token in the header', async () => {
    await store({
      AUTH_KEY: '"tok-1"',
      AUTH_USER: JSON.stringify(storedUser),
      USER_IN_ANALYTICS: JSON.stringify(registration),
      FIRST_SESSION: '2',
      USER_ANALYTICS: '"Old phone"',
    });
    const app = createAppStore();
    await runStartup(app);

    const request = registrationRequest();
    // Holds only while the token is installed before the registration is sent; in the other order
    // the request would go out without a bearer.
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(sentBody()).toEqual({
      user_name: 'sara',
      phone_number: '+966512345678',
      userType: 'currentUser',
      platform: 'ios',
      ...registration,
    });
    // The stored 2 becomes 3, and the stored device text wins over the current name "Pixel 8".
    expect(app.getState()).toMatchObject({ session: 3, token: 'tok-1', analytics: 'Old phone' });
    expect(app.getState().user).toEqual(storedUser);
    expect(await AsyncStorage.getItem('FIRST_SESSION')).toBe('3');
  });

  it('a stored record that lacks a field leaves it out; a user without a name registers as "guest"', async () => {
    await store({
      AUTH_KEY: '"tok-1"',
      AUTH_USER: JSON.stringify({ ...storedUser, user_name: null }),
      USER_IN_ANALYTICS: JSON.stringify({ _id: 'reg-1', sessionGuest: 4 }),
    });
    await runStartup(createAppStore());
    // The missing `sessionUser` is not filled with 1, since the defaults apply only when there is
    // no record at all. The type stays "currentUser" because it depends on a user being stored,
    // not on the name.
    expect(sentBody()).toEqual({
      user_name: 'guest',
      phone_number: '+966512345678',
      userType: 'currentUser',
      platform: 'ios',
      _id: 'reg-1',
      sessionGuest: 4,
    });
  });

  it('a backend that does not answer still lets the app show its screens, with the default registration', async () => {
    // Nothing listens on this port, so the requests fail at the connection rather than with an
    // error status.
    httpClient.defaults.baseURL = `http://127.0.0.1:${await closedPort()}/api/`;
    const app = createAppStore();
    await expect(runStartup(app)).resolves.toBe(true);
    expect(logs).toHaveBeenCalledWith('err', expect.anything());
    expect(app.getState().userInAnalytics).not.toHaveProperty('_id');
    // Nothing is written after a failure, so the next start registers with a null id again.
    expect(await AsyncStorage.getItem('USER_IN_ANALYTICS')).toBeNull();
  });

  // The token lives in the device's secure store, the user in the key-value store: after a reinstall the
  // keychain may keep a token whose user is gone, and either may be left alone by a failed write.
  it.each([
    ['a token without a user', { AUTH_KEY: '"tok-1"' }],
    ['a user without a token', { AUTH_USER: JSON.stringify(storedUser) }],
  ])('%s signs out cleanly: both removed, a guest registered without a bearer', async (_name, items) => {
    await store(items);
    const app = createAppStore();
    await expect(runStartup(app)).resolves.toBe(true);

    const request = registrationRequest();
    // `restoreSession` installs a token only when its user is stored too, so half a session must
    // not reach the header.
    expect(request.headers.authorization).toBeUndefined();
    expect(sentBody()).toMatchObject({ user_name: 'guest', phone_number: 'guest', userType: 'guest' });
    expect(app.getState()).toMatchObject({ token: null, user: null, isLogin: null, session: 1 });
    expect(await SecureStore.getItemAsync('AUTH_KEY')).toBeNull();
    expect(await AsyncStorage.getItem('AUTH_USER')).toBeNull();
  });

  it('a secure-store entry that cannot be read counts as no token, and the start goes on', async () => {
    await store({ AUTH_KEY: '"tok-1"', AUTH_USER: JSON.stringify(storedUser), FIRST_SESSION: '4' });
    // Only the first read fails, so the later read in this test sees the real entry and can show
    // that it was removed.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('User interaction is not allowed'));
    const app = createAppStore();
    await expect(runStartup(app)).resolves.toBe(true);

    expect(registrationRequest().headers.authorization).toBeUndefined();
    expect(sentBody()).toMatchObject({ userType: 'guest' });
    // The stored 4 becomes 5, which shows that the rest of the restore still ran after the failed
    // read.
    expect(app.getState()).toMatchObject({ token: null, user: null, session: 5, analytics: 'Pixel 8' });
    expect(await SecureStore.getItemAsync('AUTH_KEY')).toBeNull();
    expect(await AsyncStorage.getItem('AUTH_USER')).toBeNull();
  });

  it('a stored value that does not parse is logged and the rest is skipped', async () => {
    await store({ AUTH_KEY: '"tok-1"', AUTH_USER: '{broken' });
    const app = createAppStore();
    await expect(runStartup(app)).resolves.toBe(true);
    expect(warnings).toHaveBeenCalledWith('Restoring token failed: ', expect.anything());
    // The user is parsed before the token is installed and before anything is sent, so the error
    // skips the registration and the first screen's requests alike.
    expect(server.requests).toHaveLength(0);
    expect(app.getState()).toMatchObject({ user: null, token: null });
  });
});

describe("the first screen's requests", () => {
  /**
   * A backend that answers the registration only once the categories and the first feed page have been
   * asked for as well (and refuses it after two seconds): a start-up that waits for the registration before
   * sending the others fails to register.
   */
  async function backendThatHoldsTheRegistration() {
    const arrived: string[] = [];
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before the server can receive a
    // request.
    const others = new Promise<void>((resolve) => (release = resolve));
    const backend = createServer((request, response) => {
      const url = request.url ?? '';
      arrived.push(url);
      // Counts the requests other than the registration. Further calls of `release` change
      // nothing, as a promise settles once.
      if (arrived.filter((path) => !path.endsWith('addUserToAnalytics')).length >= 2) release();
      const answer = (status: number, body: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      if (url.endsWith('addUserToAnalytics')) {
        // If the others never come, the 500 makes the registration fail, and the test ends on a
        // wrong `userInAnalytics` instead of hanging.
        const refuse = setTimeout(() => answer(500, { error: 'waited alone' }), 2000);
        void others.then(() => {
          clearTimeout(refuse);
          answer(200, { _id: 'reg-7', sessionGuest: 2, sessionUser: 1 });
        });
      } else if (url === '/api/categories') {
        answer(200, { data: [{ _id: 'c1', position: 1 }] });
      } else {
        // The id repeats the requested address, so a test can tell which request an answer belongs
        // to.
        answer(200, { data: [{ _id: `ad for ${url}` }] });
      }
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
    const { port } = backend.address() as AddressInfo;
    httpClient.defaults.baseURL = `http://127.0.0.1:${port}/api/`;
    return {
      arrived,
      close: () => new Promise<void>((resolve) => backend.close(() => resolve())),
    };
  }

  it('go out with the registration, and the first screen takes each early answer once', async () => {
    const backend = await backendThatHoldsTheRegistration();
    try {
      const app = createAppStore();
      await expect(runStartup(app)).resolves.toBe(true);
      expect(app.getState().userInAnalytics).toEqual({ _id: 'reg-7', sessionGuest: 2, sessionUser: 1 });
      expect(backend.arrived).toHaveLength(3);
      // The requests go out together, so their order of arrival is not fixed and is not checked.
      expect(backend.arrived).toEqual(
        expect.arrayContaining(['/api/categories', '/api/posts?town=&neighborhood=&type=&page=1&search=']),
      );

      expect((await takeCategories()).data.data.map((category) => category._id)).toEqual(['c1']);
      // An empty search counts as no filter, so this call still gets the early page; the count
      // stays at 3 below.
      expect((await takeFeedPage({ page: 1, search: '' })).data.data).toHaveLength(1);
      expect(backend.arrived).toHaveLength(3);

      // Every later request is the screen's own: a reload, another page, a filter.
      await takeCategories();
      await takeFeedPage({ page: 1 });
      await takeFeedPage({ page: 2 });
      // The first three arrivals belong to start-up. The later ones were awaited one by one, so
      // here the order is checked too.
      expect(backend.arrived.slice(3)).toEqual([
        '/api/categories',
        '/api/posts?town=&neighborhood=&type=&page=1&search=',
        '/api/posts?town=&neighborhood=&type=&page=2&search=',
      ]);
    } finally {
      await backend.close();
    }
  });

  it('a first screen that asks for another page first gets that page, and the early one is dropped', async () => {
    const backend = await backendThatHoldsTheRegistration();
    try {
      await runStartup(createAppStore());
      // The filter does not match the early page, so a new request goes out and the early answer
      // is dropped on the same call.
      const filtered = await takeFeedPage({ page: 1, type: 'c1' });
      expect(filtered.data.data[0]?._id).toBe('ad for /api/posts?town=&neighborhood=&type=c1&page=1&search=');
      await takeFeedPage({ page: 1 });
      // One is start-up's own request, the other the call just made. Had the early page been kept,
      // that call would have taken it and the count would be 1.
      expect(backend.arrived.filter((url) => url.includes('type=&page=1'))).toHaveLength(2);
    } finally {
      await backend.close();
    }
  });
});
