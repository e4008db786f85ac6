/**
 * @jest-environment node
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import * as analytics from '../../analytics';
import { storage, StorageKeys } from '../../app/control';
import { httpClient } from '../../api/httpClient';
import { withRecordingBackend } from '../../api/test-support/recordingBackend';
import { startAccountBackend } from '../Profile/test-support/accountBackend';
import { renderAccountFlow } from '../Otp/test-support/renderAccountFlow';
import type * as AccountAnalyticsModule from '../Otp/test-support/accountAnalytics';

// The screen runs against a real HTTP server on this machine; the cloud analytics (an outside service) is
// the boundary replaced.
jest.mock('../../analytics', () =>
  jest
    .requireActual<typeof AccountAnalyticsModule>('../Otp/test-support/accountAnalytics')
    .accountAnalytics(),
);
/**
 * jest.mock is hoisted above the imports, so the imported analytics is already the double;
 * jest.mocked only adds the mock types for the assertions on recorded calls.
 */
const recorded = jest.mocked(analytics);

const backend = withRecordingBackend();
/**
 * The user of the successful answers. Its phone_number contains the digits 511111111 that several
 * tests type, which the log test below relies on.
 */
const sara = { _id: 'u1', user_name: 'سارة', phone_number: '+966511111111', created_on: '', blockedList: [] };

beforeEach(() => {
  // useLogin logs the user's id and name on each successful sign-in; the spy keeps that out of the
  // test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Clearing forgets the recorded calls but keeps the implementations, so the analytics double and
  // the silent console.log go on working with empty call lists.
  jest.clearAllMocks();
});

async function showLogin(locale = 'ar') {
  return renderAccountFlow({ stack: ['Login'], locale });
}

/**
 * fireEvent.changeText hands over the whole text in one call, so this helper does not imitate
 * single key strokes; the nine-digit test uses userEvent for that.
 */
async function type(phone: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login.phone.input'), phone);
  await fireEvent.changeText(screen.getByTestId('login.password.input'), password);
}

/**
 * Bodies arrive as raw bytes and are parsed in order of arrival, so comparing with a one-element
 * array also checks that just one request was sent.
 */
const sentBodies = () =>
  backend.requests.map((request) => JSON.parse(request.body.toString('utf8')) as unknown);

// signIn returns before it enters the busy guard when either field is empty, so neither the
// request nor the alert can follow.
test.each([
  ['an empty phone', '', 'secret1'],
  ['an empty password', '512345678', ''],
])('with %s a press sends nothing and shows nothing', async (_name, phone, password) => {
  await showLogin();
  await type(phone, password);
  await fireEvent.press(screen.getByTestId('login.submit.button'));
  expect(backend.requests).toHaveLength(0);
  expect(screen.queryByTestId('login.alert')).toBeNull();
});

test('a sign-in sends "+966" with the digits read as ASCII and leaves Home alone, signed in', async () => {
  backend.answerWith({ status: 200, body: { token: 'tok-1', user: sara } });
  const { store, stackRoutes } = await showLogin();
  // The Arabic-Indic digits must reach the server as 511111111, which wirePhoneNumber turns into
  // "+966511111111".
  await type('٥١١١١١١١١', 'secret1');
  await fireEvent.press(screen.getByTestId('login.submit.button'));
  // Going Home is the last step of a successful signIn, so once the route has changed, the token,
  // the user and the click have already been handed on.
  await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  expect(sentBodies()).toEqual([{ phone_number: '+966511111111', password: 'secret1' }]);
  expect(store.getState().token).toBe('tok-1');
  expect(store.getState().user?._id).toBe('u1');
  // The guest path is expected although the user is set by now: useLogin reads the path at its
  // first render and keeps it in a ref for this call.
  expect(recorded.recordSignInClick).toHaveBeenCalledWith('analytics/web/guest/a1/1');
});

test('no log line of a sign-in carries the token, the password or the phone number', async () => {
  backend.answerWith({ status: 200, body: { token: 'tok-secret', user: sara } });
  // Spying on a method that is already spied returns the same spy, so this holds the calls made
  // since beforeEach cleared them.
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { stackRoutes } = await showLogin();
  await type('511111111', 'pass-secret');
  await fireEvent.press(screen.getByTestId('login.submit.button'));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  const text = JSON.stringify(logged.mock.calls);
  // Proves that something was logged; without it the checks for absent secrets would also pass on
  // an empty log.
  expect(text).toContain('user');
  // The bare digits 511111111 also match inside "+966511111111", so this covers both the typed
  // number and the one in the answered user record.
  for (const secret of ['tok-secret', 'pass-secret', '511111111']) expect(text).not.toContain(secret);
});

test.each([
  ['ar', 'الحساب موقوف'],
  ['en', 'Account suspended'],
])(
  'a refused account in %s shows the backend’s text with the e-mail link, kept for later alerts',
  async (locale, text) => {
    // This answer brings its own wording in both languages, so refusalText yields the text for the
    // locale and signIn turns the support link on.
    backend.answerWith({
      status: 401,
      body: {
        error: 'Account_Suspended',
        signOut: true,
        errorAr: 'الحساب موقوف',
        errorEn: 'Account suspended',
      },
    });
    await showLogin(locale);
    await type('511111111', 'secret1');
    await fireEvent.press(screen.getByTestId('login.submit.button'));
    expect(await screen.findByTestId('login.alert.text')).toHaveTextContent(text);
    expect(screen.getByTestId('login.alert.email.link')).toBeTruthy();
    // Closing empties alertText and nothing else; the support link flag stays set for the next
    // alert.
    await fireEvent.press(screen.getByTestId('login.alert.ok.button'));

    // This answer has a key but no wording of its own, so the text comes from the dictionary
    // through failureText. That branch leaves withSupportLink alone, hence the link is still
    // there.
    backend.answerWith({ status: 401, body: { error: 'Wrong_Password' } });
    await fireEvent.press(screen.getByTestId('login.submit.button'));
    expect(await screen.findByTestId('login.alert.text')).toHaveTextContent(
      locale === 'ar' ? 'كلمة المرور خاطئة' : 'Wrong Password',
    );
    expect(screen.getByTestId('login.alert.email.link')).toBeTruthy();
  },
);

// In these cases failureText must give an empty text, which Login renders as no dialog. The name
// "constructor" exists on any plain object through its prototype, so a bare lookup would find a
// function instead of nothing.
test.each([
  ['a key no dictionary holds', { status: 400, body: { error: 'Not_A_Key' } }],
  ['an inherited name', { status: 400, body: { error: 'constructor' } }],
  ['a key of the wrong type', { status: 400, body: { error: 42 } }],
  ['a body that is no record', { status: 500, body: 'Internal error' }],
])('%s shows no dialog and leaves the button usable', async (_name, answer) => {
  backend.answerWith(answer);
  await showLogin();
  await type('511111111', 'secret1');
  await fireEvent.press(screen.getByTestId('login.submit.button'));
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  // The spinner has to be gone before the alert is looked for; while the request is still running
  // there is no dialog either, and the check would prove nothing.
  await waitFor(() => expect(screen.queryByTestId('login.submit.button.spinner')).not.toBeOnTheScreen());
  expect(screen.queryByTestId('login.alert')).toBeNull();
  // A second request can leave only if the busy guard was released after the failure.
  await fireEvent.press(screen.getByTestId('login.submit.button'));
  await waitFor(() => expect(backend.requests).toHaveLength(2));
});

test('typing a tenth digit leaves nine in the field, and nine are sent', async () => {
  backend.answerWith({ status: 401, body: { error: 'Wrong_Password' } });
  await showLogin();
  const user = userEvent.setup();
  // userEvent types key by key and respects maxLength, so of "5123456789" the final 9 is dropped
  // and "512345678" remains.
  await user.type(screen.getByTestId('login.phone.input'), '5123456789');
  expect(screen.getByTestId('login.phone.input').props.value).toBe('512345678');
  await fireEvent.changeText(screen.getByTestId('login.password.input'), 'secret1');
  await fireEvent.press(screen.getByTestId('login.submit.button'));
  await waitFor(() => expect(sentBodies()).toEqual([{ phone_number: '+966512345678', password: 'secret1' }]));
});

test.each([
  ['ar', 'محاولات كثيرة، يرجى المحاولة لاحقًا'],
  ['en', 'Too Many Attempts, Please Try Again Later'],
])('a sign-in refused for too many attempts shows its text in %s', async (locale, text) => {
  backend.answerWith({ status: 429, body: { error: 'Too_Many_Attempts' } });
  const { store } = await showLogin(locale);
  await type('511111111', 'secret1');
  await fireEvent.press(screen.getByTestId('login.submit.button'));
  expect(await screen.findByTestId('login.alert.text')).toHaveTextContent(text);
  // setToken comes after the awaited login call, so a refusal jumps to the catch branch before any
  // token is stored.
  expect(store.getState().token).toBeFalsy();
});

test('a second press while the sign-in runs sends nothing', async () => {
  const held = await startAccountBackend();
  // The shared client is pointed at a second server, one that can hold an answer back, before the
  // screen is rendered and sends anything.
  httpClient.defaults.baseURL = held.baseUrl;
  try {
    held.answer('POST user/login', { status: 200, body: { token: 'tok-1', user: sara } });
    // With the answer held, the first sign-in stays unfinished and the guard busy until release is
    // called.
    const release = held.hold('POST user/login');
    const { stackRoutes } = await showLogin();
    await type('511111111', 'secret1');
    await fireEvent.press(screen.getByTestId('login.submit.button'));
    // The first request must have arrived before the second press, otherwise the test would not
    // show a press during a running sign-in.
    await waitFor(() => expect(held.requestsTo('POST user/login')).toHaveLength(1));
    expect(screen.getByTestId('login.submit.button.spinner')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('login.submit.button'));
    // Releasing the answer sets off state updates and navigation, so it runs inside act.
    await act(async () => release());
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    expect(held.requestsTo('POST user/login')).toHaveLength(1);
  } finally {
    // Restored in finally, because a failed expectation would otherwise leave the later tests
    // talking to a closed server.
    httpClient.defaults.baseURL = backend.baseUrl;
    await held.close();
  }
});

describe("the device's token", () => {
  // The device token outlives a screen, so it is removed on both sides of each test to keep one
  // test's token out of another's header.
  beforeEach(() => storage.remove(StorageKeys.deviceToken));
  afterEach(() => storage.remove(StorageKeys.deviceToken));

  // Signs in once on a fresh screen and returns the device-token header that was sent. The header
  // is built before the answer arrives, so it shows what earlier sign-ins stored, not the token in
  // this answer.
  const signIn = async (answer: Record<string, unknown>) => {
    // onlyRequest below needs this sign-in's request to be the single recorded one, so those of
    // earlier calls are dropped first.
    backend.reset();
    backend.answerWith({ status: 200, body: { token: 'tok-1', user: sara, ...answer } });
    const { stackRoutes, unmount } = await showLogin();
    await type('511111111', 'secret1');
    await fireEvent.press(screen.getByTestId('login.submit.button'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    const sent = backend.onlyRequest().headers['device-token'];
    // The next call renders Login again; without unmounting, two screens with the same test ids
    // could be mounted.
    await unmount();
    return sent;
  };

  test('the token of a sign-in goes with the next ones in its header; what is no token is not kept', async () => {
    const token = 'dev_tok-'.repeat(5);
    // Each line checks what the lines before it stored. The 40-character token is returned here
    // and sent from the next sign-in on; "short", 42 and a missing token leave it in place, and
    // the second 40-character token replaces it one sign-in after it was answered.
    expect(await signIn({ device_token: token })).toBeUndefined();
    expect(await signIn({ device_token: 'short' })).toBe(token);
    expect(await signIn({ device_token: 42 })).toBe(token);
    expect(await signIn({})).toBe(token);
    const next = 'next_tok'.repeat(5);
    expect(await signIn({ device_token: next })).toBe(token);
    expect(await signIn({})).toBe(next);
  });

  test('a stored value that cannot be read counts as none', async () => {
    // The broken text is written to both stores, so the read meets it in whichever of them holds
    // the key; the sign-in must still succeed, without the header.
    await AsyncStorage.setItem(StorageKeys.deviceToken, '{not json');
    await SecureStore.setItemAsync(StorageKeys.deviceToken, '{not json');
    expect(await signIn({})).toBeUndefined();
  });
});
